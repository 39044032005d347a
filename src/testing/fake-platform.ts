/*
 * Builds an in-memory platform whose calls leave a trace instead of reaching a device. Tests work
 * it from both sides: they set the answers and stored values the app will get, then read back what
 * the app asked for. Handlers the app registers are kept as fields, so a test fires the back key
 * or an opened link by calling them.
 */
import type { Platform, ScanOptions, ScanResult, ShareOptions } from '../platform/platform';

/** A shell stand-in for screen tests: records what the app asked of it. */
export interface FakePlatform extends Platform {
  stored: Map<string, string>;
  alerts: string[];
  confirms: string[];
  /**
   * One list for all three ways of opening, so their order relative to each other is kept.
   */
  opened: Array<{ how: 'external' | 'inApp' | 'system'; address: string }>;
  closed: number;
  confirmAnswer: boolean;
  nextScan: ScanResult;
  /** The options of every scan asked for, in order. */
  scans: ScanOptions[];
  backKey: (() => void) | null;
  /** The handler the app gave for links opened while it runs. */
  openLink: ((link: string) => void) | null;
  launchedFrom: string | null;
  shared: ShareOptions[];
  mapsShown: Array<[number, number]>;
}

export function fakePlatform(): FakePlatform {
  // The methods read `fake` when called, not when built, so a test can change `confirmAnswer`,
  // `nextScan` or `launchedFrom` midway and the next call sees it.
  const fake: FakePlatform = {
    stored: new Map(),
    alerts: [],
    confirms: [],
    opened: [],
    closed: 0,
    confirmAnswer: true,
    nextScan: { kind: 'cancelled' },
    scans: [],
    backKey: null,
    openLink: null,
    launchedFrom: null,
    shared: [],
    mapsShown: [],
    keepsGuestIdentity: false,
    // Only a missing key gives null; a stored empty text comes back as it is.
    readStored: (key) => fake.stored.get(key) ?? null,
    writeStored: (key, value) => void fake.stored.set(key, value),
    clearStored: () => fake.stored.clear(),
    onBackKey: (handler) => {
      // A later registration replaces the earlier handler.
      fake.backKey = handler;
    },
    onLinkOpened: (handler) => {
      fake.openLink = handler;
    },
    launchLink: () => Promise.resolve(fake.launchedFrom),
    closeApp: () => {
      fake.closed += 1;
    },
    openExternal: (address) => void fake.opened.push({ how: 'external', address }),
    openInApp: (address) => void fake.opened.push({ how: 'inApp', address }),
    openWithSystem: (address) => void fake.opened.push({ how: 'system', address }),
    scanBarcode: (options) => {
      fake.scans.push(options);
      return Promise.resolve(fake.nextScan);
    },
    pickDate: () => Promise.resolve(null),
    currentPosition: () => Promise.resolve({ kind: 'error', message: 'none' }),
    share: (options) => {
      fake.shared.push(options);
      return Promise.resolve();
    },
    showMap: (latitude, longitude) => void fake.mapsShown.push([latitude, longitude]),
    // Adds no slash of its own, so `path` must begin with one.
    appLink: (path) => `https://shop.test${path}`,
    alert: (message) => {
      fake.alerts.push(message);
      return Promise.resolve();
    },
    confirm: (message) => {
      fake.confirms.push(message);
      return Promise.resolve(fake.confirmAnswer);
    },
  };
  return fake;
}
