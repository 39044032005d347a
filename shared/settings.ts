// Deployment settings, read from the environment at build time (client) and at start (demo server).
// Empty addresses mean "the page's own origin", which is where the demo server serves everything.
export interface Settings {
  mainApiUrl: string;
  accessKey: string;
  defaultApiUrl: string;
  storeId: string;
  mapsUrl: string;
  /** Further hosts the shop's pictures come from, comma-separated origins. */
  imageHosts: string;
  /** The app's name under its launcher icon: the Android shell's and the web app manifest's. */
  appName: string;
}

// The demo shop's values; a real deployment overrides every one of them.
export const demoSettings: Settings = {
  mainApiUrl: '',
  accessKey: 'selvorademo0key4local0server',
  defaultApiUrl: '',
  storeId: 'id.selvora.demo',
  mapsUrl: '',
  imageHosts: '',
  appName: 'Selvora',
};

/** The environment variable of each setting. */
export const settingNames: Record<keyof Settings, string> = {
  mainApiUrl: 'SELVORA_MAIN_API_URL',
  accessKey: 'SELVORA_ACCESS_KEY',
  defaultApiUrl: 'SELVORA_DEFAULT_API_URL',
  storeId: 'SELVORA_STORE_ID',
  mapsUrl: 'SELVORA_MAPS_URL',
  imageHosts: 'SELVORA_IMAGE_HOSTS',
  appName: 'SELVORA_APP_NAME',
};

/**
 * The settings still at the demo shop's values that no real shop can keep: its key and its store
 * id. (Empty addresses are a shop's too: its API on the page's own origin.)
 */
export function demoValuesIn(settings: Settings): Array<keyof Settings> {
  const demoOnly: Array<keyof Settings> = ['accessKey', 'storeId'];
  return demoOnly.filter((name) => settings[name] === demoSettings[name]);
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const pick = (name: keyof Settings): string => {
    const value = env[settingNames[name]];
    return value === undefined || value === '' ? demoSettings[name] : value;
  };
  return {
    mainApiUrl: pick('mainApiUrl'),
    accessKey: pick('accessKey'),
    defaultApiUrl: pick('defaultApiUrl'),
    storeId: pick('storeId'),
    mapsUrl: pick('mapsUrl'),
    imageHosts: pick('imageHosts'),
    appName: pick('appName'),
  };
}

const policyMeta = /<meta\s+http-equiv=(["'])Content-Security-Policy\1\s+content=(?:"([^"]*)"|'([^']*)')/i;
const entities: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

/** The policy a built page carries in its meta tag (the build's settings, whatever reads it). */
export function builtPagePolicy(html: string): string | undefined {
  const found = policyMeta.exec(html);
  const content = (found?.[2] ?? found?.[3])?.replace(
    /&(?:amp|quot|#39|lt|gt);/g,
    (entity) => entities[entity]!,
  );
  return content === undefined || content.trim() === '' ? undefined : content.trim();
}

/** Origins of the configured addresses; an empty address is the page's own origin ('self'). */
function configuredOrigins(addresses: readonly string[]): string[] {
  return addresses.filter((address) => address !== '').map((address) => new URL(address).origin);
}

/**
 * The content security policy of the client: no inline scripts, connections only to the configured
 * hosts, the Maps loader and embed page only from their host, pictures only from the configured
 * hosts and the image hosts (so server texts cannot make the page call elsewhere). Server markup
 * carries inline style attributes.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const own = "'self'";
  const maps = configuredOrigins([settings.mapsUrl]);
  const scripts = new Set([own, ...maps]);
  const connections = new Set([
    own,
    ...configuredOrigins([settings.mainApiUrl, settings.defaultApiUrl, settings.mapsUrl]),
  ]);
  const pictures = new Set([
    own,
    ...configuredOrigins([settings.mainApiUrl, settings.defaultApiUrl, settings.mapsUrl]),
    ...configuredOrigins(settings.imageHosts.split(',').map((host) => host.trim())),
  ]);
  return [
    `default-src ${own}`,
    `script-src ${[...scripts].join(' ')}`,
    `style-src ${own} 'unsafe-inline'`,
    `img-src ${[...pictures].join(' ')} data: blob:`,
    `media-src ${own} blob:`,
    `connect-src ${[...connections].join(' ')}`,
    // The one page the client frames is the Maps embed page.
    `frame-src ${maps[0] ?? own}`,
    "object-src 'none'",
    // The page's one <base> makes its files resolve from the site's root at every app address.
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
