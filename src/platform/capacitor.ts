// The platform inside the Android shell: the same interface as the browser's, through the shell's
// plugins. Loaded only when the page runs in the shell, so browsers never download it.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { STORE_ID } from '../config';
import { browserPlatform } from './browser';
import { messageWithPicture, type Platform, type Position, type ScanResult } from './platform';

/** The parts of the plugins this adapter uses; tests hand in stand-ins. */
export interface ShellPlugins {
  preferences: {
    keys(): Promise<{ keys: string[] }>;
    get(options: { key: string }): Promise<{ value: string | null }>;
    set(options: { key: string; value: string }): Promise<void>;
    clear(): Promise<void>;
  };
  app: {
    addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
    addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
    getLaunchUrl(): Promise<{ url: string } | undefined>;
    exitApp(): Promise<void>;
  };
  browser: { open(options: { url: string }): Promise<void> };
  share: { share(options: { title: string; text: string; url: string }): Promise<unknown> };
  geolocation: {
    getCurrentPosition(options: { enableHighAccuracy: boolean }): Promise<{
      coords: { latitude: number; longitude: number; accuracy: number };
    }>;
  };
  scanner: {
    isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
    installGoogleBarcodeScannerModule(): Promise<void>;
    scan(): Promise<{ barcodes: Array<{ rawValue: string }> }>;
  };
  /** Leaves the page for an address; the shell hands addresses off its own host to the system. */
  navigate(address: string): void;
}

const WEB = new Set(['http:', 'https:']);
// The store page, the phone dialer and the mail app are what the app hands to the system besides web pages.
const SYSTEM = new Set([...WEB, 'market:', 'tel:', 'mailto:']);

/** The address when its scheme is one of the allowed ones; anything else is never handed on. */
function allowedAddress(address: string, schemes: ReadonlySet<string>): string | null {
  try {
    const url = new URL(address);
    return schemes.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

const SCANNER_BEING_INSTALLED = 'Pemindai sedang disiapkan. Silahkan coba lagi sebentar lagi.';

async function scan(scanner: ShellPlugins['scanner']): Promise<ScanResult> {
  try {
    const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      // The scanner's module comes from Google Play on first use; the shopper tries again later.
      void scanner.installGoogleBarcodeScannerModule().catch(() => undefined);
      return { kind: 'error', message: SCANNER_BEING_INSTALLED };
    }
    const { barcodes } = await scanner.scan();
    const text = barcodes[0]?.rawValue ?? '';
    return text === '' ? { kind: 'cancelled' } : { kind: 'read', text };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The plugin reports the shopper's Back on the scanner as a failure named "scan canceled."
    return /cancel/i.test(message) ? { kind: 'cancelled' } : { kind: 'error', message };
  }
}

async function position(geolocation: ShellPlugins['geolocation']): Promise<Position> {
  try {
    const found = await geolocation.getCurrentPosition({ enableHighAccuracy: true });
    const { latitude, longitude, accuracy } = found.coords;
    return { kind: 'found', latitude, longitude, accuracy };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Reads every stored value once, so the platform's reads stay synchronous as in the browser;
 * writes go to the shell's storage in the background, in the order they were made.
 */
export async function capacitorPlatform(plugins: ShellPlugins): Promise<Platform> {
  const { preferences } = plugins;
  const stored = new Map<string, string>();
  const { keys } = await preferences.keys();
  for (const key of keys) {
    const { value } = await preferences.get({ key });
    if (value !== null) stored.set(key, value);
  }
  let writes = Promise.resolve();
  const queue = (write: () => Promise<void>): void => {
    writes = writes.then(write).catch(() => undefined);
  };
  const web = browserPlatform();
  return {
    ...web,
    keepsGuestIdentity: true,
    readStored: (key) => stored.get(key) ?? null,
    writeStored(key, value) {
      stored.set(key, value);
      queue(() => preferences.set({ key, value }));
    },
    clearStored() {
      stored.clear();
      queue(() => preferences.clear());
    },
    onBackKey(handler) {
      void plugins.app.addListener('backButton', () => handler());
    },
    onLinkOpened(handler) {
      void plugins.app.addListener('appUrlOpen', (event) => handler(event.url));
    },
    async launchLink() {
      try {
        return (await plugins.app.getLaunchUrl())?.url ?? null;
      } catch {
        return null;
      }
    },
    closeApp: () => void plugins.app.exitApp(),
    openExternal(address) {
      const checked = allowedAddress(address, WEB);
      if (checked !== null) plugins.navigate(checked);
    },
    openInApp(address) {
      const checked = allowedAddress(address, WEB);
      if (checked !== null) void plugins.browser.open({ url: checked });
    },
    openWithSystem(address) {
      const checked = allowedAddress(address, SYSTEM);
      if (checked !== null) plugins.navigate(checked);
    },
    // The shell's page origin (https://localhost) means nothing on another phone: the shop's own
    // scheme opens the app there, at the same screen.
    appLink: (path) => `${STORE_ID}:/${path.startsWith('/') ? path : `/${path}`}`,
    scanBarcode: () => scan(plugins.scanner),
    currentPosition: () => position(plugins.geolocation),
    async share(options) {
      try {
        // Share takes pictures only as files on the phone, which would need a file plugin of its
        // own; the picture goes as its address.
        await plugins.share.share({
          title: options.subject,
          text: messageWithPicture(options),
          url: options.url,
        });
      } catch {
        // Dismissed: nothing to do, as when the browser's share sheet is dismissed.
      }
    },
    // The date dialog, alerts and confirmations stay the web view's own: Android shows its native
    // date picker for a date input and native dialogs for alert and confirm.
  };
}

export function loadShellPlatform(): Promise<Platform> {
  return capacitorPlatform({
    preferences: Preferences,
    app: App,
    browser: Browser,
    share: Share,
    geolocation: Geolocation,
    scanner: BarcodeScanner,
    navigate: (address) => window.location.assign(address),
  });
}
