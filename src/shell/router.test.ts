/*
 * Drives the shell through screen openings, back keys and scrolling, and checks which loaders run.
 * Before each test the skeleton, the fake platform and the recording lists are made anew, and five
 * screens are registered that draw nothing: an opening shows up as a name and argument in `loads`,
 * a next-page fetch as a name in `nextPages`. Several tests set the shared `state` by hand first,
 * to start from a given screen without opening it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getJson } from '../api/request';
import { setPlatform } from '../platform/platform';
import { fakePlatform, type FakePlatform } from '../testing/fake-platform';
import { fakeServer, settle } from '../testing/fake-server';
import { freshSkeleton } from '../testing/skeleton';
import { onDocumentScroll } from './paging';
import { clearContent, loadPage, onBackKeyDown, registerScreen, showContent } from './router';
import { onScreenEnd } from './scope';
import { state } from './state';

let shell: FakePlatform;
let loads: Array<[string, unknown]>;
let nextPages: string[];

beforeEach(() => {
  freshSkeleton();
  shell = fakePlatform();
  setPlatform(shell);
  loads = [];
  nextPages = [];
  state.API_URL = 'http://shop.test/tarvo-api/';
  const names = ['index', 'category', 'product', 'cart', 'promo'];
  for (const name of names) {
    registerScreen(name, {
      load: (id) => {
        if (name === 'index') state.page = 'index';
        loads.push([name, id]);
      },
      next: () => nextPages.push(name),
    });
  }
});

describe('back target', () => {
  it('category A, category B, product of B: back opens A', () => {
    loadPage('category', 'A');
    loadPage('category', 'B');
    // The back target changes only when it names another screen than the current one. Opening B
    // stores category A; opening p1 finds "category" already stored and keeps A, so B is skipped.
    loadPage('product', 'p1');
    onBackKeyDown();
    expect(loads.at(-1)).toEqual(['category', 'A']);
  });

  it('list, product P, related Q, related R: back opens P, and from P again P', () => {
    loadPage('category', 'L');
    loadPage('product', 'P');
    loadPage('product', 'Q');
    // Q stored product P as the back target, and R leaves it because the stored name is already
    // "product". Going back to P keeps it too, so a second back key opens P again.
    loadPage('product', 'R');
    onBackKeyDown();
    expect(loads.at(-1)).toEqual(['product', 'P']);
    onBackKeyDown();
    expect(loads.at(-1)).toEqual(['product', 'P']);
  });

  it('"outer" opens the address outside and changes nothing else', () => {
    loadPage('category', 'A');
    // A copy, because `state` is changed in place and a plain reference would be compared with
    // itself.
    const before = { ...state };
    loadPage('outer', 'https://merchant.test/x');
    // Not a web address, so nothing opens and the list below holds the merchant's entry alone.
    loadPage('outer', 'javascript:alert(1)');
    expect(shell.opened).toEqual([{ how: 'external', address: 'https://merchant.test/x' }]);
    expect({ page: state.page, prev_page: state.prev_page, prev_id: state.prev_id }).toEqual({
      page: before.page,
      prev_page: before.prev_page,
      prev_id: before.prev_id,
    });
  });
});

describe('back key by screen', () => {
  // Only the home page closes the app. Category leads home rather than to an earlier screen,
  // because just the product, review, voucher detail and history detail screens go back to the
  // stored target.
  const cases: Array<[string, string]> = [
    ['index', 'closes'],
    ['cart', 'home'],
    ['category', 'home'],
    ['login', 'home'],
    ['no-such-screen', 'home'],
  ];
  for (const [page, result] of cases) {
    it(`${page}: ${result}`, () => {
      state.page = page;
      onBackKeyDown();
      if (result === 'closes') expect(shell.closed).toBe(1);
      else expect(loads).toEqual([['index', 0]]);
    });
  }
});

describe('opening a screen', () => {
  it('sets the shared values, shows the loading image and fades the back button in', () => {
    // A value other than 0, so that the reset by loadPage can be seen.
    state.firstLoad = 2;
    loadPage('cart', 0);
    expect(state).toMatchObject({ page: 'cart', global_id: 0, in_loading: true, firstLoad: 0 });
    expect(document.querySelector('#content .loading-image')?.getAttribute('src')).toBe('img/loading.gif');
    expect(document.getElementById('back-button')?.hidden).toBe(false);
  });

  it('an unknown name keeps the loading image and back then leads home', () => {
    loadPage('mystery', 1);
    // The name is taken over although no loader exists for it, and nothing replaces the loading
    // image.
    expect(state.page).toBe('mystery');
    expect(document.querySelector('#content .loading-image')).not.toBeNull();
    onBackKeyDown();
    expect(loads).toEqual([['index', 0]]);
  });

  it('aborts the screen request and ends what the old screen started', async () => {
    fakeServer({ 'slow.php': undefined });
    let ended = 0;
    onScreenEnd(() => (ended += 1));
    const pending = getJson('slow.php', [], { screen: true });
    await settle();
    // Has to come while the request is still pending, since opening a screen is what aborts it.
    loadPage('promo', 5);
    // An abort arrives as an ordinary result, not as a rejected promise, so callers check `ok`
    // instead of catching.
    expect(await pending).toEqual({ ok: false, reason: 'aborted' });
    expect(ended).toBe(1);
    clearContent();
    // Still 1: endScreen takes the list of disposers away before running them, so none runs twice.
    expect(ended).toBe(1);
  });
});

describe('scroll paging', () => {
  function pageWithDistance(distance: number): void {
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    // Solves the distance for scrollY: for 199 it is 2001, and 3000 - 800 - 2001 gives 199 again.
    // `configurable` lets the next row define the properties anew.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 3000 - 800 - distance });
  }

  // The limit is exclusive: 199 px fetches, 200 px does not.
  const cases: Array<[number, boolean]> = [
    [0, true],
    [199, true],
    [200, false],
    [600, false],
  ];
  for (const [distance, fetches] of cases) {
    it(`${distance} px from the end ${fetches ? 'fetches' : 'does not fetch'} the next page`, () => {
      state.page = 'category';
      state.firstLoad = 0;
      pageWithDistance(distance);
      onDocumentScroll();
      expect(nextPages).toEqual(fetches ? ['category'] : []);
      expect(state.firstLoad).toBe(fetches ? 2 : 0);
    });
  }

  it('a screen without a next-page loader only notes the nearness', () => {
    // A valid screen name that this setup registers no loaders for.
    state.page = 'checkout-success';
    pageWithDistance(10);
    onDocumentScroll();
    expect(nextPages).toEqual([]);
    expect(state.firstLoad).toBe(2);
  });
});

describe('lazy images', () => {
  it('loads a picture whose top-left is in view, once', async () => {
    const { lazyImage, processScroll } = await import('./lazy');
    const inView = lazyImage('/img/p/1.svg');
    const above = lazyImage('/img/p/2.svg');
    const right = lazyImage('/img/p/3.svg');
    showContent(inView, above, right);
    const boxes = new Map([
      [inView, { top: 10, left: 0 }],
      [above, { top: -5, left: 0 }],
      [right, { top: 10, left: 2000 }],
    ]);
    // Fixed boxes replace measured layout, so each image's position is known.
    for (const [image, box] of boxes) image.getBoundingClientRect = () => ({ ...box }) as DOMRect;
    processScroll();
    expect(inView.classList.contains('lazy')).toBe(false);
    // A top of -5 keeps the image waiting: its top edge lies above the view.
    expect(above.classList.contains('lazy')).toBe(true);
    expect(right.classList.contains('lazy')).toBe(false);
  });
});

describe('back key over the dialog', () => {
  it('closes the dialog and stays on the screen', async () => {
    const { openDialog, isDialogOpen } = await import('../ui/dialog');
    state.page = 'category';
    openDialog();
    onBackKeyDown();
    // onBackKeyDown does not wait for the dialog to finish closing, so the test does.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(isDialogOpen()).toBe(false);
    // Without the dialog the key would have led from category to the home page; the empty list
    // shows that the dialog used it up.
    expect(loads).toEqual([]);
  });
});
