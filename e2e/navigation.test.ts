/*
 * Checks that every screen visited has an address, and that history, reloads, pasted links and
 * sharing lead back to the right one. The tests first ask the shop directly which categories and
 * vouchers exist, then tap through the app and compare its address, its screen and its requests.
 * Look-ups by the tests land in the same record as the app's requests and are told apart by the
 * missing `userid`. Counts of requests show whether a screen was restored or loaded again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { askShop, homeOpened, openApp, requestsSeen, type App, type RecordedRequest } from './harness';

const API = '/tarvo-api/';

/**
 * Gives the first value of the key, or undefined when the request or the key is missing; `asked`
 * relies on that to drop the tests' own look-ups.
 */
function field(request: RecordedRequest | undefined, key: string): string | undefined {
  return request?.query.find(([k]) => k === key)?.[1];
}

/** The side panel's categories, with the number of pages of each (at most `upTo`). */
async function categories(app: App, upTo = 2): Promise<Array<{ id: string; name: string; pages: number }>> {
  const firstLoad = await askShop(app, 'first-load.php', {});
  const list = firstLoad.category_list as Array<{ category_id: string; category_name: string }>;
  const found = [];
  for (const category of list) {
    const id = String(category.category_id);
    let next = '0';
    let pages = 0;
    // Follows the shop's `next` value until a page is empty or `upTo` is reached. With `upTo` 2, a
    // category with one filled page gets an empty second answer and counts 1. A result equal to
    // `upTo` means that many or more.
    while (pages < upTo) {
      const page = await askShop(app, 'category.php', { id, next });
      if ((page.items as unknown[]).length === 0) break;
      pages += 1;
      next = String(page.next);
    }
    found.push({ id, name: category.category_name, pages });
  }
  return found;
}

/**
 * Returns only when both the title and a first card are there, so callers can tap a product at
 * once. Text is matched as a substring, so several elements may fit and the first is taken.
 */
async function openCategory(page: Page, name: string): Promise<void> {
  await page.locator('#menu-button').click();
  await page.locator('.side-entry', { hasText: name }).first().click();
  await page.locator('#content .list-title', { hasText: name }).first().waitFor();
  await page.locator('#content .product-card').first().waitFor();
}

/** What the app asked of an endpoint (the test's own look-ups send no `userid`). */
async function asked(app: App, endpoint: string): Promise<RecordedRequest[]> {
  return (await app.requestsTo(`${API}${endpoint}`)).filter((r) => field(r, 'userid') !== undefined);
}

const path = (page: Page): string => new URL(page.url()).pathname + new URL(page.url()).search;

