// Makes sure the browser tests have a Chromium: on a fresh CI machine (root) it installs Debian's package.
import { spawnSync } from 'node:child_process';
import { locateChromium } from './find-chromium.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed with status ${result.status}`);
    process.exit(1);
  }
}

let found = locateChromium();
const configuredPath = process.env.CHROMIUM_PATH !== undefined && process.env.CHROMIUM_PATH !== '';

// A wrong CHROMIUM_PATH is a setup mistake; installing a package would not make the tests use it.
if (found.path === undefined && !configuredPath && process.getuid?.() === 0) {
  console.log(`Chromium not found (${found.reason}); installing the Debian package "chromium".`);
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
  found = locateChromium();
}

if (found.path === undefined) {
  console.error(
    `Chromium not found: ${found.reason}.\n` +
      'Install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH to the browser.',
  );
  process.exit(1);
}
console.log(`Chromium: ${found.path}`);
