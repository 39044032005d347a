/*
 * Exercises navigation from the outside: back targets, the back key, the life of a screen's
 * context, scroll paging and lazy pictures. Stub screens record their arguments, contexts and page
 * fetches instead of drawing, so a test navigates, triggers a key or scroll, and compares the
 * records with `nav`. The page skeleton, platform double and records are renewed before each test.
 * Since the stubs never finish a first page themselves, paging tests must call `paging.done()` on
 * the recorded context.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getJson } from '../api/request';
import { setPlatform } from '../platform/platform';
import { closeDialog, openDialog } from '../ui/dialog';
import { fakePlatform, type FakePlatform } from '../testing/fake-platform';
import { fakeServer, settle } from '../testing/fake-server';
import { reportIntersections, watchedElements } from '../testing/intersection';
import { freshSkeleton } from '../testing/skeleton';
import { buildHeaderBar } from '../shell/header';
import { onDocumentScroll } from './paging';
import { followLink, nav, navigate, openHome, registerScreen, reload, showContent } from './router';
import { onBackKeyDown } from '../shell/back-key';
import type { ScreenContext } from './screen-context';
import { isScreenName, type ScreenName } from './screen-names';
import { openSidePanel } from '../shell/sidepanel';

let shell: FakePlatform;
let loads: Array<[string, unknown]>;
let nextPages: string[];
/**
 * In order of loading, reloads included: `contexts[1]` belongs to the second registered screen
 * that was built. Visits that bring their own `load` do not appear here.
 */
let contexts: ScreenContext[];
let prepared: unknown[];

beforeEach(() => {
  freshSkeleton();
  shell = fakePlatform();
  setPlatform(shell);
  loads = [];
  nextPages = [];
  contexts = [];
  prepared = [];
  const names: ScreenName[] = ['index', 'category', 'product', 'cart', 'promo'];
  for (const name of names) {
    registerScreen(name, {
      ...(name === 'category' && { prepare: (arg) => prepared.push(arg) }),
      load: (arg, ctx) => {
        loads.push([name, arg]);
        contexts.push(ctx);
        ctx.onNearEnd(() => {
          // A page is recorded only when the guard grants it, so a refused scroll leaves no trace
          // in `nextPages`.
          if (ctx.paging.begin()) nextPages.push(name);
        });
      },
    });
  }
});

describe('back target', () => {
  // The back target moves only when the page being left differs from the recorded `prev_page`.
  // Leaving A records category A; leaving B finds "category" already recorded and keeps it, so
  // back skips B.
  it('category A, category B, product of B: back opens A', () => {
    navigate('category', 'A');
    navigate('category', 'B');
    navigate('product', 'p1');
    onBackKeyDown();
    expect(loads.at(-1)).toEqual(['category', 'A']);
  });

  // Leaving P records product P, and leaving Q keeps it because the page name is the same. Going
  // back to P is again a step from product to product, so the target still does not move.
  it('list, product P, related Q, related R: back opens P, and from P again P', () => {
    navigate('category', 'L');
    navigate('product', 'P');
    navigate('product', 'Q');
    navigate('product', 'R');
    onBackKeyDown();
    expect(loads.at(-1)).toEqual(['product', 'P']);
    onBackKeyDown();
    expect(loads.at(-1)).toEqual(['product', 'P']);
  });

  it('"outer" opens the address outside and changes nothing else', () => {
    navigate('category', 'A');
    // `nav` is a live object, so a copy is needed to compare against later.
    const before = { ...nav };
    followLink('outer', 'https://merchant.test/x');
    followLink('outer', 'javascript:alert(1)');
    expect(shell.opened).toEqual([{ how: 'external', address: 'https://merchant.test/x' }]);
    expect({ ...nav }).toEqual(before);
  });

  it('the home page opens itself: the back target and the back button stay', () => {
    navigate('category', 'A');
    navigate('cart', 0);
    openHome();
    expect(nav).toMatchObject({ page: 'index', prev_page: 'category', prev_id: 'A' });
    expect(document.getElementById('back-button')?.hidden).toBe(false);
    expect(loads.at(-1)).toEqual(['index', 0]);
  });
});

