/*
 * Drives the router as a shopper would, by screens opened, links, Back, Forward, the back key and
 * scrolling, on a shell started anew for each test. The stub screens draw nothing: they record
 * their loads in `loads`, their visits in `contexts` in load order, and the next pages they would
 * ask for in `nextPages`. Many tests empty `loads` after setting up, so that only the step under
 * test is compared. A test that needs other behaviour registers a screen itself, over the stub if
 * there is one. Browser history moves finish later and are awaited; direct opens are checked at
 * once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getJson } from '../api/request';
import { closeDialog, openDialog } from '../ui/dialog';
import { fakeServer, settle } from '../testing/fake-server';
import { picturesWatched, reportIntersections, watchedElements } from '../testing/intersection';
import { startShell, type StartedShell } from '../testing/started-shell';
import { historyMoved, pressBack } from '../testing/history';
import { buildHeaderBar } from '../shell/header';
import { onDocumentScroll } from './paging';
import { followLink, leaveTo, nav, navigate, openHome, registerScreen, reload, showContent } from './router';
import { keptScreens } from './kept-screens';
import { endSession, startSession } from '../shell/session';
import { setUserId } from '../api/session';
import { onBackKeyDown } from '../shell/back-key';
import type { ScreenContext } from './screen-context';
import type { ScreenName } from '../../shared/app-screens';
import { openSidePanel } from '../shell/sidepanel';

let app: StartedShell;
let loads: Array<[string, unknown]>;
let nextPages: string[];
let contexts: ScreenContext[];
let prepared: unknown[];

beforeEach(() => {
  // The shell starts before the records are emptied, so `contexts[0]` is the first stub screen a
  // test opens.
  app = startShell();
  loads = [];
  nextPages = [];
  contexts = [];
  prepared = [];
  const names: ScreenName[] = ['index', 'category', 'product', 'cart', 'promo'];
  for (const name of names) {
    registerScreen(name, {
      ...(name === 'category' && { prepare: (arg) => prepared.push(arg) }),
      // The stub never frees the paging guard, which is held from the start of a screen; a test
      // that scrolls calls `paging.done()` itself, in place of a drawn first page.
      load: (arg, ctx) => {
        loads.push([name, arg]);
        contexts.push(ctx);
        ctx.onNearEnd(() => {
          // Recorded only when the guard was free, and the guard then stays taken until the test
          // frees it.
          if (ctx.paging.begin()) nextPages.push(name);
        });
      },
    });
  }
});

const address = (): string => window.location.pathname + window.location.search;

describe('history', () => {
  it('Back goes to the entry before, as far as the shopper came, each with its address', async () => {
    navigate('category', 'A');
    navigate('category', 'B');
    navigate('product', 'P');
    navigate('product', 'Q');
    navigate('product', 'R');
    expect(address()).toBe('/produk/R');
    loads = [];
    // The entries are home, A, B, P, Q, R. Two steps back from R load Q and then P, two more B and
    // then A, and a fifth reaches home.
    await pressBack();
    await pressBack();
    expect(loads).toEqual([
      ['product', 'Q'],
      ['product', 'P'],
    ]);
    expect(address()).toBe('/produk/P');
    await pressBack();
    await pressBack();
    expect(loads.map(([name]) => name)).toEqual(['product', 'product', 'category', 'category']);
    expect(nav).toMatchObject({ page: 'category', global_id: 'A' });
    expect(address()).toBe('/kategori/A');
    await pressBack();
    expect(nav.page).toBe('index');
    expect(app.shell.closed).toBe(0);
    // Reaching home by Back closes nothing; it takes one more key press there.
    onBackKeyDown();
    expect(app.shell.closed).toBe(1);
  });

  it("the browser's Forward goes forward again", async () => {
    navigate('category', 'A');
    navigate('product', 'P');
    await pressBack();
    loads = [];
    // `history.forward()` returns before the browser has moved, so the test waits on a promise
    // made beforehand.
    const moved = historyMoved();
    window.history.forward();
    await moved;
    expect(loads).toEqual([['product', 'P']]);
    expect(address()).toBe('/produk/P');
  });

  it('the back button shows whenever there is somewhere to go back to', async () => {
    const button = document.getElementById('back-button')!;
    expect(button.hidden).toBe(true);
    navigate('cart');
    expect(button.hidden).toBe(false);
    openHome();
    // The cart is behind the home page now.
    expect(button.hidden).toBe(false);
    // The first Back goes from the second home entry to the cart, the second to the home page the
    // app started on.
    await pressBack();
    await pressBack();
    // Leaves time for a button that does not hide the moment the screen changes.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect([nav.page, button.hidden]).toEqual(['index', true]);
  });

  it('a first entry that is not the home page goes home on Back, and home then closes the app', () => {
    // Takes the place of the starting home entry, so there is no earlier screen of the app to
    // return to.
    navigate('product', 'P', { history: 'replace' });
    loads = [];
    onBackKeyDown();
    // Checked without waiting: home is opened directly, not by a move in the browser's history.
    expect(loads).toEqual([['index', undefined]]);
    expect(address()).toBe('/');
    onBackKeyDown();
    expect(app.shell.closed).toBe(1);
  });

  it('"outer" opens the address outside and changes nothing else', () => {
    navigate('category', 'A');
    const before = { page: nav.page, arg: nav.global_id, at: address(), length: window.history.length };
    followLink('outer', 'https://merchant.test/x');
    followLink('outer', 'javascript:alert(1)');
    // Two links were followed but one address reached the shell: the `javascript:` one is dropped.
    expect(app.shell.opened).toEqual([{ how: 'external', address: 'https://merchant.test/x' }]);
    expect({ page: nav.page, arg: nav.global_id, at: address(), length: window.history.length }).toEqual(
      before,
    );
  });

  it('a replaced entry is never returned to: Back from the confirmation opens the home page', async () => {
    registerScreen('checkout-success', {
      load: (arg) => void loads.push(['checkout-success', arg]),
      backHome: true,
    });
    navigate('cart');
    navigate('review');
    // Takes the review's entry, leaving home, cart and confirmation in the history.
    navigate('checkout-success', { history: 'replace' });
    loads = [];
    // `backHome` makes the key open home although the cart lies behind. One Back from there lands
    // on the cart, with neither the review nor the confirmation in between.
    onBackKeyDown();
    expect(loads).toEqual([['index', undefined]]);
    // Behind it is the cart, not the review.
    await pressBack();
    expect(address()).toBe('/keranjang');
  });

  it("a member's screen opens the login in its place for a guest, and asks nothing", () => {
    registerScreen('point', { load: () => void loads.push(['point', undefined]), memberOnly: true });
    navigate('point');
    expect(loads).toEqual([]);
    // The login is told which screen was asked for, and that screen's `load` has not run, so no
    // member request could start from it.
    expect(app.logins).toEqual(['point']);
    // A user id is what makes the shopper a member here; the same call then loads the screen.
    setUserId(7);
    navigate('point');
    expect(loads).toEqual([['point', undefined]]);
  });

  it('leaving a login goes back to the entry before when it is the one asked for, else takes its place', async () => {
    navigate('cart');
    navigate('promo', 1);
    loads = [];
    const moved = historyMoved();
    // The entries are home, cart, promo. The cart is the entry just before, so this is a real step
    // back and has to be awaited.
    leaveTo('/keranjang');
    await moved;
    expect(loads).toEqual([['cart', undefined]]);
    // Now home is the entry before, which is not the address asked for, so the category replaces
    // the cart at once. Its argument is the text '9' because it is read from the address.
    leaveTo('/kategori/9');
    expect([address(), loads.at(-1)]).toEqual(['/kategori/9', ['category', '9']]);
    // Lands on home, not on the cart, which shows that the cart's entry was replaced and not left
    // behind.
    await pressBack();
    expect(nav.page).toBe('index');
  });
});

describe('back key and overlays', () => {
  it('closes the side panel, then the account menu, before going back', async () => {
    const none = () => undefined;
    // Built only for the account menu it puts on the page; the header's actions are never used
    // here, so they do nothing.
    buildHeaderBar({ login: none, logout: none, toggleSearch: none, scanBarcode: none });
    navigate('cart');
    loads = [];
    openSidePanel();
    const menu = document.getElementById('account-menu')!;
    menu.hidden = false;
    onBackKeyDown();
    // One key closes one layer: the panel goes and the menu under it is still open.
    expect([document.body.classList.contains('panel-open'), menu.hidden]).toEqual([false, false]);
    onBackKeyDown();
    // The menu is not hidden at once, so it is read after a pause. `loads` staying empty shows
    // that neither key left the cart.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(menu.hidden).toBe(true);
    expect(loads).toEqual([]);
    await pressBack();
    expect(loads).toEqual([['index', undefined]]);
  });

  it("closes the shell's own overlay first, one per key, and stays on the screen", async () => {
    navigate('category', 1);
    loads = [];
    const overlays = ['share', 'date'];
    // Answers true while there was an overlay to close. The two keys take 'date' and then 'share',
    // and with the list empty it answers false, so Back is free to leave the screen.
    app.shell.closeOverlay = () => overlays.pop() !== undefined;
    onBackKeyDown();
    onBackKeyDown();
    expect([overlays, loads, nav.page]).toEqual([[], [], 'category']);
    await pressBack();
    expect(loads).toEqual([['index', undefined]]);
  });

  it("the browser's Back closes the side panel and stays on the screen and its address", async () => {
    navigate('category', 1);
    navigate('product', 'P');
    openSidePanel();
    loads = [];
    const moved = historyMoved();
    window.history.back();
    // The browser's own Back changes the address before the page hears of it, so closing the panel
    // is not enough: the product's address must be put back too.
    await moved;
    expect([document.body.classList.contains('panel-open'), nav.page, address(), loads]).toEqual([
      false,
      'product',
      '/produk/P',
      [],
    ]);
    // A single Back now reaches the category, so closing the panel neither lost an entry nor left
    // an extra one behind.
    await pressBack();
    expect(nav).toMatchObject({ page: 'category', global_id: 1 });
  });

  it('closes the dialog and stays on the screen', async () => {
    navigate('category', 1);
    loads = [];
    openDialog();
    onBackKeyDown();
    // The dialog takes a moment to hide, so its state is read after a pause.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.getElementById('dialog')?.hidden).toBe(true);
    expect(loads).toEqual([]);
  });
});

describe('kept screens', () => {
  /** A list that draws itself and its first page, and keeps for Back. */
  function keptList(name: 'promo' | 'custom' = 'promo'): void {
    registerScreen(name, {
      keep: true,
      load: (arg, ctx) => {
        loads.push([name, arg]);
        contexts.push(ctx);
        showContent(Object.assign(document.createElement('p'), { textContent: `${name} ${String(arg)}` }));
        // Stands for the first page having been drawn. A screen left while the guard is still held
        // for that page is not kept, as the last test of this group shows.
        ctx.paging.done();
        ctx.onNearEnd(() => {
          if (ctx.paging.begin()) nextPages.push(name);
        });
      },
    });
  }

  it('Back shows a kept list as it was left, without loading it again; other screens load anew', async () => {
    keptList();
    navigate('promo', 1);
    const drawn = document.querySelector('#content p');
    navigate('product', 'P');
    navigate('cart');
    loads = [];
    await pressBack();
    // The product is not registered with `keep`, so Back builds it again.
    expect(loads).toEqual([['product', 'P']]);
    await pressBack();
    expect(loads).toEqual([['product', 'P']]);
    // Compares the node itself, not its text: a list drawn again would look the same but fail
    // here.
    expect(document.querySelector('#content p')).toBe(drawn);
    // The visit from the first load is current again; Back did not make a new one.
    expect(contexts[0]?.isCurrent()).toBe(true);
  });

  it("a kept screen's timers, widgets and listeners rest while hidden and go on when shown", async () => {
    keptList();
    navigate('promo', 1);
    const ctx = contexts[0]!;
    const ticks: string[] = [];
    ctx.interval(() => ticks.push('tick'), 10);
    const widget = { destroy: vi.fn(), pause: vi.fn(), resume: vi.fn() };
    ctx.own(widget);
    ctx.listen(window, 'resize', () => ticks.push('resize'));
    navigate('cart');
    // Hiding pauses the widget once and does not destroy it, since the visit may be shown again.
    expect([ctx.isCurrent(), widget.pause.mock.calls.length, widget.destroy.mock.calls.length]).toEqual([
      false,
      1,
      0,
    ]);
    const whenHidden = ticks.length;
    window.dispatchEvent(new Event('resize'));
    // Time for about four ticks of the 10 ms interval; none may come, and the resize sent just
    // before must go unheard too.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(ticks).toHaveLength(whenHidden);
    await pressBack();
    expect(widget.resume).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('resize'));
    await new Promise((resolve) => setTimeout(resolve, 40));
    // The resize sent while hidden was not recorded, so this one can only come from the listener
    // put back on return.
    expect(ticks).toContain('resize');
    expect(ticks.filter((tick) => tick === 'tick').length).toBeGreaterThan(whenHidden);
  });

  it('a page in flight when the list was left is aborted, and paging goes on once it is shown', async () => {
    keptList();
    fakeServer({ 'slow.php': undefined });
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    // Puts the page 3000 - 2190 - 800 = 10 px from its end, inside the 200 px at which paging
    // starts.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 2190 });
    navigate('promo', 1);
    const ctx = contexts[0]!;
    onDocumentScroll();
    expect(nextPages).toEqual(['promo']);
    const page = getJson('slow.php', [], { signal: ctx.signal });
    await settle();
    navigate('cart');
    // Leaving a kept screen aborts its requests just as ending it would, though the visit lives
    // on.
    expect(await page).toEqual({ ok: false, reason: 'aborted' });
    await pressBack();
    // `ctx.signal` must be read anew after the return: the visit has a fresh signal, while the one
    // given to the first request stays aborted.
    expect(ctx.signal.aborted).toBe(false);
    onDocumentScroll();
    // The second entry shows that the guard taken by the aborted page was freed; otherwise the
    // list could never page again.
    expect(nextPages).toEqual(['promo', 'promo']);
  });

  it('at most five are kept; the oldest ends and is loaded anew on Back', async () => {
    keptList();
    for (let id = 1; id <= 7; id += 1) navigate('promo', id);
    navigate('cart');
    // Promotion 6 pushes out 1 when it is kept, and 7 pushes out 2, leaving 3 to 7.
    expect(keptScreens().count).toBe(5);
    // `isCurrent` is false for a hidden visit as well as an ended one, so this does not tell the
    // two apart; the loads after Back do.
    expect(contexts.slice(0, 7).map((ctx) => ctx.isCurrent())).toEqual(Array(7).fill(false));
    const ended = contexts.slice(0, 2);
    loads = [];
    // Seven steps lead from the cart to promotion 1. The first five are served from the store, the
    // last two load again.
    for (let step = 0; step < 7; step += 1) await pressBack();
    // Promotions 3 to 7 come back as they were; 1 and 2 fell out and are loaded again.
    expect(loads).toEqual([
      ['promo', 2],
      ['promo', 1],
    ]);
    // Loading promotion 1 again made a new visit; the one that fell out stays ended.
    expect(ended[0]?.isCurrent()).toBe(false);
  });

  it('a kept screen older than ten minutes is loaded anew', async () => {
    keptList();
    let now = 1_000;
    // The store measures age with `performance.now`, so moving this clock ages a kept screen
    // without any waiting.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    navigate('promo', 1);
    navigate('cart');
    // One millisecond past the limit: the age is 600,001 ms, and at exactly 600,000 the screen
    // would still be shown as kept.
    now += 10 * 60 * 1000 + 1;
    loads = [];
    await pressBack();
    expect(loads).toEqual([['promo', 1]]);
  });

  it('a login or a logout ends the kept screens: what they showed was for the shopper before', async () => {
    keptList();
    navigate('promo', 1);
    navigate('cart');
    // The cart is on show and the promotion hidden, so it is the kept copy that ends here.
    startSession('m-1');
    expect(keptScreens().count).toBe(0);
    loads = [];
    await pressBack();
    expect(loads).toEqual([['promo', 1]]);
    navigate('cart');
    // The promotion was loaded again by the Back above and kept once more when the cart opened;
    // the logout ends that copy as well.
    endSession();
    await pressBack();
    expect(loads).toEqual([
      ['promo', 1],
      ['cart', undefined],
      ['promo', 1],
    ]);
  });

  it('a list left before its first page came is loaded anew', async () => {
    // Asks to be kept but never frees the guard, as a list still waiting for its first page. Shown
    // again as it was, it would have only its loading image.
    registerScreen('custom', { keep: true, load: (arg) => void loads.push(['custom', arg]) });
    navigate('custom', 3);
    navigate('cart');
    loads = [];
    await pressBack();
    expect(loads).toEqual([['custom', 3]]);
  });
});

