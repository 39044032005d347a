// Builds the client with the shell's settings, copies it into the Android project and gives the app
// its identity: the store identifier it installs under and the client's version.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { readSettings } from '../settings.ts';
import { withIdentity } from './android-identity.ts';
import { clientVersion } from './client-version.ts';
import { shellBuildSettings } from './shell-settings.ts';

const env = shellBuildSettings(process.env);
for (const name of ['SELVORA_MAIN_API_URL', 'SELVORA_DEFAULT_API_URL', 'SELVORA_MAPS_URL']) {
  console.log(`${name}=${env[name] ?? ''}`);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Checked first: a wrong id stops the sync before anything is built or copied.
const gradleFile = new URL('../android/app/build.gradle', import.meta.url);
const { storeId } = readSettings(env);
let gradle: string;
try {
  gradle = withIdentity(readFileSync(gradleFile, 'utf8'), storeId, clientVersion);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

run('npx', ['vite', 'build']);
run('npx', ['cap', 'sync', 'android']);
writeFileSync(gradleFile, gradle);
console.log(`android/app/build.gradle: applicationId ${storeId}, versionName ${clientVersion}`);
