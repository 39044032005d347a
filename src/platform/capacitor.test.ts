import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, settle } from '../testing/fake-server';
import { freshSkeleton } from '../testing/skeleton';
import { nav, navigate, registerScreen } from '../runtime/router';
import { scanBarcode } from '../shell/search';
import { session } from '../api/session';
import { endSession, storedUserId, startSession } from '../shell/session';
import { initialize } from '../shell/startup';
import { browserPlatform } from './browser';
import { capacitorPlatform, type ShellPlugins } from './capacitor';
import { setPlatform, type Platform } from './platform';

/** Stand-ins for the shell's plugins, keeping what the app asked of them. */
function standIns(preferenceStore = new Map<string, string>()) {
  // The adapter's listeners land in `back` and `links`, and a test raises an event by calling
  // them. `launchUrl` works the other way round: a test sets it before the app starts.
  const log = {
    back: [] as Array<() => void>,
    links: [] as Array<(event: { url: string }) => void>,
    launchUrl: undefined as { url: string } | undefined,
    exits: 0,
    navigated: [] as string[],
    inApp: [] as string[],
    shared: [] as unknown[],
    installs: 0,
  };
  // What the plugins answer, looked up at each call, so a test can replace an entry after the
  // platform has been built. Both calls fail unless a test says otherwise.
  const behaviour = {
    scannerInstalled: true,
    // The adapter recognises a cancelled scan by "cancel" in the message, so this default counts
    // as the shopper backing out and not as an error.
    scan: (): Promise<{ barcodes: Array<{ rawValue: string }> }> =>
      Promise.reject(new Error('scan canceled.')),
    position: (): Promise<{ coords: { latitude: number; longitude: number; accuracy: number } }> =>
      Promise.reject(new Error('Location permission was denied')),
  };
  const plugins: ShellPlugins = {
    preferences: {
      keys: () => Promise.resolve({ keys: [...preferenceStore.keys()] }),
      // A Map gives undefined for a missing key, while the plugin's interface promises null.
      get: ({ key }) => Promise.resolve({ value: preferenceStore.get(key) ?? null }),
      set: ({ key, value }) => Promise.resolve(void preferenceStore.set(key, value)),
      clear: () => Promise.resolve(preferenceStore.clear()),
    },
    app: {
      // One function serves both events. The back listener is wrapped so that tests can call it
      // without an event; the adapter ignores the argument there.
      addListener: (name: 'backButton' | 'appUrlOpen', listener: (event: { url: string }) => void) =>
        Promise.resolve(
          name === 'backButton' ? log.back.push(() => listener({ url: '' })) : log.links.push(listener),
        ),
      getLaunchUrl: () => Promise.resolve(log.launchUrl),
      exitApp: () => Promise.resolve(void (log.exits += 1)),
    },
    browser: { open: ({ url }) => Promise.resolve(void log.inApp.push(url)) },
    share: { share: (options) => Promise.resolve(log.shared.push(options)) },
    geolocation: { getCurrentPosition: () => behaviour.position() },
    scanner: {
      isGoogleBarcodeScannerModuleAvailable: () => Promise.resolve({ available: behaviour.scannerInstalled }),
      installGoogleBarcodeScannerModule: () => Promise.resolve(void (log.installs += 1)),
      // Calls through `behaviour` instead of handing over its function, which would pin the
      // default and ignore a later replacement.
      scan: () => behaviour.scan(),
    },
    navigate: (address) => void log.navigated.push(address),
  };
  return { plugins, log, behaviour, preferenceStore };
}

const noop = (): void => undefined;