describe('opening a screen', () => {
  it('records the screen, shows the loading image and fades the back button in', () => {
    navigate('category', 7);
    expect(nav).toMatchObject({ page: 'category', global_id: 7 });
    // `prepare` is given the same argument as `load`; among the stubs only the category has one.
    expect(prepared).toEqual([7]);
    // The stub draws nothing, so the loading image put up by the router is still there.
    expect(document.querySelector('#content .loading-image')?.getAttribute('src')).toBe('img/loading.gif');
    expect(document.getElementById('back-button')?.hidden).toBe(false);
  });

  it('an unknown name keeps the loading image and Back then leads to the screen before', async () => {
    navigate('cart');
    followLink('mystery', 1);
    // The unknown name still gets a history entry of its own, which is why one Back leads to the
    // cart and loads it a second time.
    expect(nav.page).toBeNull();
    expect(loads).toEqual([['cart', undefined]]);
    expect(document.querySelector('#content .loading-image')).not.toBeNull();
    await pressBack();
    expect(loads).toEqual([
      ['cart', undefined],
      ['cart', undefined],
    ]);
  });

  it('a server link hands each screen its own kind of argument', () => {
    registerScreen('voucher_detail', { load: (slug) => void loads.push(['voucher_detail', slug]) });
    // A number for a slug becomes the text '5', the cart's argument is dropped because it takes
    // none, and the category's 12 goes through as a number.
    followLink('voucher_detail', 5);
    followLink('cart', 'ignored');
    followLink('category', 12);
    expect(loads).toEqual([
      ['voucher_detail', '5'],
      ['cart', undefined],
      ['category', 12],
    ]);
  });

  it('an entry the browser hands back with an argument of the wrong kind opens the screen of its address', async () => {
    navigate('product', 'P');
    const forged = { selvora: { key: 'x', index: 1, page: 'product', arg: { id: 'P' } } };
    // Rewrites the product's entry so that state and address disagree: the state holds an object
    // for P where an id belongs, and the address says Q. Back must pass over the state and load Q.
    window.history.replaceState(forged, '', '/produk/Q');
    navigate('cart');
    loads = [];
    await pressBack();
    expect([loads, address()]).toEqual([[['product', 'Q']], '/produk/Q']);
  });

  it('aborts the screen request and ends what the old screen started', async () => {
    fakeServer({ 'slow.php': undefined });
    navigate('cart');
    const ctx = contexts[0]!;
    let ended = 0;
    // The cart is not kept, so leaving it ends the visit and runs its clean-ups, where a kept
    // screen would only be hidden.
    ctx.onEnd(() => (ended += 1));
    const ticks: number[] = [];
    ctx.interval(() => ticks.push(1), 5);
    const pending = getJson('slow.php', [], { signal: ctx.signal });
    await settle();
    navigate('promo', 5);
    expect(await pending).toEqual({ ok: false, reason: 'aborted' });
    expect([ended, ctx.isCurrent(), ctx.signal.aborted]).toEqual([1, false, true]);
    // Counted after the cart was left. The 20 ms that follow would give a running 5 ms interval
    // about four more ticks.
    const ticksWhenLeft = ticks.length;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ticks).toHaveLength(ticksWhenLeft);
    navigate('cart');
    // Opening the cart again starts another visit; the clean-up of the old one must not run a
    // second time.
    expect(ended).toBe(1);
  });

  it('a clean-up that throws stops neither the others nor the next screen; it is reported once', () => {
    // Counts the reports and keeps the expected error out of the test output.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigate('cart');
    const ctx = contexts[0]!;
    const ended: string[] = [];
    ctx.onEnd(() => ended.push('first'));
    // Registered between two other clean-ups, so the one after it runs only if the error is caught
    // for each clean-up separately.
    ctx.own({
      destroy: () => {
        throw new Error('widget');
      },
    });
    ctx.onEnd(() => ended.push('after'));
    expect(() => navigate('promo', 5)).not.toThrow();
    expect(ended).toEqual(['first', 'after']);
    expect(loads.at(-1)).toEqual(['promo', 5]);
    expect(reported).toHaveBeenCalledTimes(1);
    reported.mockRestore();
  });

  it('a visit of its own stays within the entry on show: its address and history stay', () => {
    navigate('category', 'A');
    navigate('cart');
    const length = window.history.length;
    const drawn: ScreenContext[] = [];
    // An object in place of a screen name starts a new visit inside the current entry: the cart's
    // first visit ends, but no entry is added and the address stays.
    navigate({ page: 'cart', load: (ctx) => drawn.push(ctx) });
    expect([nav.page, address(), window.history.length]).toEqual(['cart', '/keranjang', length]);
    expect(contexts[1]?.isCurrent()).toBe(false);
    // Without `page` the recorded screen name is left as it was, and the visit before it ends in
    // the same way.
    navigate({ load: (ctx) => drawn.push(ctx) });
    expect([nav.page, drawn.length, drawn[0]?.isCurrent()]).toEqual(['cart', 2, false]);
  });

  it('a choice inside a screen aborts the one before it, and the screen end aborts the last', () => {
    navigate('cart');
    // Each call of `next` gives a new signal and aborts the one given before. `startPaging` relies
    // on this to drop the page in flight when a list starts again.
    const next = contexts[0]!.choices();
    const first = next();
    const second = next();
    expect([first.aborted, second.aborted]).toEqual([true, false]);
    navigate('promo', 1);
    expect(second.aborted).toBe(true);
  });

  it('a reload builds the screen anew without its preparatory step or a new entry', () => {
    navigate('promo', 1);
    navigate('category', 'A');
    const length = window.history.length;
    reload();
    expect(loads.at(-1)).toEqual(['category', 'A']);
    // The category has now loaded twice but was prepared once, when it was first opened.
    expect(prepared).toEqual(['A']);
    // The reload ends the category's first visit and builds the screen in a new one.
    expect(contexts[1]?.isCurrent()).toBe(false);
    expect([nav.page, window.history.length]).toEqual(['category', length]);
  });
});

