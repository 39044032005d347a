// Builds the client with the shell's settings and copies it into the Android project.
import { spawnSync } from 'node:child_process';
import { shellBuildSettings } from './shell-settings.ts';

const env = shellBuildSettings(process.env);
for (const name of ['SELVORA_MAIN_API_URL', 'SELVORA_DEFAULT_API_URL', 'SELVORA_MAPS_URL']) {
  console.log(`${name}=${env[name] ?? ''}`);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build']);
run('npx', ['cap', 'sync', 'android']);
