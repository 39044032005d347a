// Checks a deployed shop as browsers and the Android shell meet it:
//   npm run check-deploy -- https://shop.example/
// It reads the settings as the production build does (the environment, then .env.production and
// .env): the bootstrap's folder and key.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { settingNames } from '../shared/settings.ts';
import { settingsForBuild } from './build-settings.ts';
import { checkDeployment } from './deployment-checks.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const pageUrl = process.argv[2];
if (pageUrl === undefined || pageUrl === '') {
  console.error('Usage: npm run check-deploy -- https://shop.example/');
  process.exit(2);
}
const { settings, given } = settingsForBuild('production', projectRoot);
const needed = [settingNames.mainApiUrl, settingNames.accessKey];
try {
  const checks = await checkDeployment({
    pageUrl,
    mainApiUrl: settings.mainApiUrl,
    accessKey: settings.accessKey,
    imageNames: readdirSync(new URL('../www/img', import.meta.url)),
    missingSettings: needed.filter((name) => !given.includes(name)),
  });
  for (const check of checks)
    console.log(`${check.ok ? 'ok    ' : 'MISSED'}  ${check.name}: ${check.detail}`);
  process.exit(checks.every((check) => check.ok) ? 0 : 1);
} catch (error) {
  console.error(`Could not reach the shop: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