describe('scroll paging', () => {
  // Works `distanceFromEnd` backwards: for 199 the page is scrolled to 3000 - 800 - 199 = 2001,
  // which gives 199 again. The properties are configurable so that the next case can define them
  // anew.
  function pageWithDistance(distance: number): void {
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 3000 - 800 - distance });
  }

  // 199 and 200 stand on either side of the limit: the distance must be below 200, so exactly 200
  // does not fetch.
  const cases: Array<[number, boolean]> = [
    [0, true],
    [199, true],
    [200, false],
    [600, false],
  ];
  for (const [distance, fetches] of cases) {
    it(`${distance} px from the end ${fetches ? 'fetches' : 'does not fetch'} the next page`, () => {
      navigate('category', 1);
      // Without this the guard would still be held for the first page and no distance would fetch.
      contexts[0]!.paging.done();
      pageWithDistance(distance);
      onDocumentScroll();
      expect(nextPages).toEqual(fetches ? ['category'] : []);
    });
  }

  it('one page at a time; none before the first page, after a failed page, or under the dialog', async () => {
    pageWithDistance(10);
    navigate('category', 1);
    const ctx = contexts[0]!;
    // The page is 10 px from its end throughout, so from here on only the guard and the dialog
    // decide.
    onDocumentScroll();
    expect(nextPages).toEqual([]);
    ctx.paging.done();
    onDocumentScroll();
    // The scroll before took the guard, so this one asks for nothing.
    onDocumentScroll();
    expect(nextPages).toEqual(['category']);
    ctx.paging.done();
    // The guard has just been freed, so it is the open dialog alone that stops the next scroll.
    openDialog();
    onDocumentScroll();
    expect(nextPages).toEqual(['category']);
    await closeDialog();
    // With the dialog closed the same scroll gets through: the refusal under the dialog did not
    // use up the guard.
    onDocumentScroll();
    expect(nextPages).toEqual(['category', 'category']);
    // This page never arrives: paging stays stopped until the next screen.
    onDocumentScroll();
    expect(nextPages).toHaveLength(2);
    navigate('promo', 2);
    // The promotion has a guard of its own; the category's, still taken, does not carry over.
    contexts[1]!.paging.done();
    onDocumentScroll();
    expect(nextPages).toEqual(['category', 'category', 'promo']);
  });

  it('a screen without a next-page loader fetches nothing', () => {
    // No loader runs for an unknown name, so nothing is registered to hear that the end is near.
    followLink('mystery', 0);
    pageWithDistance(10);
    onDocumentScroll();
    expect(nextPages).toEqual([]);
  });
});

