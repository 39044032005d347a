/*
 * Drives the home page as a shopper would and compares what it shows with the requests the demo
 * server recorded. One group covers loading the page piece by piece and buying from a product
 * card, with and without enough stock; the other covers swiping the carousel. Each test opens its
 * own app, so request counts and the cart start from nothing. Before a tap or swipe the tests wait
 * for `requestsSeen`, so running animations have ended and earlier requests have gone out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, requestsSeen, type App } from './harness';
import { nextFrame } from './touch';

const HOME = '/tarvo-api/index.php';
const CART = '/tarvo-api/cart.php';

async function homeDrawn(app: App): Promise<void> {
  await app.page.locator('#content .home').waitFor({ state: 'attached' });
}

// Pictures that load after the scroll make the page longer, so the end is reached without asking
// for an exact distance; the dispatched event stands in for the browser's when nothing moved.
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
    document.dispatchEvent(new Event('scroll'));
  });
}

/** The piece in flight, if any, has been answered and appended. */
async function pieceSettled(page: Page): Promise<void> {
  // With no piece in flight this returns at once. The strict comparison keeps waiting while the
  // indicator is missing from the page, where the expression gives undefined.
  await page.waitForFunction(() => document.getElementById('load-more')?.hidden === true);
}

async function homeRequestCount(app: App): Promise<number> {
  return (await app.requestsTo(HOME)).length;
}

describe('home page', () => {
  it('draws the first piece, fetches two follow-ups on its own, then one per scroll near the end', async () => {
    const app = await openApp();
    await homeDrawn(app);
    await expect.poll(() => homeRequestCount(app)).toBe(3);
    await pieceSettled(app.page);
    // Counted again once the indicator is hidden: the poll above stops as soon as it sees three,
    // and a fourth request sent without a scroll would show here.
    expect(await homeRequestCount(app)).toBe(3);

    const [first, second] = await app.requestsTo(HOME);
    expect(first?.method).toBe('GET');
    expect(first?.query.map(([key]) => key)).toEqual(['step', 'next', 'userid', 'cookieid']);
    expect(first?.query.slice(0, 2)).toEqual([
      ['step', '1'],
      ['next', '0'],
    ]);
    // The follow-up carries no `cookieid`, unlike the first request. Both checks also fix the
    // order of the parameters.
    expect(second?.query.map(([key]) => key)).toEqual(['step', 'next', 'userid']);
    expect(await app.page.locator('#content .home .carousel').count()).toBe(1);
    expect(await app.page.locator('#content .home .product-card').count()).toBeGreaterThan(0);

    // Each scroll near the end fetches one more piece, until the server has nothing left.
    let seen = 3;
    // Ends at the first round that brings no request: going from 3 to 4 continues, staying at 4
    // stops. The limit of 30 keeps a server that never runs out from looping forever.
    for (let round = 0; round < 30; round += 1) {
      await scrollToEnd(app.page);
      await pieceSettled(app.page);
      const now = await homeRequestCount(app);
      expect(now - seen).toBeLessThanOrEqual(1);
      if (now === seen) break;
      seen = now;
    }
    // One more scroll after the end confirms that the page has stopped asking, not merely skipped
    // a round.
    await scrollToEnd(app.page);
    await pieceSettled(app.page);
    expect(await homeRequestCount(app)).toBe(seen);
    expect(await app.page.locator('#content .home .home-banners').count()).toBeGreaterThan(0);
    expect(seen).toBeGreaterThan(3);
    expect(app.pageErrors).toEqual([]);
  });

  it('"+ Beli" posts the card\'s quantity and updates the cart badge', async () => {
    const app = await openApp();
    await homeDrawn(app);
    await requestsSeen(app.page);
    const badge = app.page.locator('#cart-badge');
    expect(await badge.isVisible()).toBe(false);

    // Cards without a buy button are passed over. The locator is looked up again at each use, so
    // it follows the card if its contents are redrawn.
    const card = app.page.locator('#content .product-card:has(.buy-button)').first();
    await card.locator('.buy-button').click();
    await expect.poll(() => badge.textContent()).toBe('1');
    expect(await badge.isVisible()).toBe(true);
    // The button's return is awaited first, since the confirmation takes its place for a while;
    // only then must `.buy-ok` be gone.
    await expect.poll(() => card.locator('.buy-button').isVisible()).toBe(true);
    expect(await card.locator('.buy-ok').isVisible()).toBe(false);

    const [add] = await app.requestsTo(CART);
    expect(add?.method).toBe('POST');
    expect(add?.body.map(([key]) => key)).toEqual(['actions', 'prid', 'qtybuy', 'userid', 'cookieid']);
    expect(add?.body).toContainEqual(['qtybuy', '1']);
    expect(app.dialogs.messages()).toEqual([]);
  });

  it('more than the stock: the server\'s "nostock" text in an alert, the button back, no badge', async () => {
    const app = await openApp();
    await homeDrawn(app);
    await requestsSeen(app.page);
    const card = app.page.locator('#content .product-card:has(.buy-button)').first();
    await card.locator('input.quantity').fill('100.000');
    await card.locator('.buy-button').click();
    const [message] = await app.dialogs.waitForCount(1);
    // Only the presence of a text is checked, so the server's wording can change freely.
    expect(message).not.toBe('');
    await expect.poll(() => card.locator('.buy-button').isVisible()).toBe(true);
    expect(await app.page.locator('#cart-badge').isVisible()).toBe(false);
    const [add] = await app.requestsTo(CART);
    // The quantity reaches the server exactly as typed, dot included.
    expect(add?.body).toContainEqual(['qtybuy', '100.000']);
  });
});

