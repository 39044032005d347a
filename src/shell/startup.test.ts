/*
 * Runs the app's start-up against a faked server and shell, checking the requests it sends, the
 * page it builds and the order in which it does so. A test sets the server's replies by file name,
 * calls start() and then reads the document, the session and what the shell recorded. The order
 * under test is the bootstrap for a base address, the first load from that address, then the home
 * page, with side panel, running text and footer filled after its first frame. Separate groups
 * cover requests sent ahead of the start, version prompts, failed or offline starts and a stored
 * member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, settle } from '../testing/fake-server';
import { freshSkeleton } from '../testing/skeleton';
import { startShell, type StartedShell } from '../testing/started-shell';
import { registerScreen } from '../runtime/router';
import { homeDrawn } from './after-home';
import { startEarly } from './early-start';
import { initialize } from './startup';
import { session } from '../api/session';

/**
 * The reply that tests share or spread with changes. It mixes plain values with awkward ones: ids
 * as number and as string, markup in a category name, a script in the running text, an empty
 * tw_link and a kv_link that is no web address. Its server_version raises no update prompt, so
 * tests about prompts override it.
 */
const firstLoad = {
  running_text: 'Promo <b>hari ini</b><script>alert(1)</script>',
  category_list: [
    { category_id: 3, category_name: 'Minuman' },
    { category_id: '7', category_name: '<img src=x onerror=alert(1)>' },
  ],
  enable_voucher_feature: '1',
  cookie_id: 'c-81',
  call_center: 'Hubungi Kami',
  call_center_number: '1500-123',
  how_to_buy: 'Cara Belanja',
  how_to_buy_sub_title: 'Mudah',
  copyright_text: '&copy; Selvora <a href="javascript:alert(1)" onclick="x()">x</a>',
  information_list: [{ title: 'Info', content: [{ title: 'Syarat', ref_title: 'termandcondition' }] }],
  fb_link: 'https://fb.test/selvora',
  tw_link: '',
  instagram_link: 'https://ig.test/selvora',
  kv_link: 'javascript:alert(1)',
  server_version: '1.9.4',
};

let app: StartedShell;
let homeOpened: number;
const noop = (): void => undefined;

beforeEach(() => {
  app = startShell({ started: false, standIns: ['category', 'voucher', 'page', 'cart', 'contact'] });
  homeOpened = 0;
  // A home page that is drawn as soon as it opens.
  registerScreen('index', {
    load: () => {
      homeOpened += 1;
      // Reporting the drawing from inside load means the rest of the page waits for no more than
      // the next frame. Tests about that wait replace this screen.
      homeDrawn();
    },
  });
});

afterEach(() => {
  // Restored here rather than in the test that fakes them, so a failing expectation there can't
  // leave later tests with a stopped clock.
  vi.useRealTimers();
});

/**
 * Resolves in a task after the next animation frame's callbacks, so work queued for that frame, or
 * put in a zero timeout by an earlier callback of it, has had its turn.
 */
const frameEnd = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Starts the app as the page's load event does and lets start-up run to its end. */
async function start(): Promise<void> {
  // initialize is not awaited; settle() lets the faked requests and the steps that hang on them
  // run through. The three login callbacks play no part here.
  initialize({ login: noop, logout: noop, openLoginInstead: noop });
  await settle();
  // The running text, side panel and footer follow the home page's first frame.
  await frameEnd();
  await settle();
}

const sideEntries = (): number => document.querySelectorAll('#side-menu .side-entry').length;

