/*
 * Drives the voucher screens in a real browser: the catalogue, switching options, buying, failed
 * requests, sharing and the map. Each test opens an app of its own and moves through the helpers
 * in order: openSalonVoucher goes through openCatalogue, and chooseOption needs the card that
 * openSalonVoucher leaves open. What the page shows is then checked against what the app's request
 * log says was sent. The dialog list builds up over a test, so later checks expect the earlier
 * messages in it too.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, scrollToDistanceFromEnd, type App } from './harness';

const API = '/tarvo-api/';
/**
 * Compared whole with the dialog's text, so any change of wording in the app has to be made here
 * as well.
 */
const PURCHASE_FAILED =
  'Pembelian voucher belum dapat dipastikan karena koneksi gagal. Periksa keranjang Anda, lalu coba lagi.';
const OPTION_FAILED = 'Pilihan paket tidak dapat dimuat. Silahkan coba lagi.';

/**
 * Gives the first pair's value, or undefined when the request or the key is missing, so a check on
 * it fails with a plain mismatch instead of throwing.
 */
const value = (pairs: Array<[string, string]> | undefined, key: string): string | undefined =>
  pairs?.find(([k]) => k === key)?.[1];

async function openCatalogue(page: Page): Promise<void> {
  await page.locator('#menu-button').click();
  await page.locator('.side-entry', { hasText: 'VOUCHER' }).click();
  // Callers go on to use count(), which does not wait, so the first block has to be there before
  // this returns.
  await page.locator('#content .voucher-block').first().waitFor();
}

async function openSalonVoucher(app: App): Promise<void> {
  await openCatalogue(app.page);
  await app.page.locator('.voucher-title', { hasText: 'CREAMBATH & POTONG RAMBUT' }).click();
  await app.page.locator('#content .voucher-card').waitFor();
}

/** Switches the card to the option tile with this name and waits for the card to show it. */
async function chooseOption(page: Page, name: string): Promise<void> {
  await page.locator('.voucherproductdetail', { hasText: name }).first().click();
  // The card shows the option's name in capitals: "Creambath + Potong" is awaited as "CREAMBATH +
  // POTONG".
  await expect.poll(() => page.locator('.voucher-product').textContent()).toBe(name.toUpperCase());
  await page.locator('.voucher-overlay').waitFor({ state: 'hidden' });
}

/** The test's own purchase with the shopper's cart identity, to see what that cart already holds. */
/** Sends the app's own purchase again with another quantity; the request log masks its tokens. */
async function buyAside(app: App, sent: string, quantity: number): Promise<Record<string, string>> {
  // The other fields, the cart's identity among them, stay as the page sent them; set() replaces
  // only the quantity.
  const body = new URLSearchParams(sent);
  body.set('qtybuy', String(quantity));
  // This runs in the test's process and not in the page, so the page gets no answer from it and
  // its badge is not touched.
  const response = await fetch(`${app.url}${API}cart.php`, { method: 'POST', body });
  return (await response.json()) as Record<string, string>;
}

