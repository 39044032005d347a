// Builds the client with the shell's settings, copies it into the Android project and gives the app
// its identity: the store identifier it installs under, its name, link scheme and version.
//   npm run android:sync              a shop's app: every setting given (environment or .env.production)
//   npm run android:sync -- --demo    the demo shop, on this machine as an emulator reaches it
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoValuesIn, readSettings, settingNames } from '../shared/settings.ts';
import { identityFiles, identityFor, type IdentityFiles } from './android-identity.ts';
import { DEMO_MODE, settingsForBuild } from './build-settings.ts';
import { clientVersion } from './client-version.ts';
import { shellBuildSettings } from './shell-settings.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const demo = process.argv.includes('--demo');
const mode = demo ? DEMO_MODE : 'production';

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

// The env files as the build reads them, then the shell's own defaults for what is still unset.
const { given, values } = settingsForBuild(mode, projectRoot);
const env = shellBuildSettings({ ...process.env, ...values });
const settings = readSettings(env);

if (!demo) {
  // Inside the shell an unset address is the demo server on an emulator's host, never the shop's.
  const unset = [settingNames.mainApiUrl, settingNames.defaultApiUrl, settingNames.mapsUrl].filter(
    (variable) => !given.includes(variable),
  );
  const demoValues = demoValuesIn(settings).map((name) => settingNames[name]);
  if (unset.length > 0 || demoValues.length > 0) {
    stop(
      [
        `The app would carry the demo shop's ${[...unset, ...demoValues].join(', ')}.`,
        'Set them in the environment or in .env.production (README, The Android shell),',
        'or sync the demo shop for an emulator on purpose: npm run android:sync -- --demo.',
      ].join('\n'),
    );
  }
}

// Checked first: a wrong id or name stops the sync before anything is built or copied.
let identity: IdentityFiles;
try {
  identity = identityFor(settings, clientVersion);
} catch (error) {
  stop(error instanceof Error ? error.message : String(error));
}
for (const name of [settingNames.mainApiUrl, settingNames.defaultApiUrl, settingNames.mapsUrl]) {
  console.log(`${name}=${env[name] ?? ''}`);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd: projectRoot });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', mode]);
run('npx', ['cap', 'sync', 'android']);
for (const [file, text] of [
  [identityFiles.gradle, identity.gradle],
  [identityFiles.strings, identity.strings],
] as const) {
  mkdirSync(dirname(join(projectRoot, file)), { recursive: true });
  writeFileSync(join(projectRoot, file), text);
}
console.log(
  `${identityFiles.gradle}: applicationId ${settings.storeId}, versionName ${clientVersion}; ` +
    `${identityFiles.strings}: app_name ${settings.appName}`,
);