describe('bootstrap', () => {
  const cases: Array<[string, unknown, string]> = [
    [
      'an address on a configured host is used',
      'http://localhost:3000/mirror/tarvo-api/',
      'http://localhost:3000/mirror/tarvo-api/',
    ],
    ['"denied" falls back to the default', 'denied', 'http://localhost:3000/tarvo-api/'],
    [
      'a failure falls back to the default',
      new Response('', { status: 500 }),
      'http://localhost:3000/tarvo-api/',
    ],
    ['an empty answer falls back to the default', '', 'http://localhost:3000/tarvo-api/'],
    ['garbage falls back to the default', '<html>oops</html>', 'http://localhost:3000/tarvo-api/'],
    [
      'another host falls back to the default',
      'http://other.test/x/tarvo-api/',
      'http://localhost:3000/tarvo-api/',
    ],
    ['another scheme falls back to the default', 'javascript:alert(1)//', 'http://localhost:3000/tarvo-api/'],
    [
      'an address that is no folder falls back',
      'http://localhost:3000/tarvo-api',
      'http://localhost:3000/tarvo-api/',
    ],
    [
      'an address with a query falls back',
      'http://localhost:3000/x/?a=1',
      'http://localhost:3000/tarvo-api/',
    ],
  ];
  for (const [name, reply, base] of cases) {
    it(name, async () => {
      fakeServer({ 'index.php': reply, 'first-load.php': firstLoad, 'member_notification.php': {} });
      await start();
      expect(session.API_URL).toBe(base);
      // Falling back is silent: even a status 500 from the bootstrap must not bother the shopper
      // with an alert.
      expect(app.shell.alerts).toEqual([]);
    });
  }

  it('sends the access key as the single query key', async () => {
    const server = fakeServer({
      'index.php': 'denied',
      'first-load.php': firstLoad,
      'member_notification.php': {},
    });
    await start();
    const [bootstrap] = server.requestsTo('index.php');
    expect(bootstrap?.url.pathname).toBe('/selvoraapp/index.php');
    expect(bootstrap?.keys).toEqual(['key']);
    // Only the key's length is checked, not its value.
    expect(bootstrap?.fields.get('key')).toHaveLength(28);
  });
});

describe("requests sent by the page's first script", () => {
  it('the start takes the bootstrap and the first load sent early, on the base address it named', async () => {
    const server = fakeServer({
      'index.php': 'http://localhost:3000/mirror/tarvo-api/',
      'first-load.php': firstLoad,
      'member_notification.php': {},
    });
    // Called before start(), as the page's first script would, so that initialize finds both
    // requests already under way.
    startEarly();
    await settle();
    // The order matters: the first load can go out only once the bootstrap has answered, since its
    // path starts with the /mirror/ address that answer named.
    expect(server.seen.map((request) => request.url.pathname)).toEqual([
      '/selvoraapp/index.php',
      '/mirror/tarvo-api/first-load.php',
    ]);
    await start();
    // Still one request each after the start, so it used the early answers instead of asking
    // again.
    expect(server.requestsTo('index.php')).toHaveLength(1);
    expect(server.requestsTo('first-load.php')).toHaveLength(1);
    expect(session.cookie_id).toBe('c-81');
    expect(homeOpened).toBe(1);
    // Taken once: a later start asks anew.
    await start();
    expect(server.requestsTo('index.php')).toHaveLength(2);
    expect(server.requestsTo('first-load.php')).toHaveLength(2);
  });

  it('inside the Android shell only the bootstrap goes early: the first load carries the kept guest', async () => {
    const bridge = { isNativePlatform: () => true };
    // Must be set before startEarly(), which has to see the shell to hold the first load back.
    (window as { Capacitor?: typeof bridge }).Capacitor = bridge;
    try {
      const server = fakeServer({
        'index.php': 'denied',
        'first-load.php': firstLoad,
        'member_notification.php': {},
      });
      // Without this flag storedCookieId() returns null whatever is stored, and 'c-77' would never
      // reach the request.
      app.shell.keepsGuestIdentity = true;
      app.shell.writeStored('kv_cookie_id', 'c-77');
      startEarly();
      await settle();
      expect(server.seen.map((request) => request.url.pathname)).toEqual(['/selvoraapp/index.php']);
      await start();
      expect(server.requestsTo('index.php')).toHaveLength(1);
      expect(server.requestsTo('first-load.php').map((request) => request.fields.get('cookieid'))).toEqual([
        'c-77',
      ]);
    } finally {
      // The window outlives this test, so the global goes even when an expectation throws;
      // otherwise later tests would run as if inside the shell.
      delete (window as { Capacitor?: unknown }).Capacitor;
    }
  });
});