describe('back key by screen', () => {
  const cases: Array<[string, string]> = [
    ['index', 'closes'],
    ['cart', 'home'],
    ['category', 'home'],
    ['mystery', 'home'],
  ];
  for (const [page, result] of cases) {
    it(`${page}: ${result}`, () => {
      // `followLink` accepts any text, which lets the unregistered "mystery" run through the same
      // table; `navigate` takes only known names. The index case stays on the launch page.
      if (page !== 'index') followLink(page, 0);
      loads = [];
      onBackKeyDown();
      if (result === 'closes') expect(shell.closed).toBe(1);
      else expect(loads).toEqual([['index', 0]]);
    });
  }

  // Three layers, one per key press: the panel closes while the menu stays open, then the menu
  // closes, and only the third press reaches the rule for the cart screen and opens home.
  it('closes the side panel, then the account menu, before the table applies', async () => {
    const none = () => undefined;
    buildHeaderBar({ login: none, logout: none, open: none, toggleSearch: none, scanBarcode: none });
    navigate('cart', 0);
    loads = [];
    openSidePanel();
    const menu = document.getElementById('account-menu')!;
    menu.hidden = false;
    onBackKeyDown();
    expect([document.body.classList.contains('panel-open'), menu.hidden]).toEqual([false, false]);
    onBackKeyDown();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(menu.hidden).toBe(true);
    expect(loads).toEqual([]);
    onBackKeyDown();
    expect(loads).toEqual([['index', 0]]);
  });

  it("closes the shell's own overlay first, one per key, and stays on the screen", () => {
    navigate('category', 1);
    loads = [];
    const overlays = ['share', 'date'];
    // Pops one overlay per call and answers true while there was one. The third press finds the
    // list empty, gets false, and so falls through to home.
    shell.closeOverlay = () => overlays.pop() !== undefined;
    onBackKeyDown();
    onBackKeyDown();
    expect([overlays, loads, nav.page]).toEqual([[], [], 'category']);
    onBackKeyDown();
    expect(loads).toEqual([['index', 0]]);
  });

  it('closes the dialog and stays on the screen', async () => {
    navigate('category', 1);
    loads = [];
    openDialog();
    onBackKeyDown();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.getElementById('dialog')?.hidden).toBe(true);
    expect(loads).toEqual([]);
  });
});

