// The settings a build of the client is made with: Vite's env files (.env, .env.local,
// .env.[mode], .env.[mode].local in the project's folder) under the environment, which wins.
import { loadEnv } from 'vite';
import { demoSettings, demoValuesIn, readSettings, settingNames, type Settings } from '../shared/settings.ts';

/** The Vite mode of a build made for the demo shop on purpose (`vite build --mode demo`). */
export const DEMO_MODE = 'demo';

export interface BuildSettings {
  settings: Settings;
  /** One line per setting: its variable, the value used and where it came from. */
  report: string[];
  /** The variables that were set (in the environment or an env file). */
  given: string[];
  /** Their values, the environment's over the files'. */
  values: Record<string, string>;
}

/** The build's settings, read as Vite reads env files for the mode. */
export function settingsForBuild(
  mode: string,
  envDir: string,
  env: Record<string, string | undefined> = process.env,
): BuildSettings {
  const fromFiles = loadEnv(mode, envDir, 'SELVORA_');
  const merged = { ...fromFiles, ...definedOnly(env) };
  const settings = readSettings(merged);
  const given = Object.values(settingNames).filter((variable) => (merged[variable] ?? '') !== '');
  const report = (Object.keys(settingNames) as Array<keyof Settings>).map((name) => {
    const variable = settingNames[name];
    const source = !given.includes(variable)
      ? 'default'
      : (env[variable] ?? '') !== ''
        ? 'environment'
        : 'env file';
    return `${variable}=${shown(name, settings[name])} (${source})`;
  });
  const values = Object.fromEntries(given.map((variable) => [variable, merged[variable] ?? '']));
  return { settings, report, given, values };
}

function definedOnly(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/** The key is in every bundle anyway, but a build log is not the place to repeat it. */
function shown(name: keyof Settings, value: string): string {
  if (name === 'accessKey') {
    return value === demoSettings.accessKey ? '(the demo key)' : `(set, ${value.length} characters)`;
  }
  if (value !== '') return value;
  return name === 'imageHosts' ? '(none)' : "(empty: the page's own origin)";
}

/**
 * Why a shop's production build must not go ahead: the demo shop's key or store id would ship in
 * it. Undefined when the build may proceed (a shop's settings, or a demo build asked for).
 */
export function demoBuildRefusal(settings: Settings, mode: string): string | undefined {
  if (mode === DEMO_MODE) return undefined;
  const left = demoValuesIn(settings).map((name) => settingNames[name]);
  if (left.length === 0) return undefined;
  return [
    `This ${mode} build would carry the demo shop's ${left.join(' and ')}.`,
    `Set ${left.join(' and ')} (and the shop's addresses) in the environment or in .env.${mode}`,
    '(README, Settings), or build for the demo shop on purpose: npm run build:demo.',
  ].join('\n');
}
