// Where the browser tests and benches find Chromium: CHROMIUM_PATH when set, else the PATH.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const chromiumCommands = ['chromium', 'chromium-browser'];

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {Record<string, string | undefined>} env
 * @returns {{ path: string } | { path: undefined, reason: string }}
 */
export function locateChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    return isExecutableFile(configured)
      ? { path: configured }
      : { path: undefined, reason: `CHROMIUM_PATH=${configured} is not an executable file` };
  }
  const folders = (env.PATH ?? '').split(delimiter).filter((folder) => folder !== '');
  for (const command of chromiumCommands) {
    for (const folder of folders) {
      const candidate = join(folder, command);
      if (isExecutableFile(candidate)) return { path: candidate };
    }
  }
  return { path: undefined, reason: `none of ${chromiumCommands.join(', ')} is on the PATH` };
}

/** The browser's path, or an error saying how to provide one. */
export function chromiumPath(env = process.env) {
  const found = locateChromium(env);
  if (found.path === undefined) {
    throw new Error(
      `Chromium not found: ${found.reason}. Install the Debian package "chromium" or set CHROMIUM_PATH.`,
    );
  }
  return found.path;
}