describe('first load', () => {
  it('fills panel, bars and footer in order and opens the home page', async () => {
    fakeServer({ 'index.php': 'denied', 'first-load.php': firstLoad, 'member_notification.php': {} });
    await start();
    await settle();
    const entries = [...document.querySelectorAll('#side-menu .side-entry')].map((e) => e.textContent);
    // Home and the voucher entry come before the categories, which keep the server's order. The
    // last name shows up as literal text, and the next check confirms that no img element came of
    // it.
    expect(entries).toEqual(['Home', 'VOUCHER @SELVORA', 'Minuman', '<img src=x onerror=alert(1)>']);
    expect(document.querySelector('#side-menu img[src="x"]')).toBeNull();
    expect(session.cookie_id).toBe('c-81');
    expect(document.getElementById('call-center-title')?.textContent).toBe('Hubungi Kami');
    expect(document.getElementById('how-to-buy-subtitle')?.textContent).toBe('Mudah');
    const ticker = document.getElementById('running-text');
    expect(ticker?.querySelector('b')?.textContent).toBe('hari ini');
    expect(ticker?.querySelector('script')).toBeNull();
    const copyrightLink = document.querySelector('#copyright a');
    // The link element and its text stay while its script address and click handler are dropped.
    expect(copyrightLink?.hasAttribute('href')).toBe(false);
    expect(copyrightLink?.hasAttribute('onclick')).toBe(false);
    expect(document.querySelector('.information-line')?.textContent).toBe('♦ Syarat');
    const icons = [...document.querySelectorAll('#social-icons img')].map((i) => i.getAttribute('src'));
    // Four links were sent, but the empty tw_link gets no icon, which leaves three.
    expect(icons).toEqual(['img/icon_fb.png', 'img/icon_instagram_new.png', 'img/icon_kv.png']);
    // The third button belongs to kv_link, whose address is not a web one: its click opens
    // nothing, so the fb address is the only entry recorded below.
    (document.querySelectorAll('#social-icons button')[2] as HTMLElement).click();
    (document.querySelectorAll('#social-icons button')[0] as HTMLElement).click();
    expect(app.shell.opened).toEqual([{ how: 'inApp', address: 'https://fb.test/selvora' }]);
    expect(app.shell.confirms).toEqual([]);
    expect(homeOpened).toBe(1);
  });

  it('links in the running text and copyright open another site over the app, and nothing else', async () => {
    fakeServer({
      'index.php': 'denied',
      'first-load.php': {
        ...firstLoad,
        running_text: 'Lihat <a href="https://promo.test/gajian">promo</a>',
        copyright_text: '<a href="/tentang">Tentang</a>',
      },
      'member_notification.php': {},
    });
    await start();
    // dispatchEvent returns false when a handler cancelled the click, so false means the app kept
    // the browser from following the link. A missing element gives true and fails the expectation
    // instead of passing unnoticed.
    const click = (selector: string): boolean =>
      document
        .querySelector(selector)
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })) ?? true;
    expect(click('#running-text a')).toBe(false);
    expect(click('#copyright a')).toBe(false);
    // Both clicks were cancelled, but only the https link to another site is opened; '/tentang'
    // leads nowhere.
    expect(app.shell.opened).toEqual([{ how: 'inApp', address: 'https://promo.test/gajian' }]);
  });

  it('side panel entries open their screens', async () => {
    fakeServer({ 'index.php': 'denied', 'first-load.php': firstLoad, 'member_notification.php': {} });
    await start();
    const entries = document.querySelectorAll<HTMLElement>('#side-menu .side-entry');
    // Entries follow the order Home, voucher, then categories, so index 1 is the voucher and index
    // 3 the category with id '7'.
    entries[1]?.click();
    entries[3]?.click();
    document.querySelector<HTMLElement>('.information-line')?.click();
    expect(app.opened).toEqual([
      ['voucher', ''],
      ['category', '7'],
      ['page', 'termandcondition'],
    ]);
  });

  it('an empty category list leaves the panel empty; no voucher entry unless "1"', async () => {
    fakeServer({
      'index.php': 'denied',
      'first-load.php': { ...firstLoad, category_list: [] },
      'member_notification.php': {},
    });
    await start();
    // Home and the voucher entry are missing too, although enable_voucher_feature is still '1'.
    expect(document.getElementById('side-menu')?.children).toHaveLength(0);
    // The second half starts from a new skeleton, so nothing drawn by the first start can satisfy
    // its check.
    freshSkeleton({ started: false });
    fakeServer({
      'index.php': 'denied',
      'first-load.php': { ...firstLoad, enable_voucher_feature: '0' },
      'member_notification.php': {},
    });
    await start();
    expect(document.getElementById('side-menu')?.textContent).not.toContain('VOUCHER');
  });

  // Each row holds the server's version, the shopper's answer and whether the store opens. One
  // version is lower and one higher than the 1.9.4 that raises no prompt, so any difference asks,
  // not only a newer server.
  const versions: Array<[string, boolean, boolean]> = [
    ['1.9.3', true, true],
    ['2.0.0', false, false],
  ];
  for (const [version, answer, storeOpened] of versions) {
    it(`server version ${version}: prompt, then the home page after ${answer ? 'OK' : 'Cancel'}`, async () => {
      fakeServer({
        'index.php': 'denied',
        'first-load.php': { ...firstLoad, server_version: version },
        'member_notification.php': {},
      });
      app.shell.confirmAnswer = answer;
      await start();
      expect(app.shell.confirms).toEqual([
        'Aplikasi Selvora terbaru telah di-update. Download dari Google Play Store?',
      ]);
      expect(
        app.shell.opened.some((o) => o.how === 'system' && o.address.startsWith('market://details?id=')),
      ).toBe(storeOpened);
      // The home page opens once whichever answer was given; the prompt delays it but doesn't
      // replace it.
      expect(homeOpened).toBe(1);
    });
  }

  it('opens the home page first; the running text, side panel and footer follow its first frame', async () => {
    // Holds homeDrawn once the screen has loaded, so the test decides when the home page counts as
    // drawn.
    let drawHome = noop;
    const atHomeOpening: unknown[] = [];
    registerScreen('index', {
      load: () => {
        atHomeOpening.push(
          session.cookie_id,
          document.getElementById('call-center-title')?.textContent,
          sideEntries(),
          document.getElementById('running-text')?.textContent,
          document.getElementById('copyright')?.textContent,
        );
        drawHome = homeDrawn;
      },
    });
    fakeServer({ 'index.php': 'denied', 'first-load.php': firstLoad, 'member_notification.php': {} });
    initialize({ login: noop, logout: noop, openLoginInstead: noop });
    await settle();
    expect(atHomeOpening).toEqual(['c-81', 'Hubungi Kami', 0, '', '']);
    await frameEnd();
    // A frame passing is not enough by itself; the fill waits for the home page to report its
    // drawing.
    expect(sideEntries()).toBe(0);
    drawHome();
    // Nor does the report fill anything at once: the entries come after the frame that follows it,
    // which lets the home page show first.
    expect(sideEntries()).toBe(0);
    await frameEnd();
    expect(sideEntries()).toBe(4);
    expect(document.getElementById('running-text')?.textContent).toBe('Promo hari ini');
    expect(document.querySelectorAll('#social-icons button')).toHaveLength(3);
    expect(document.getElementById('copyright')?.textContent).toBe('© Selvora x');
  });

  it('a home page that neither draws nor fails still gets its side panel and footer, 3 s on', async () => {
    // Faked before initialize so that the start's own timers run on this clock. start() can't be
    // used here, because frameEnd() would wait for a timeout that nobody advances.
    vi.useFakeTimers();
    registerScreen('index', { load: noop });
    fakeServer({ 'index.php': 'denied', 'first-load.php': firstLoad, 'member_notification.php': {} });
    initialize({ login: noop, logout: noop, openLoginInstead: noop });
    await settle();
    // One millisecond short of the limit nothing is filled; the next one completes 3000 ms and all
    // four entries appear.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sideEntries()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sideEntries()).toBe(4);
  });

  it('an update prompt finds the side panel and footer filled; the home page opens after it', async () => {
    const atPrompt: unknown[] = [];
    app.shell.confirm = (text) => {
      // Records the page as it stands when the prompt appears, then answers Cancel. Waiting for
      // the home page's frame would leave the panel empty behind the prompt, so here the fill
      // comes first: 4 entries with homeOpened still 0.
      atPrompt.push(text, sideEntries(), document.getElementById('copyright')?.textContent, homeOpened);
      return Promise.resolve(false);
    };
    fakeServer({
      'index.php': 'denied',
      'first-load.php': { ...firstLoad, server_version: '1.9.3' },
      'member_notification.php': {},
    });
    await start();
    expect(atPrompt).toEqual([
      'Aplikasi Selvora terbaru telah di-update. Download dari Google Play Store?',
      4,
      '© Selvora x',
      0,
    ]);
    expect(homeOpened).toBe(1);
  });

  it('a failed first load alerts once and opens no home page; the header still works', async () => {
    fakeServer({ 'index.php': 'denied', 'first-load.php': '{broken', 'member_notification.php': {} });
    await start();
    expect(app.shell.alerts).toEqual(['Connection Failed. Please restart application.']);
    expect(homeOpened).toBe(0);
    expect(session.cookie_id).toBe(0);
    // The header's buttons are wired even though the first load gave nothing to work with.
    document.getElementById('cart-button')?.click();
    expect(app.opened).toEqual([['cart', undefined]]);
  });
});

