// Checks a deployed shop as browsers and the Android shell meet it:
//   npm run check-deploy -- https://shop.example/
// Run it with the SELVORA_* settings the build was made with (the bootstrap's folder and key).
import { readSettings } from '../settings.ts';
import { checkDeployment } from './deployment-checks.ts';

const pageUrl = process.argv[2];
if (pageUrl === undefined || pageUrl === '') {
  console.error('Usage: npm run check-deploy -- https://shop.example/');
  process.exit(2);
}
const settings = readSettings(process.env);
try {
  const checks = await checkDeployment({
    pageUrl,
    mainApiUrl: settings.mainApiUrl,
    accessKey: settings.accessKey,
  });
  for (const check of checks)
    console.log(`${check.ok ? 'ok    ' : 'MISSED'}  ${check.name}: ${check.detail}`);
  process.exit(checks.every((check) => check.ok) ? 0 : 1);
} catch (error) {
  console.error(`Could not reach the shop: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
