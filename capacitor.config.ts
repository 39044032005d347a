import type { CapacitorConfig } from '@capacitor/cli';
import { readSettings } from './shared/settings.ts';
import { shellBuildSettings } from './scripts/shell-settings.ts';

// The shell loads the same build as the browser, with the shell's server addresses fixed into it.
const settings = readSettings(shellBuildSettings(process.env));
// Plain http is allowed only when the build was made for such a server (the demo server on a
// development machine); a real shop's https servers leave both switches off.
const plainHttp = [settings.mainApiUrl, settings.defaultApiUrl, settings.mapsUrl].some((address) =>
  address.startsWith('http:'),
);

const config: CapacitorConfig = {
  appId: settings.storeId,
  appName: settings.appName,
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: plainHttp },
  android: {
    allowMixedContent: plainHttp,
    // Android 15 draws apps under the status and navigation bars; the shell keeps the page clear of
    // them (the page's safe-area padding covers a browser drawn edge to edge).
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
