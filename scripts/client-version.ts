import { readFileSync } from 'node:fs';

/** The client's version is the package's: one number for the bundle, the update check and the Android app. */
export const clientVersion: string = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