describe('home carousel', () => {
  // Gives the zero-based index of the current dot, or -1 when no dot is marked.
  const currentDot = (page: Page): Promise<number> =>
    page.evaluate(() =>
      [...document.querySelectorAll('.carousel-dot')].findIndex((dot) => dot.classList.contains('current')),
    );

  // Sends real touch input through the DevTools protocol, starting at the carousel's middle, a
  // third of the way down. The distance is split into ten moves with a frame between them: `dx` of
  // -150 goes 15 px left each time, so the page sees a drag and not a single jump.
  async function swipe(app: App, dx: number, dy = 0): Promise<void> {
    const box = await app.page.locator('#content .carousel').boundingBox();
    if (box === null) throw new Error('no carousel');
    const cdp = await app.context.newCDPSession(app.page);
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    for (let step = 1; step <= 10; step += 1) {
      const point = { x: start.x + (dx * step) / 10, y: start.y + (dy * step) / 10 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await nextFrame(app.page);
    }
    // The protocol requires an empty list of points for `touchEnd`; the finger lifts at the last
    // move's position.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('a sideways swipe turns the page either way, a short one springs back, and none opens a banner', async () => {
    const app = await openApp();
    await homeDrawn(app);
    await requestsSeen(app.page);
    // Held on the first slide: every swipe restarts the advance, so it will not move in between.
    await swipe(app, 20);
    await expect.poll(() => currentDot(app.page)).toBe(0);
    await swipe(app, -150);
    await expect.poll(() => currentDot(app.page)).toBe(1);
    await swipe(app, 150);
    await expect.poll(() => currentDot(app.page)).toBe(0);
    // Swiping right from the first slide wraps round to the last: with four dots, from index 0 to
    // index 3.
    await swipe(app, 150);
    const dots = await app.page.locator('.carousel-dot').count();
    await expect.poll(() => currentDot(app.page)).toBe(dots - 1);
    // The home carousel still being there and the back button still hidden show that no swipe was
    // taken for a tap on a banner.
    expect(await app.page.locator('#content .home .carousel').count()).toBe(1);
    expect(await app.page.locator('#back-button').isHidden()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