describe('a start without a network', () => {
  // Throws a TypeError, which is how fetch reports that no response came at all, unlike an error
  // status or an unreadable body.
  const unreachable = (): never => {
    throw new TypeError('Failed to fetch');
  };
  // Each row holds the name, what navigator.onLine says, the first load's reply and the expected
  // outcome. The offline screen needs both signs together: the browser says offline and no answer
  // came. A broken answer proves that something replied, so it leads to the alert.
  const cases: Array<[string, boolean, unknown, 'offline screen' | 'alert']> = [
    ['offline, no answer', false, unreachable, 'offline screen'],
    ['online, no answer', true, unreachable, 'alert'],
    ['offline, a broken answer (a proxy that answers)', false, '{broken', 'alert'],
  ];
  it.each(cases)('%s: %s', async (_name, online, reply, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    fakeServer({ 'index.php': unreachable, 'first-load.php': reply, 'member_notification.php': unreachable });
    await start();
    const offline = document.querySelector('#content .offline-start');
    // Neither outcome opens the home page, which has no first-load data to draw from.
    expect(homeOpened).toBe(0);
    if (expected === 'alert') {
      expect(app.shell.alerts).toEqual(['Connection Failed. Please restart application.']);
      expect(offline).toBeNull();
      return;
    }
    expect(app.shell.alerts).toEqual([]);
    expect(offline?.querySelector('h1')?.textContent).toBe('Anda sedang offline');
    expect(offline?.querySelector('button')?.textContent).toBe('Muat Ulang');
    // The header is built as on any start, so the shopper sees the app, not a blank page.
    expect(document.querySelector('#header-bar')?.children.length).toBeGreaterThan(0);
  });
});

describe('stored member', () => {
  it('shows the member part at once and sends the stored id', async () => {
    const server = fakeServer({
      'index.php': 'denied',
      'first-load.php': firstLoad,
      'member_notification.php': {},
    });
    // Stored before the start under the key that storedUserId() reads, as if left by an earlier
    // run.
    app.shell.stored.set('kv_user_id', 'M-42');
    await start();
    expect(document.getElementById('member-part')?.hidden).toBe(false);
    expect(document.getElementById('guest-part')?.hidden).toBe(true);
    expect(session.user_id).toBe('M-42');
    expect(server.requestsTo('member_notification.php')[0]?.fields.get('userid')).toBe('M-42');
    // The member id travels with the notification request; the first load carries no keys at all
    // here.
    expect(server.requestsTo('first-load.php')[0]?.keys).toEqual([]);
  });
});
