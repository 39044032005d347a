/*
 * Checks browsing, searching, barcode look-up and endless scrolling, by comparing the screen with
 * the requests the server recorded. Tests that need a certain kind of category ask the server for
 * one first, so they don't depend on fixed names in the seed. Those look-ups reach the same server
 * as the app's requests and are told apart by the missing `userid`. After an action a test usually
 * waits with `seen` for a matching request, then reads its parameters and the cards drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { barcodeFor } from '../server/seed/catalogue';
import {
  askShop,
  openApp,
  requestsSeen,
  scrollToDistanceFromEnd,
  type App,
  type RecordedRequest,
} from './harness';

const API = '/tarvo-api/';

/**
 * Gives the first value under the key, and undefined both when the key is absent and when there is
 * no request.
 */
function field(request: RecordedRequest | undefined, key: string): string | undefined {
  return request?.query.find(([k]) => k === key)?.[1];
}

/** What the app sent to an endpoint; the test's own look-ups send no `userid`. */
async function requests(app: App, endpoint: string): Promise<RecordedRequest[]> {
  const all = await app.requestsTo(`${API}${endpoint}`);
  // `ajax.php` is exempt because the app's own suggestion look-ups carry only `doing` and `term`;
  // the `userid` filter would drop them all.
  return endpoint === 'ajax.php' ? all : all.filter((r) => field(r, 'userid') !== undefined);
}

/** Waits until the server has seen a request to the endpoint that matches. */
async function seen(
  app: App,
  endpoint: string,
  match: (r: RecordedRequest) => boolean,
): Promise<RecordedRequest> {
  await expect.poll(async () => (await requests(app, endpoint)).some(match)).toBe(true);
  // Returns the latest match. An older request that already fits ends the wait at once, so `match`
  // should test something that only the new request carries, such as the brand just picked.
  return (await requests(app, endpoint)).filter(match).at(-1)!;
}

/** The first side-panel category with more than one page of products. */
async function longCategory(app: App): Promise<{ id: string; name: string }> {
  const firstLoad = await askShop(app, 'first-load.php', {});
  const categories = firstLoad.category_list as Array<{ category_id: string; category_name: string }>;
  for (const category of categories) {
    const id = String(category.category_id);
    // The first answer's `next` is the position to ask from for the second page. An empty `items`
    // there means that everything fitted on one page, and the search moves on.
    const first = await askShop(app, 'category.php', { id, next: '0' });
    const second = await askShop(app, 'category.php', { id, next: String(first.next) });
    if ((second.items as unknown[]).length > 0) return { id, name: category.category_name };
  }
  throw new Error('the seed has no category with a second page');
}

/** The first side-panel category that stands under another one. */
async function subcategory(app: App): Promise<{ name: string; trail: string[] }> {
  const firstLoad = await askShop(app, 'first-load.php', {});
  const categories = firstLoad.category_list as Array<{ category_id: string; category_name: string }>;
  for (const category of categories) {
    const first = await askShop(app, 'category.php', { id: String(category.category_id), next: '0' });
    const trail = first.trailing as Array<{ category_name: string }>;
    // A trail of one entry is a category at the top level. The names are kept in the server's
    // order, nearest category first.
    if (trail.length > 1) return { name: category.category_name, trail: trail.map((e) => e.category_name) };
  }
  throw new Error('the seed has no subcategory in the side panel');
}

async function openCategoryFromSidePanel(page: Page, name: string): Promise<void> {
  await page.locator('#menu-button').click();
  await page.locator('.side-entry', { hasText: name }).first().click();
  await page.locator('#content .product-card').first().waitFor();
}

/**
 * Scrolls so that `px` pixels remain below the viewport and gives the distance the page's scroll
 * listener saw: measured before it ran, since a fetched page grows the document at once.
 */
function scrollLeaving(page: Page, px: number): Promise<number> {
  return page.evaluate(
    (distance) =>
      new Promise<number>((resolve) => {
        // The listener must be in place before the scroll, and `capture` on the window lets it run
        // ahead of listeners deeper in the page or in the bubbling phase. With a document of 3000
        // px, a window of 800 px and a distance of 199, the page scrolls to 2001 and the measure
        // gives 3000 - 2001 - 800 = 199.
        const root = document.documentElement;
        const measure = (): void => resolve(root.scrollHeight - window.scrollY - window.innerHeight);
        window.addEventListener('scroll', measure, { capture: true, once: true });
        window.scrollTo({ top: root.scrollHeight - window.innerHeight - distance, behavior: 'instant' });
      }),
    px,
  );
}