describe('a real Back', () => {
  it('goes back through five screens in order, with the on-screen button, the browser and Forward', async () => {
    const app = await openApp();
    const { page } = app;
    // One page is enough to know that a category is not empty, so each costs a single look-up.
    const [a, b] = (await categories(app, 1)).filter((c) => c.pages > 0);
    await openCategory(page, a!.name);
    await openCategory(page, b!.name);
    await page.locator('#content .product-card .card-name').first().click();
    await page.locator('#content .product-name').waitFor();
    // The product's address is not known beforehand; it is kept to recognise the screen on the way
    // back.
    const product = path(page);
    await page.locator('#cart-button').click();
    await page.locator('#content .cart').waitFor();
    expect(path(page)).toBe('/keranjang');

    const back = page.locator('#back-button');
    await back.click();
    await expect.poll(() => path(page)).toBe(product);
    await page.locator('#content .product-name').waitFor();
    await back.click();
    await expect.poll(() => path(page)).toBe(`/kategori/${b!.id}`);
    await page.locator('#content .list-title', { hasText: b!.name }).waitFor();
    // From here the browser's own buttons take turns with the app's: back to the first category,
    // forward to the second, back again, and then the on-screen button to the home page. Both
    // kinds must move through the same history.
    await page.goBack();
    await expect.poll(() => path(page)).toBe(`/kategori/${a!.id}`);
    await page.locator('#content .list-title', { hasText: a!.name }).waitFor();
    await page.goForward();
    await page.locator('#content .list-title', { hasText: b!.name }).waitFor();
    await page.goBack();
    await page.locator('#content .list-title', { hasText: a!.name }).waitFor();
    await back.click();
    await expect.poll(() => path(page)).toBe('/');
    await homeOpened(page);
    // Nothing behind the home page: no back button.
    await back.waitFor({ state: 'hidden' });
    expect(app.pageErrors).toEqual([]);
  });

  it("leaves the site with the browser's Back from the home page", async () => {
    const app = await openApp({ path: null });
    const { page } = app;
    // Puts a known entry behind the home page, so that leaving the site has a place to arrive at.
    await page.goto('about:blank');
    await app.goto('/');
    await homeOpened(page);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

describe('the place kept', () => {
  it('Back to a grown, scrolled list shows its pages at the same place without a request', async () => {
    const app = await openApp();
    const { page } = app;
    // The third page is needed because the list has to grow twice below.
    const long = (await categories(app, 3)).find((c) => c.pages >= 3);
    expect(long).toBeDefined();
    await openCategory(page, long!.name);
    // Two more pages, each asked for by a scroll to the end.
    for (let pages = 2; pages <= 3; pages += 1) {
      await page.evaluate(() =>
        window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }),
      );
      // Opening the category made request 1, so the rounds wait for totals of 2 and 3. The
      // look-ups made by `categories` are not in this count.
      await expect.poll(async () => (await asked(app, 'category.php')).length).toBe(pages);
      await page.locator('#load-more').waitFor({ state: 'hidden' });
    }
    // Far enough from the end that no further page is asked for; the card tapped is in view.
    const shown = await page.evaluate(() => {
      const root = document.documentElement;
      // With a page 6000 px high and a window of 844 px this scrolls to 4256. The instant
      // behaviour makes the positions read next final.
      window.scrollTo({ top: root.scrollHeight - window.innerHeight - 900, behavior: 'instant' });
      const names = [...document.querySelectorAll('#content .product-card .card-name')];
      // Takes the first card whose name is more than 200 px below the top of the window, so it is
      // not at the very edge.
      return names.findIndex((name) => name.getBoundingClientRect().top > 200);
    });
    await requestsSeen(page);
    // The number of cards and of requests is noted before leaving; after Back both must be
    // unchanged.
    const cards = await page.locator('#content .product-card').count();
    const listRequests = (await asked(app, 'category.php')).length;
    // Where the page stood when the card was tapped (the tap may first bring the card into view).
    await page.evaluate(() =>
      document.addEventListener('click', () => (document.body.dataset.leftAt = String(window.scrollY)), {
        capture: true,
        once: true,
      }),
    );
    await page.locator('#content .product-card .card-name').nth(shown).click();
    // The listener ran in the capture phase, before handlers on the card itself could change the
    // page, and only once, so a later click cannot overwrite the value.
    const scrolled = Number(await page.locator('body').getAttribute('data-left-at'));
    // Rules out a position near the top, where a list that lost its place could look right by
    // chance.
    expect(scrolled).toBeGreaterThan(3000);
    await page.locator('#content .product-name').waitFor();

    await page.goBack();
    await page.locator('#content .list-title', { hasText: long!.name }).waitFor();
    // Counted once without polling: the grown list has to be complete as soon as its title is
    // back.
    expect(await page.locator('#content .product-card').count()).toBe(cards);
    // The page may move a pixel or two while the skipped pages are drawn, and is put back.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);
    await requestsSeen(page);
    // The same total as before the tap proves that the cards came from what the app had kept.
    expect((await asked(app, 'category.php')).length).toBe(listRequests);
    expect(app.pageErrors).toEqual([]);
  });

  it('Back to the cart asks for the cart again', async () => {
    const app = await openApp();
    const { page } = app;
    await page.locator('#cart-button').click();
    await page.locator('#content .cart').waitFor();
    await requestsSeen(page);
    const before = (await app.requestsTo(`${API}view-cart.php`)).length;
    expect(before).toBe(1);
    await page.locator('#call-center').click();
    await expect.poll(() => path(page)).toMatch(/^\/info\//);
    await page.goBack();
    await page.locator('#content .cart').waitFor();
    // Unlike a product list, the cart is fetched anew: one request before leaving, two after
    // coming back.
    await expect.poll(async () => (await app.requestsTo(`${API}view-cart.php`)).length).toBe(before + 1);
  });
});

describe('an address for every screen', () => {
  it('a reload opens the same screen with the same argument', async () => {
    const app = await openApp();
    const { page } = app;
    const [a] = (await categories(app, 1)).filter((c) => c.pages > 0);
    await openCategory(page, a!.name);
    await page.locator('#content .product-card .card-name').first().click();
    await page.locator('#content .product-name').waitFor();
    const name = await page.locator('#content .product-name').textContent();
    const product = path(page);
    expect(product).toMatch(/^\/produk\/\d+$/);
    await page.reload();
    await page.locator('#content .product-name', { hasText: name! }).waitFor();
    // The name shows the right product and the path shows that the reload did not rewrite the
    // address.
    expect(path(page)).toBe(product);
    // What came before the reload is still behind it.
    await page.locator('#back-button').click();
    await page.locator('#content .list-title', { hasText: a!.name }).waitFor();
  });

  it('a pasted address opens its screen after the start-up requests; an unknown one opens home', async () => {
    const app = await openApp({ path: null });
    const { page } = app;
    await app.goto('/cari?q=teh');
    await page.locator('#content .chip', { hasText: 'teh' }).waitFor();
    const [search] = await asked(app, 'search.php');
    // The words from the address are sent as the third of three parts separated by commas:
    // `/cari?q=teh` becomes `,,teh`.
    expect(field(search, 'id')).toBe(',,teh');
    // Opening a screen by its address must not repeat the start-up request.
    expect((await app.requestsTo(`${API}first-load.php`)).length).toBe(1);
    // Something to go back to: the home page.
    await page.locator('#back-button').click();
    // The home page was never visited here, yet the on-screen button has to lead to it.
    await homeOpened(page);
    expect(path(page)).toBe('/');

    await app.goto('/produk/tidak-ada/lagi');
    await homeOpened(page);
    // The unknown path must not stay in the address while the home page is shown.
    expect(path(page)).toBe('/');
  });

  it("a member's address opens the login first, then that screen", async () => {
    const app = await openApp({ path: null });
    const { page } = app;
    await app.goto('/akun/poin');
    await page.locator('#content input[name="email"]').waitFor();
    // The wanted screen travels in the login's own address, percent-encoded: `%2Fakun%2Fpoin`
    // stands for `/akun/poin`.
    expect(path(page)).toBe('/masuk?lanjut=%2Fakun%2Fpoin');
    // The points must not be asked for before the login; afterwards exactly one request is
    // expected.
    expect(await asked(app, 'point.php')).toEqual([]);
    await page.locator('#content input[name="email"]').fill('budi@selvora.test');
    await page.locator('#content input[name="password"]').fill('budi12345');
    await page.locator('#content .login-submit').click();
    await expect.poll(() => path(page)).toBe('/akun/poin');
    await expect.poll(async () => (await asked(app, 'point.php')).length).toBe(1);
  });

  it('the shared voucher page leads to that voucher in the app', async () => {
    const app = await openApp({ path: null });
    const { page } = app;
    const catalogue = await askShop(app, 'voucher.php', { slug: '', next: '0' });
    const first = (catalogue.items as Array<{ slug: string; promo_title: string }>)[0]!;
    await app.goto(`/voucher/${first.slug}`);
    await page.locator('a', { hasText: 'Belanja di Selvora' }).click();
    // The shared page and the app's screen have different addresses: `/voucher/` with the slug for
    // the first, `/voucher/detail/` with the same slug for the second.
    await expect.poll(() => path(page)).toBe(`/voucher/detail/${first.slug}`);
    await page.locator('#content .voucher-detail').waitFor();
  });
});

describe('sharing a product', () => {
  it("shares the product's address, which opens that product", async () => {
    const app = await openApp();
    const { page } = app;
    const [a] = (await categories(app, 1)).filter((c) => c.pages > 0);
    await openCategory(page, a!.name);
    await page.locator('#content .product-card .card-name').first().click();
    const name = (await page.locator('#content .product-name').textContent()) ?? '';
    await page.locator('#content .product-share').click();
    const link = page.locator('.platform-overlay .share-link input');
    // The link is the full address including the server's origin, since it has to work outside the
    // app.
    expect(await link.inputValue()).toBe(`${app.url}${path(page)}`);
    // A new tab has none of the first one's history or state in memory, so the product can only be
    // found from the address.
    const shared = await app.context.newPage();
    await shared.goto(await link.inputValue());
    await shared.locator('#content .product-name', { hasText: name }).waitFor();
    await shared.close();
  });
});