describe('vouchers in the browser', () => {
  it('the catalogue from the side panel pages on, counts down and opens a voucher by its title', async () => {
    const app = await openApp();
    const { page } = app;
    await openCatalogue(page);
    expect(await page.locator('#content .voucher-block').count()).toBe(4);
    // The first logged call is the one for the list: an empty slug asks for no single voucher,
    // next starts at 0, and userid 0 is the guest.
    const [first] = await app.requestsTo(`${API}voucher.php`);
    expect(first?.query).toEqual([
      ['slug', ''],
      ['next', '0'],
      ['userid', '0'],
    ]);

    // The pattern takes both "2 hari 03 : 04 : 05" and "2 hari : 03 : 04 : 05". Waiting for a text
    // other than the first proves that the clock runs.
    const running = page.locator('.voucher-block .countdown').first();
    const before = await running.textContent();
    expect(before).toMatch(/^\d+ hari( :)? \d\d : \d\d : \d\d$/);
    await expect.poll(() => running.textContent()).not.toBe(before);

    // Coming within 100 px of the end has to load the next vouchers without a tap: 4 blocks become
    // 7.
    await scrollToDistanceFromEnd(page, 100);
    await expect.poll(() => page.locator('#content .voucher-block').count()).toBe(7);
    const ended = page.locator('.voucher-block', { hasText: 'PIJAT REFLEKSI' });
    expect(await ended.locator('.countdown').textContent()).toBe('Promo telah berakhir');
    // The two prices are written differently, "Rp " for the normal price and "Rp. " for the
    // voucher's, so each has its own pattern.
    expect(await page.locator('.voucher-block .normal-price').first().textContent()).toMatch(/^Rp \d/);
    expect(await page.locator('.voucher-block .voucher-price').first().textContent()).toMatch(/^Rp\. \d/);

    await ended.locator('.voucher-title').click();
    await page.locator('#content .voucher-card').waitFor();
    // Takes the latest call, since the earlier ones for the list are in the same log.
    expect(value((await app.requestsTo(`${API}voucher.php`)).at(-1)?.query, 'slug')).toBe('pijat-refleksi');
    expect(await page.locator('.voucher-card .countdown').textContent()).toBe('Promo telah berakhir');
    // Past its end but not closed by the shop: still for sale.
    expect(await page.locator('.voucher-buy-button').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('a guest switches the option, buys it into the cart, and runs into the end of its stock', async () => {
    const app = await openApp();
    const { page } = app;
    await openSalonVoucher(app);
    expect(await page.locator('.voucher-product').textContent()).toBe('CREAMBATH');
    await chooseOption(page, 'Creambath + Potong');
    expect(await page.locator('.voucherproductdetail.active').first().textContent()).toContain(
      'Creambath + Potong',
    );
    expect(await page.locator('.voucher-card .voucher-price').textContent()).toBe('Rp. 115.000');
    expect(await page.locator('.voucher-stock').textContent()).toBe('8');

    // The wait is set up before the click; set up afterwards, it could miss a request that had
    // already gone out.
    const purchase = page.waitForRequest((r) => r.url().includes('/cart.php') && r.method() === 'POST');
    await page.locator('.voucher-buy-button').click();
    // The raw body is kept for buyAside, because the log's copy has its tokens masked and could
    // not stand for the same cart.
    const sent = (await purchase).postData() ?? '';
    await page.locator('#cart-badge').waitFor({ state: 'visible' });
    expect(await page.locator('#cart-badge').textContent()).toBe('1');
    await page.locator('.voucher-buy-button').waitFor({ state: 'visible' });
    // Calls to cart.php without a userid in their body give undefined here and drop out, which
    // leaves the guest's purchases.
    const purchases = (await app.requestsTo(`${API}cart.php`)).filter((r) => value(r.body, 'userid') === '0');
    expect(purchases).toHaveLength(1);
    const made = purchases[0]!;
    // Comparing arrays checks the order of the fields as well as their names.
    expect(made.body.map(([key]) => key)).toEqual([
      'actions',
      'promo_id',
      'promo_detail_id',
      'refererpage',
      'qtybuy',
      'userid',
      'cookieid',
    ]);
    expect(value(made.body, 'qtybuy')).toBe('1');

    // The line is in this shopper's cart: of the 8 in stock, 7 are left to it.
    expect((await buyAside(app, sent, 8)).error_message).toContain('Jumlah yang masih tersedia: 7.');
    // Seven more are accepted, and 1 + 7 = 8 uses up the stock, so the page's own next purchase
    // must end in the sold-out dialog.
    expect((await buyAside(app, sent, 7)).error).toBe('');
    await page.locator('.voucher-buy-button').click();
    expect(await app.dialogs.waitForCount(1)).toEqual(['Maaf, voucher Creambath + Potong sudah habis.']);
    await page.locator('.voucher-buy-button').waitFor({ state: 'visible' });
    // The refused purchase must not raise the badge.
    expect(await page.locator('#cart-badge').textContent()).toBe('1');
    expect(app.pageErrors).toEqual([]);
  });

  it('a failed purchase or option request says so and lets the shopper try again, one purchase at a time', async () => {
    const app = await openApp();
    const { page } = app;
    await openSalonVoucher(app);

    // Set only once the card is open, because opening a voucher also calls voucher.php and would
    // use up the single fault.
    await app.setFaults([{ path: `${API}voucher.php`, status: 502, times: 1 }]);
    await page.locator('.voucherproductdetail', { hasText: 'Creambath + Potong' }).first().click();
    expect(await app.dialogs.waitForCount(1)).toEqual([OPTION_FAILED]);
    await page.locator('.voucher-overlay').waitFor({ state: 'hidden' });
    expect(await page.locator('.voucherproductdetail.active').first().textContent()).toContain('Creambath');
    // The fault was good for one request, so the same choice now goes through.
    await chooseOption(page, 'Creambath + Potong');

    // While the first purchase is under way the button is gone, so a second tap cannot buy twice.
    await app.setFaults([{ path: `${API}cart.php`, delayMs: 1500, times: 1 }]);
    // The delay of 1500 ms keeps the purchase open long enough to see the loading state, which
    // gives way to the confirmation and then to the button again.
    await page.locator('.voucher-buy-button').click();
    await page.locator('.voucher-buy-loading').waitFor({ state: 'visible' });
    expect(await page.locator('.voucher-buy-button').isHidden()).toBe(true);
    await page.locator('.voucher-buy-ok').waitFor({ state: 'visible' });
    expect(await page.locator('#cart-badge').textContent()).toBe('1');
    await page.locator('.voucher-buy-button').waitFor({ state: 'visible' });

    await app.setFaults([{ path: `${API}cart.php`, status: 500, times: 1 }]);
    await page.locator('.voucher-buy-button').click();
    // The list still holds the option failure from earlier in this test, hence two messages.
    expect(await app.dialogs.waitForCount(2)).toEqual([OPTION_FAILED, PURCHASE_FAILED]);
    await page.locator('.voucher-buy-button').waitFor({ state: 'visible' });
    expect(await page.locator('.voucher-buy-loading').isHidden()).toBe(true);

    await page.locator('.voucher-buy-button').click();
    await expect.poll(() => page.locator('#cart-badge').textContent()).toBe('2');
    // Three requests went out, the delayed one, the failed one and the repeat, while the badge
    // stands at 2 because the failed one added nothing.
    const purchases = (await app.requestsTo(`${API}cart.php`)).filter((r) => value(r.body, 'userid') === '0');
    expect(purchases).toHaveLength(3);
    expect(app.pageErrors).toEqual([]);
  });

  it('shares the voucher through the browser fallback and shows the merchant on the map', async () => {
    const app = await openApp();
    const { page } = app;
    await openSalonVoucher(app);
    await chooseOption(page, 'Creambath + Potong');
    await page.locator('.voucher-share').click();
    const link = page.locator('.platform-overlay .share-link input');
    expect(await link.inputValue()).toBe(`${app.url}/voucher/3`);
    expect(await page.locator('.platform-overlay .share-link p').textContent()).not.toBe('');
    // The picture goes with it, and the link opens a page that shows the voucher.
    const picture = page.locator('.platform-overlay .share-picture');
    // naturalWidth stays 0 until the image has loaded, so this proves a real picture and not just
    // an address in src.
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLImageElement>('.platform-overlay .share-picture')?.naturalWidth ?? 0) > 0,
    );
    expect(await picture.getAttribute('src')).toMatch(/\/img\/v\/\d+\.svg$/);
    const sharedPage = await app.context.newPage();
    const opened = await sharedPage.goto(await link.inputValue());
    expect(opened?.status()).toBe(200);
    const title = (await sharedPage.locator('h1').textContent()) ?? '';
    // The card's band is in capitals, so the shared page's heading is raised to capitals before
    // the two are compared.
    expect(title.toUpperCase()).toBe(await page.locator('.voucher-band').first().textContent());
    await sharedPage.close();
    await page.locator('.platform-overlay button', { hasText: 'Tutup' }).click();

    await page.locator('.section-title', { hasText: 'Lokasi' }).click();
    const frame = page.locator('.voucher-map iframe');
    await frame.waitFor({ state: 'visible' });
    // new URL() throws on a relative address, so this also requires the frame's src to be
    // absolute.
    const address = new URL((await frame.getAttribute('src'))!);
    expect(address.pathname).toBe('/maps');
    expect(address.searchParams.get('output')).toBe('embed');
    // The frame is about 405 px high in a box of about 300 px, so the box is meant to show only
    // part of it. With 0 digits, toBeCloseTo allows a difference of less than half a pixel.
    expect((await frame.boundingBox())?.height).toBeCloseTo(405, 0);
    expect((await page.locator('.voucher-map').boundingBox())?.height).toBeCloseTo(300, 0);
    await page.frameLocator('.voucher-map iframe').locator('.marker .pin').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