function cardPrices(page: Page): Promise<number[]> {
  return page
    .locator('#content .card-price')
    .allTextContents()
    .then((texts) => texts.map((text) => Number(text.replace(/\D/g, ''))));
}

describe('catalogue in the browser', () => {
  it('a category from the side panel, filtered and sorted, then a card added to the cart', async () => {
    const app = await openApp();
    const { page } = app;
    const category = await longCategory(app);
    await openCategoryFromSidePanel(page, category.name);
    expect(await page.locator('#content .list-title .chip').last().textContent()).toBe(category.name);

    await page.locator('.list-button', { hasText: 'Filter & Urut' }).click();
    await page.locator('#dialog').waitFor({ state: 'visible' });
    expect(await page.locator('#dialog-title').textContent()).toBe('Filter & Urut');
    expect(await page.locator('#sortby').inputValue()).toBe('newest_desc');
    // The selector passes over the link whose `href` is a bare `brand=`, since it names no brand
    // to look for in the request.
    const brandLink = page.locator('#dialog-content a.filter[href^="brand="]:not([href="brand="])').first();
    const brand = (await brandLink.getAttribute('href'))!.slice('brand='.length);
    await brandLink.click();
    await page.locator('#dialog').waitFor({ state: 'hidden' });
    const filtered = await seen(app, 'category.php', (r) => field(r, 'brand') === brand);
    expect(field(filtered, 'id')).toBe(category.id);
    // The link's `href` is only a carrier for the choice: following it as a normal link would put
    // `brand=` into the address.
    expect(page.url()).not.toContain('brand=');
    await page.locator('#content .product-card').first().waitFor();

    await page.locator('.list-button', { hasText: 'Filter & Urut' }).click();
    await page.locator('#sortby').selectOption('price_asc');
    await page.locator('#dialog').waitFor({ state: 'hidden' });
    const sorted = await seen(app, 'category.php', (r) => field(r, 'order_by') === 'price');
    // The option `price_asc` reaches the server as two parameters, `order_by=price` and
    // `order=asc`. The brand chosen earlier must still be there, and `next` must be back at 0,
    // because a new order starts the list from its first page.
    expect([field(sorted, 'order'), field(sorted, 'brand'), field(sorted, 'next')]).toEqual([
      'asc',
      brand,
      '0',
    ]);
    await page.locator('#content .product-card').first().waitFor();
    const prices = await cardPrices(page);
    // Without this check an empty list would pass the comparison below.
    expect(prices.length).toBeGreaterThan(0);
    // `sort` works in place, so it gets a copy; sorting `prices` itself would compare the array
    // with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    await page.locator('#content .buy-button').first().click();
    await page.locator('#cart-badge').waitFor({ state: 'visible' });
    expect(await page.locator('#cart-badge').textContent()).toMatch(/^[1-9]\d*$/);
    expect(app.pageErrors).toEqual([]);
  });

  it('the trail of a subcategory reads as one line, nearest category last', async () => {
    const app = await openApp();
    const { page } = app;
    const category = await subcategory(app);
    await openCategoryFromSidePanel(page, category.name);
    const title = page.locator('#content .list-title > *');
    // The server's trail runs from the nearest category outwards, so it is reversed and a `>` is
    // put before every part but the first: a trail of `c, b, a` must read `a > b > c`.
    expect(await title.allTextContents()).toEqual(
      [...category.trail].reverse().flatMap((name, index) => (index === 0 ? [name] : ['>', name])),
    );
    // Every part's middle lies within the first chip's height.
    const offRow = await title.evaluateAll((parts) => {
      const [first, ...rest] = parts.map((part) => part.getBoundingClientRect());
      return rest.filter((box) => {
        const middle = (box.top + box.bottom) / 2;
        return first === undefined || middle < first.top || middle > first.bottom;
      }).length;
    });
    expect(offRow).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('search typed with Enter, then picked from the suggestions', async () => {
    const app = await openApp();
    const { page } = app;
    await page.locator('#search-toggle').click();
    const keyword = page.locator('#keyword');
    await keyword.pressSequentially('kopi', { delay: 40 });
    await page.locator('.suggestion-list li').first().waitFor();
    // Four keys typed 40 ms apart must lead to one look-up for the whole word. A look-up per key
    // would add entries for `k`, `ko` and `kop`.
    const lookups = await requests(app, 'ajax.php');
    expect(lookups.map((r) => r.query)).toEqual([
      [
        ['doing', 'getproductsuggestion'],
        ['term', 'kopi'],
      ],
    ]);
    await keyword.press('Enter');
    const typed = await seen(app, 'search.php', () => true);
    // Compares names, values and order. A typed keyword leaves the first two comma-separated parts
    // of `id` empty, which is how the picked suggestion further down is told from it.
    expect(typed.query).toEqual([
      ['id', ',,kopi'],
      ['mode', 'by-custom-product'],
      ['next', '0'],
      ['userid', '0'],
    ]);
    await page.locator('#content .list-title', { hasText: 'Keyword : kopi' }).waitFor();
    await page.locator('#search-bar').waitFor({ state: 'hidden' });
    expect(await page.locator('.suggestion-list li').count()).toBe(0);

    await page.locator('#search-toggle').click();
    await keyword.fill('');
    await keyword.pressSequentially('kop', { delay: 40 });
    const suggestion = page.locator('.suggestion-list li').first();
    await suggestion.waitFor();
    const label = await suggestion.textContent();
    await suggestion.tap();
    const picked = await seen(app, 'search.php', (r) => field(r, 'id') !== ',,kopi');
    expect(field(picked, 'id')).not.toMatch(/^,,/);
    expect(field(picked, 'mode')).toBe('by-custom-product');
    expect(await keyword.inputValue()).toBe(label);
    await page.locator('#content .product-card').first().waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it("a barcode the shop knows opens its product; an unknown one shows the server's message", async () => {
    const app = await openApp();
    const { page } = app;
    await page.locator('#content').waitFor();
    const known = barcodeFor(1);
    // Confirms that the server ties this barcode to product 1 before the browser relies on it.
    expect((await askShop(app, 'get-product.php', { code: known })).product_id).toBe('1');

    // The reply is given before the click, because the prompt opens as a result of it. The prompt
    // and the error message make two dialogs.
    app.dialogs.reply('0000000000000');
    await page.locator('#barcode-button').click();
    const messages = await app.dialogs.waitForCount(2);
    expect(messages[0]).toBe('Masukkan nomor barcode produk (angka di bawah garis barcode)');
    expect(messages[1]).toBe(
      (await askShop(app, 'get-product.php', { code: '0000000000000' })).error_message,
    );

    app.dialogs.reply(known);
    await page.locator('#barcode-button').click();
    const lookup = await seen(app, 'get-product.php', (r) => field(r, 'code') === known);
    expect(lookup.query.map(([k]) => k)).toEqual(['code', 'userid']);
    // The product screen takes over the content area.
    await page.locator('#back-button').waitFor({ state: 'visible' });
    // Only the prompt has been added to the two earlier dialogs, so a known barcode brings up no
    // message.
    await expect.poll(() => app.dialogs.records.length).toBe(3);

    app.dialogs.reply(false);
    await page.locator('#barcode-button').click();
    await expect.poll(() => app.dialogs.records.length).toBe(4);
    // The two requests are the unknown and the known code; dismissing the prompt must send none.
    // The test's own look-ups lack a `userid` and are not counted.
    expect((await requests(app, 'get-product.php')).length).toBe(2);
    expect(app.pageErrors).toEqual([]);
  });

  it('scroll paging: 200 px from the end fetches nothing, 199 px fetches the next page', async () => {
    const app = await openApp();
    const { page } = app;
    const category = await longCategory(app);
    await openCategoryFromSidePanel(page, category.name);
    await requestsSeen(page);
    const pageOne = await page.locator('#content .product-card').count();

    // Collects from here on, so the request that opened the category is not in the list.
    const pagingRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/tarvo-api/category.php')) pagingRequests.push(request.url());
    });
    await scrollToDistanceFromEnd(page, 200);
    await requestsSeen(page);
    expect(pagingRequests).toEqual([]);
    expect(await page.locator('#load-more').isHidden()).toBe(true);
    expect((await requests(app, 'category.php')).map((r) => field(r, 'next'))).toEqual(['0']);

    // One pixel less than before has to trigger the fetch. The returned distance is checked too,
    // so that a scroll landing elsewhere can't pass for the 199 px case.
    expect(await scrollLeaving(page, 199)).toBe(199);
    const next = await seen(app, 'category.php', (r) => field(r, 'next') !== '0');
    // `next` counts products, not pages: it equals the number of cards already drawn.
    expect(field(next, 'next')).toBe(String(pageOne));
    await expect.poll(() => page.locator('#content .product-card').count()).toBeGreaterThan(pageOne);
    expect(app.pageErrors).toEqual([]);
  });

  it('pages far from view are skipped and keep their place: scrolling back shows their cards where they were', async () => {
    const app = await openApp();
    const { page } = app;
    const category = await longCategory(app);
    // Every page answers the first one again, so the list grows as far as the test scrolls.
    const firstPage = await fetch(`${app.url}${API}category.php?id=${category.id}&next=0`);
    // The real answer was fetched before this fault takes over the endpoint. No `times` is given,
    // as several pages have to be answered with it.
    await app.setFaults([{ path: `${API}category.php`, body: await firstPage.text() }]);
    await openCategoryFromSidePanel(page, category.name);
    const blocks = page.locator('#content > .card-columns');
    // One block is there at the start, and each scroll to the end must add one. Waiting for the
    // count matters, since the next scroll needs the height the new block brings.
    for (let shown = 2; shown <= 4; shown += 1) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect.poll(() => blocks.count()).toBe(shown);
    }
    // Records the document's height and each block's top and height, so that comparing two
    // readings shows any shift caused by skipping or redrawing a block.
    const layout = (): Promise<{ height: number; blocks: number[][] }> =>
      page.evaluate(() => ({
        height: document.documentElement.scrollHeight,
        blocks: [...document.querySelectorAll<HTMLElement>('#content > .card-columns')].map((block) => [
          block.offsetTop,
          block.offsetHeight,
        ]),
      }));
    const cardShown = (block: number, shown: boolean) =>
      page.waitForFunction(
        ([index, expected]) => {
          const card = document
            .querySelectorAll('#content > .card-columns')
            .item(index)
            .querySelector('.product-card');
          // With `contentVisibilityAuto`, a card inside a block the browser skips through
          // `content-visibility: auto` counts as not visible. A missing card gives undefined,
          // which equals neither true nor false, so the wait goes on.
          return card?.checkVisibility({ contentVisibilityAuto: true }) === expected;
        },
        [block, shown] as const,
      );
    // Where the fourth page came in, the first two are far out of view.
    const drawn = await layout();
    await cardShown(0, false);
    await cardShown(1, false);
    expect(await layout()).toEqual(drawn);

    // Back to the second page's top: it is drawn again, at the place it had, and nothing moves.
    const [secondTop] = drawn.blocks[1]!;
    await page.evaluate((top) => window.scrollTo(0, top), secondTop!);
    await cardShown(1, true);
    // A precision of 0 allows a difference of less than half a pixel, which leaves room for
    // fractional scroll positions.
    expect(await page.evaluate(() => window.scrollY)).toBeCloseTo(secondTop!, 0);
    expect(await blocks.nth(1).evaluate((block) => block.getBoundingClientRect().top)).toBeCloseTo(0, 0);

    // And to the top: the first cards are there to see and to tap, with their pictures.
    await page.evaluate(() => window.scrollTo(0, 0));
    await cardShown(0, true);
    expect(await layout()).toEqual(drawn);
    const firstCard = page.locator('#content .product-card').first();
    const box = (await firstCard.boundingBox())!;
    // Asks which element lies at the card's middle. Anything covering the card would be found
    // instead, and `contains` would give false.
    expect(
      await firstCard.evaluate(
        (card, [x, y]) => card.contains(document.elementFromPoint(x!, y!)),
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe(true);
    // Polled because the picture's address replaces the placeholder's some time after the card
    // comes into view.
    await expect
      .poll(() => firstCard.locator('.card-picture img').getAttribute('src'))
      .not.toContain('lazy-loading');
    expect(app.pageErrors).toEqual([]);
  });
});
