// Deployment settings, read from the environment at build time (client) and at start (demo server).
// Empty addresses mean "the page's own origin", which is where the demo server serves everything.
export interface Settings {
  mainApiUrl: string;
  accessKey: string;
  defaultApiUrl: string;
  storeId: string;
  mapsUrl: string;
}

// The demo shop's values; a real deployment overrides every one of them.
export const demoSettings: Settings = {
  mainApiUrl: '',
  accessKey: 'selvorademo0key4local0server',
  defaultApiUrl: '',
  storeId: 'id.selvora.demo',
  mapsUrl: '',
};

export function readSettings(env: Record<string, string | undefined>): Settings {
  const pick = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    mainApiUrl: pick('SELVORA_MAIN_API_URL', demoSettings.mainApiUrl),
    accessKey: pick('SELVORA_ACCESS_KEY', demoSettings.accessKey),
    defaultApiUrl: pick('SELVORA_DEFAULT_API_URL', demoSettings.defaultApiUrl),
    storeId: pick('SELVORA_STORE_ID', demoSettings.storeId),
    mapsUrl: pick('SELVORA_MAPS_URL', demoSettings.mapsUrl),
  };
}