describe('lazy images', () => {
  it('loads a picture once its top-left is in view, as the browser reports it; a straddling one waits for its top', async () => {
    const { lazyImage, processScroll } = await import('./lazy');
    navigate('category', 1);
    const inView = lazyImage('/img/p/1.svg');
    const above = lazyImage('/img/p/2.svg');
    const right = lazyImage('/img/p/3.svg');
    const below = lazyImage('/img/p/4.svg');
    showContent(inView, above, right, below);
    // One box for each case. `above` crosses the screen with its top 5 px outside, `right` lies
    // 2000 px to the side, which does not count against it, and `below` is not on screen at all.
    const boxes = new Map([
      [inView, { top: 10, left: 0 }],
      [above, { top: -5, left: 0, height: 300 }],
      [right, { top: 10, left: 2000 }],
      [below, { top: 5000, left: 0 }],
    ]);
    const marked = (): boolean[] =>
      [inView, above, right, below].map((image) => image.classList.contains('lazy'));
    expect(marked()).toEqual([true, true, true, true]);
    // Watched from the frame after the one that first shows them.
    expect(watchedElements()).toEqual([]);
    await picturesWatched();
    reportIntersections((target) => boxes.get(target as HTMLImageElement));
    // The `lazy` mark goes as soon as a picture's fetch starts, so `inView` and `right` have been
    // asked for.
    expect(marked()).toEqual([false, true, false, true]);
    // A picture stops being watched once its fetch starts; `above` is still watched while it waits
    // for its top.
    expect(watchedElements()).toEqual([above, below]);

    // A scroll that brings the straddling picture's top into view loads it; the one below waits on.
    above.getBoundingClientRect = () => ({ top: 0, left: 0 }) as DOMRect;
    // `below` was never reported as crossing the screen, so the scroll pass has no reason to
    // measure it; a pass over all pictures would throw here.
    below.getBoundingClientRect = () => {
      throw new Error('only straddling pictures are measured');
    };
    processScroll();
    expect(marked()).toEqual([false, false, false, true]);
    // Its fetch has started but nothing has loaded in this test, and the address changes only when
    // the real picture is in.
    expect(inView.src).toContain('lazy-loading.gif');
  });

  it('lets go of the pictures of a screen that has ended', async () => {
    const { lazyImage } = await import('./lazy');
    navigate('category', 1);
    showContent(lazyImage('/img/p/1.svg'), lazyImage('/img/p/2.svg'));
    await picturesWatched();
    expect(watchedElements()).toHaveLength(2);
    // The category is not kept, so its visit ends and its observer is disconnected with both
    // pictures still unloaded.
    navigate('cart');
    expect(watchedElements()).toEqual([]);
  });

  it('never watches the pictures of a screen that ended before their frame', async () => {
    const { lazyImage } = await import('./lazy');
    navigate('category', 1);
    showContent(lazyImage('/img/p/1.svg'));
    // The category's picture is still waiting for its frame when its screen ends.
    navigate('cart');
    const cartPicture = lazyImage('/img/p/2.svg');
    showContent(cartPicture);
    await picturesWatched();
    // Both pictures waited in the same batch. The category's is skipped because its watch has
    // ended, and the cart's is watched as usual.
    expect(watchedElements()).toEqual([cartPicture]);
  });
});

// What the compiler refuses: `npm run typecheck` fails when one of these calls is accepted (an
// expected error that does not come is an error). They are never run.
export function refusedByTheCompiler(): void {
  // @ts-expect-error a misspelt screen name
  navigate('points');
  // @ts-expect-error a screen without an argument takes none
  navigate('point', 0);
  // @ts-expect-error a product needs its id
  navigate('product');
  // @ts-expect-error a voucher's slug is text
  navigate('voucher_detail', 7);
  // @ts-expect-error a login leads only to an address of the app
  navigate('login', 'https://evil.test/');
  // @ts-expect-error the options come after the argument
  navigate('category', { history: 'replace' });
  // @ts-expect-error a loader takes its screen's own argument
  registerScreen('voucher', { load: (slug: number) => void slug });
  // @ts-expect-error a name the table lacks has no route
  registerScreen('points', { load: () => undefined });
}