describe('the shell platform', () => {
  let shell: ReturnType<typeof standIns>;
  let platform: Platform;

  beforeEach(async () => {
    freshSkeleton({ started: false });
    shell = standIns();
    platform = await capacitorPlatform(shell.plugins);
    setPlatform(platform);
  });

  // Starts the app on the platform already set and returns the live list of screen loads, which
  // keeps growing as the test navigates. The screens are registered before `initialize`, so the
  // first one shown is recorded too. Anything the start reads, such as the launch link, must be
  // set before this call.
  const startApp = async (): Promise<string[]> => {
    fakeServer({
      'index.php': 'denied',
      'first-load.php': { server_version: '1.9.4' },
      'member_notification.php': {},
    });
    const loads: string[] = [];
    for (const name of ['index', 'category', 'product'] as const) {
      // An entry joins screen and id, so product 114 is recorded as "product:114".
      registerScreen(name, { load: (id) => void loads.push(`${name}:${String(id)}`) });
    }
    initialize({ login: noop, logout: noop, openLoginInstead: noop });
    await settle();
    return loads;
  };
  // Resolves on the next popstate only. Stepping back through history finishes later than the call
  // that asks for it, so the router's state can be checked only after this event.
  const historyMoved = (): Promise<unknown> =>
    new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

  it("runs the app's back handling on the hardware back key, and closes the app from home", async () => {
    const loads = await startApp();
    expect(shell.log.back).toHaveLength(1);
    const pressBack = async (): Promise<void> => {
      // Listening starts before the press, so the event cannot be missed.
      const moved = historyMoved();
      shell.log.back.forEach((listener) => listener());
      await moved;
    };

    // History is now home, category A, product P: the first Back returns to the category, the
    // second to home, and the third has no screen left to return to.
    navigate('category', 'A');
    navigate('product', 'P');
    await pressBack();
    expect(loads.at(-1)).toBe('category:A');
    await pressBack();
    expect(nav.page).toBe('index');
    expect(shell.log.exits).toBe(0);
    // `pressBack` would wait here for a popstate, but this press is expected to close the app
    // instead of moving through history.
    shell.log.back.forEach((listener) => listener());
    expect(shell.log.exits).toBe(1);
  });

  it("opens the screen a link of the shop's scheme names, at start and while it runs", async () => {
    shell.log.launchUrl = { url: 'id.selvora.demo://produk/114' };
    const loads = await startApp();
    expect(loads.at(-1)).toBe('product:114');
    for (const listener of shell.log.links) listener({ url: 'id.selvora.demo://kategori/12' });
    // The link must change the page's address as well as load the screen, so that history and
    // screen agree.
    expect([loads.at(-1), window.location.pathname]).toEqual(['category:12', '/kategori/12']);
    // A link of another scheme opens nothing.
    for (const listener of shell.log.links) listener({ url: 'intent://kategori/13' });
    expect(loads.at(-1)).toBe('category:12');
  });

  it("links to an app address with the shop's own scheme, which opens the app on another phone", () => {
    // The adapter adds ":/" after the scheme and the path's own leading slash completes the "://".
    expect(platform.appLink('/produk/114')).toBe('id.selvora.demo://produk/114');
    expect(browserPlatform().appLink('/produk/114')).toBe(`${window.location.origin}/produk/114`);
  });

  it('keeps the member through the shell storage into the next start, and forgets on clear', async () => {
    startSession(42);
    // The platform's in-memory copy changes at once, but the preference map only when the queued
    // write has run.
    await settle();
    expect(shell.preferenceStore.get('kv_user_id')).toBe('42');

    // The next start of the app reads what the last one wrote.
    setPlatform(await capacitorPlatform(standIns(shell.preferenceStore).plugins));
    expect(storedUserId()).toBe('42');

    // `platform` is still the one from the setup, not the one set above. Both share the preference
    // map, but each holds its own copy of the values, so a further platform has to be built to see
    // the cleared state.
    platform.clearStored();
    await settle();
    expect(shell.preferenceStore.size).toBe(0);
    setPlatform(await capacitorPlatform(standIns(shell.preferenceStore).plugins));
    expect(storedUserId()).toBeNull();
  });

  it("finds the guest's cart again after a restart, through the shell storage", async () => {
    registerScreen('index', { load: noop });
    /** One start of the app on the stand-ins; the shop answers first-load with `handOut`. */
    const start = async (handOut: (offered: string | null) => string) => {
      freshSkeleton({ started: false });
      setPlatform(await capacitorPlatform(standIns(shell.preferenceStore).plugins));
      const server = fakeServer({
        'index.php': 'denied',
        'first-load.php': (request: { fields: URLSearchParams }) => ({
          server_version: '1.9.4',
          cookie_id: handOut(request.fields.get('cookieid')),
        }),
        'member_notification.php': {},
      });
      initialize({ login: noop, logout: noop, openLoginInstead: noop });
      await settle();
      const [firstLoad] = server.requestsTo('first-load.php');
      // `offered` is null both when the field is absent and when no request was made. `keys` tells
      // them apart: an empty list for a request without fields, undefined for no request.
      return { offered: firstLoad?.fields.get('cookieid') ?? null, keys: firstLoad?.keys };
    };

    // The first start offers nothing and keeps what the shop handed out.
    expect(await start(() => 'g-first')).toEqual({ offered: null, keys: [] });
    expect(session.cookie_id).toBe('g-first');
    expect(shell.preferenceStore.get('kv_cookie_id')).toBe('g-first');

    // The next start offers it; a shop that still knows it hands it back.
    expect(await start((offered) => offered ?? 'g-other')).toEqual({
      offered: 'g-first',
      keys: ['cookieid'],
    });
    expect(session.cookie_id).toBe('g-first');

    // A shop that no longer knows it hands out another, which is the one used and kept from then on.
    expect((await start(() => 'g-second')).offered).toBe('g-first');
    expect(session.cookie_id).toBe('g-second');
    await settle();
    expect(shell.preferenceStore.get('kv_cookie_id')).toBe('g-second');

    // Logging out forgets the guest too: the next start is a new guest.
    endSession();
    // The next start reads the map once while its platform is being built, so pending writes have
    // to finish first.
    await settle();
    expect((await start(() => 'g-third')).offered).toBeNull();
  });

  // The openers that may pass each address on. Web addresses go through all three, the store page,
  // dialer and mail only through `openWithSystem`, and other schemes or text that does not parse
  // as a URL through none.
  const addresses: Array<[string, { external: boolean; inApp: boolean; system: boolean }]> = [
    ['https://shop.test/promo', { external: true, inApp: true, system: true }],
    ['http://shop.test/promo', { external: true, inApp: true, system: true }],
    ['market://details?id=id.selvora.demo', { external: false, inApp: false, system: true }],
    ['tel:1500123', { external: false, inApp: false, system: true }],
    ['mailto:cs@selvora.test', { external: false, inApp: false, system: true }],
    ['javascript:alert(1)', { external: false, inApp: false, system: false }],
    ['intent://scan/#Intent;scheme=zxing;end', { external: false, inApp: false, system: false }],
    ['file:///data/data/id.selvora.demo/databases/x', { external: false, inApp: false, system: false }],
    ['content://contacts/people/1', { external: false, inApp: false, system: false }],
    ['data:text/html,<script>alert(1)</script>', { external: false, inApp: false, system: false }],
    ['not an address', { external: false, inApp: false, system: false }],
  ];
  it.each(addresses)('hands %s to the system only where its scheme belongs', (address, allowed) => {
    platform.openExternal(address);
    expect(shell.log.navigated.length > 0).toBe(allowed.external);
    // `openExternal` and `openWithSystem` both end in `navigate` and share this log. Without
    // emptying it, a web address would pass the second check on the strength of the first call.
    shell.log.navigated.length = 0;
    platform.openWithSystem(address);
    expect(shell.log.navigated.length > 0).toBe(allowed.system);
    platform.openInApp(address);
    expect(shell.log.inApp.length > 0).toBe(allowed.inApp);
  });

  it('treats a scan the shopper backs out of as the browser treats a cancelled prompt', async () => {
    const server = fakeServer({});
    scanBarcode();
    await settle();
    // The cancelled scan from the search screen must not lead to a request.
    expect(server.seen).toEqual([]);
    expect(document.querySelector('.platform-overlay')).toBeNull();
    await expect(
      platform.scanBarcode({ prompt: '', typedPrompt: '', showTorchButton: true, orientation: 'portrait' }),
    ).resolves.toEqual({
      kind: 'cancelled',
    });
  });

  it('reads a code, reports a failing scanner, and starts installing a missing scanner', async () => {
    const options = { prompt: '', typedPrompt: '', showTorchButton: true, orientation: 'portrait' } as const;
    shell.behaviour.scan = () => Promise.resolve({ barcodes: [{ rawValue: '8991234567890' }] });
    await expect(platform.scanBarcode(options)).resolves.toEqual({ kind: 'read', text: '8991234567890' });

    shell.behaviour.scan = () => Promise.reject(new Error('Camera unavailable'));
    await expect(platform.scanBarcode(options)).resolves.toEqual({
      kind: 'error',
      message: 'Camera unavailable',
    });

    // Availability is checked before scanning. The scan set above would also end in an error, so
    // the install count is what shows that this path was taken.
    shell.behaviour.scannerInstalled = false;
    const result = await platform.scanBarcode(options);
    expect(result.kind).toBe('error');
    expect(shell.log.installs).toBe(1);
  });

  it("hands the share sheet the message with the picture's address, the subject and the link", async () => {
    await platform.share({
      message: "Kopi 'Senja'",
      subject: 'Promo',
      image: 'https://shop.test/images/promo/v1.png',
      url: 'https://shop.test/voucher/1',
    });
    expect(shell.log.shared).toEqual([
      {
        title: 'Promo',
        text: "Kopi 'Senja'\nhttps://shop.test/images/promo/v1.png",
        url: 'https://shop.test/voucher/1',
      },
    ]);
  });

  it('reports a denied position in the shape the browser reports it', async () => {
    const denied = await platform.currentPosition();
    expect(denied).toEqual({ kind: 'error', message: 'Location permission was denied' });

    // A browser position source that refuses at once through its error callback, where the plugin
    // rejects a promise.
    const geolocation = {
      getCurrentPosition: (_found: PositionCallback, refuse: PositionErrorCallback) =>
        refuse({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    };
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    const inBrowser = await browserPlatform().currentPosition();
    // Only the shape and the kind are compared, because the two sources word their messages
    // differently.
    expect(Object.keys(inBrowser)).toEqual(Object.keys(denied));
    expect(inBrowser.kind).toBe(denied.kind);

    // The adapter lifts the three values out of `coords` and puts them beside `kind`.
    shell.behaviour.position = () =>
      Promise.resolve({ coords: { latitude: -6.2, longitude: 106.8, accuracy: 12 } });
    await expect(platform.currentPosition()).resolves.toEqual({
      kind: 'found',
      latitude: -6.2,
      longitude: 106.8,
      accuracy: 12,
    });
  });
});
