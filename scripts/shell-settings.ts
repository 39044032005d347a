// Inside the shell the page's own origin is the app itself, so an empty address cannot mean the
// shop's server. Unset addresses point at the demo server on the development machine as an Android
// emulator reaches it (10.0.2.2 is the host's loopback); a real shop sets all three.
export const EMULATOR_DEMO_ORIGIN = 'http://10.0.2.2:8080';

export function shellBuildSettings(
  env: Record<string, string | undefined>,
): Record<string, string | undefined> {
  const orDemo = (value: string | undefined, fallback: string): string =>
    value === undefined || value === '' ? fallback : value;
  return {
    ...env,
    SELVORA_MAIN_API_URL: orDemo(env.SELVORA_MAIN_API_URL, `${EMULATOR_DEMO_ORIGIN}/selvoraapp/`),
    SELVORA_DEFAULT_API_URL: orDemo(env.SELVORA_DEFAULT_API_URL, `${EMULATOR_DEMO_ORIGIN}/tarvo-api/`),
    SELVORA_MAPS_URL: orDemo(env.SELVORA_MAPS_URL, EMULATOR_DEMO_ORIGIN),
  };
}