describe('opening a screen', () => {
  it('records the screen, shows the loading image and fades the back button in', () => {
    navigate('category', 7);
    expect(nav).toMatchObject({ page: 'category', global_id: 7 });
    expect(prepared).toEqual([7]);
    // The stub's `load` draws nothing, so the loading image put up on entry is still there.
    expect(document.querySelector('#content .loading-image')?.getAttribute('src')).toBe('img/loading.gif');
    expect(document.getElementById('back-button')?.hidden).toBe(false);
  });

  it('an unknown name keeps the loading image and back then leads home', () => {
    followLink('mystery', 1);
    expect(nav.page).toBe('mystery');
    expect(loads).toEqual([]);
    expect(document.querySelector('#content .loading-image')).not.toBeNull();
    onBackKeyDown();
    expect(loads).toEqual([['index', 0]]);
  });

  it('only the router table names pass the guard', () => {
    // The guard looks at the name alone: "voucher_detail" passes although no route is registered
    // for it here, while "login" fails because it names a visit outside the table.
    expect(['cart', 'voucher_detail', 'mystery', 'outer', 'login'].map(isScreenName)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('aborts the screen request and ends what the old screen started', async () => {
    fakeServer({ 'slow.php': undefined });
    navigate('cart', 0);
    const ctx = contexts[0]!;
    let ended = 0;
    ctx.onEnd(() => (ended += 1));
    const ticks: number[] = [];
    ctx.interval(() => ticks.push(1), 5);
    // The signal ties the request to its screen. Leaving aborts it, and the promise then resolves
    // with a reason instead of rejecting.
    const pending = getJson('slow.php', [], { signal: ctx.signal });
    await settle();
    navigate('promo', 5);
    expect(await pending).toEqual({ ok: false, reason: 'aborted' });
    expect([ended, ctx.isCurrent(), ctx.signal.aborted]).toEqual([1, false, true]);
    const ticksWhenLeft = ticks.length;
    // Four periods of the 5 ms interval: one that outlived its screen would have added ticks by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ticks).toHaveLength(ticksWhenLeft);
    // Leaving promo ends promo's context only, so the cart's clean-up must not run a second time.
    navigate('cart', 0);
    expect(ended).toBe(1);
  });

  it('a clean-up that throws stops neither the others nor the next screen; it is reported once', () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigate('cart', 0);
    const ctx = contexts[0]!;
    const ended: string[] = [];
    ctx.onEnd(() => ended.push('first'));
    // Registered between two ordinary clean-ups, so "after" in the result proves that the run goes
    // on past the error.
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

  it('a screen of its own keeps the back target and argument, and takes the page it names', () => {
    navigate('category', 'A');
    navigate('product', 'P');
    const drawn: ScreenContext[] = [];
    // Such a visit defaults to keeping history and does not set `global_id`, so the product's
    // argument "P" and the back target category A both survive.
    navigate({ page: 'login', load: (ctx) => drawn.push(ctx) });
    expect(nav).toMatchObject({ page: 'login', global_id: 'P', prev_page: 'category', prev_id: 'A' });
    expect(contexts[1]?.isCurrent()).toBe(false);
    // Without a page name `nav.page` stays "login", yet this is still a new visit: the context of
    // the first one ends.
    navigate({ load: (ctx) => drawn.push(ctx) });
    expect([nav.page, drawn.length, drawn[0]?.isCurrent()]).toEqual(['login', 2, false]);
    navigate('cart', 0, { history: 'keep' });
    expect(nav).toMatchObject({ page: 'cart', prev_page: 'category', prev_id: 'A' });
  });

  it('a choice inside a screen aborts the one before it, and the screen end aborts the last', () => {
    navigate('cart', 0);
    const next = contexts[0]!.choices();
    const first = next();
    const second = next();
    expect([first.aborted, second.aborted]).toEqual([true, false]);
    navigate('promo', 1);
    expect(second.aborted).toBe(true);
  });

  // Only the category stub has a preparatory step, so `prepared` would read A twice if the reload
  // ran it. `contexts[1]` is the category's first build, which the reload replaces.
  it('a reload builds the screen anew without its preparatory step or a new back target', () => {
    navigate('promo', 1);
    navigate('category', 'A');
    reload();
    expect(loads.at(-1)).toEqual(['category', 'A']);
    expect(prepared).toEqual(['A']);
    expect(contexts[1]?.isCurrent()).toBe(false);
    expect(nav).toMatchObject({ page: 'category', prev_page: 'promo' });
  });
});

describe('scroll paging', () => {
  function pageWithDistance(distance: number): void {
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    // Solves the distance formula for `scrollY`: for 199 it gives 2001, and 3000 - 2001 - 800 is
    // 199 again.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 3000 - 800 - distance });
  }

  // The comparison with the paging distance of 200 is strict, so 199 fetches and 200 does not.
  const cases: Array<[number, boolean]> = [
    [0, true],
    [199, true],
    [200, false],
    [600, false],
  ];
  for (const [distance, fetches] of cases) {
    it(`${distance} px from the end ${fetches ? 'fetches' : 'does not fetch'} the next page`, () => {
      navigate('category', 1);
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
    onDocumentScroll();
    expect(nextPages).toEqual([]);
    ctx.paging.done();
    onDocumentScroll();
    // The first scroll took the guard and no `done()` has followed, so this one is refused.
    onDocumentScroll();
    expect(nextPages).toEqual(['category']);
    ctx.paging.done();
    openDialog();
    onDocumentScroll();
    expect(nextPages).toEqual(['category']);
    await closeDialog();
    // The scroll under the dialog did not use up the guard, so the page is still available once
    // the dialog has closed.
    onDocumentScroll();
    expect(nextPages).toEqual(['category', 'category']);
    // This page never arrives: paging stays stopped until the next screen.
    onDocumentScroll();
    expect(nextPages).toHaveLength(2);
    navigate('promo', 2);
    // Paging state belongs to the context, so the page left open on category does not block promo.
    contexts[1]!.paging.done();
    onDocumentScroll();
    expect(nextPages).toEqual(['category', 'category', 'promo']);
  });

  it('a screen without a next-page loader fetches nothing', () => {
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
    // A negative top makes `above` straddle the edge. `right` loads despite its left of 2000,
    // because only the top and left edges are tested, not whether the picture lies beyond the
    // right side.
    const boxes = new Map([
      [inView, { top: 10, left: 0 }],
      [above, { top: -5, left: 0, height: 300 }],
      [right, { top: 10, left: 2000 }],
      [below, { top: 5000, left: 0 }],
    ]);
    const marked = (): boolean[] =>
      [inView, above, right, below].map((image) => image.classList.contains('lazy'));
    expect(marked()).toEqual([true, true, true, true]);
    reportIntersections((target) => boxes.get(target as HTMLImageElement));
    expect(marked()).toEqual([false, true, false, true]);
    // A straddling picture stays observed, so that the browser can still report it leaving the
    // visible area.
    expect(watchedElements()).toEqual([above, below]);

    // A scroll that brings the straddling picture's top into view loads it; the one below waits on.
    above.getBoundingClientRect = () => ({ top: 0, left: 0 }) as DOMRect;
    below.getBoundingClientRect = () => {
      throw new Error('only straddling pictures are measured');
    };
    processScroll();
    expect(marked()).toEqual([false, false, false, true]);
    // The mark is gone but the source is not: the real address is set only when the separately
    // fetched image reports that it has loaded.
    expect(inView.src).toContain('lazy-loading.gif');
  });

  it('lets go of the pictures of a screen that has ended', async () => {
    const { lazyImage } = await import('./lazy');
    navigate('category', 1);
    showContent(lazyImage('/img/p/1.svg'), lazyImage('/img/p/2.svg'));
    expect(watchedElements()).toHaveLength(2);
    // Neither picture was reported in view, so nothing but the end of their screen can release
    // them.
    navigate('cart', 0);
    expect(watchedElements()).toEqual([]);
  });
});
