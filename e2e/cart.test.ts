/*
 * Drives the cart in a browser as a guest and as a member, and compares what the screen shows with
 * the requests the server recorded. Several helpers hand back Playwright locators, which search
 * the page anew on each use and so outlive a redraw of the cart. Each test opens its own app, and
 * polls where a change arrives some time after the click. `amount` and `grouped` turn shown prices
 * into numbers and back, so expected totals are computed from what is on the screen.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { homeOpened, openApp, type App } from './harness';

// Set CART_SHOTS to a folder to keep screenshots of the cart for looking at.
const shotsDir = process.env.CART_SHOTS;
/**
 * Returns at once when no folder is set, so the calls can stay in the tests at no cost. With
 * `target`, the picture holds that element alone.
 */
async function shot(page: Page, name: string, target?: Locator): Promise<void> {
  if (shotsDir === undefined) return;
  const path = `${shotsDir}/${name}.png`;
  await (target === undefined ? page.screenshot({ path }) : target.screenshot({ path }));
}

/**
 * `Rp. 12.500` loses its prefix and its dots and gives 12500. A null or empty text gives 0, since
 * `Number('')` is 0.
 */
const amount = (text: string | null): number => Number((text ?? '').replace('Rp. ', '').replaceAll('.', ''));

/**
 * The reverse of the dot removal in `amount`: a dot goes wherever the digits to the right come in
 * whole groups of three, so 1234567 becomes `1.234.567`. `\B` keeps a dot from landing in front of
 * 123456.
 */
const grouped = (value: number): string => String(value).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

const cartLines = (page: Page): Locator => page.locator('#content .cart-line');
const lineNamed = (page: Page, name: string): Locator => cartLines(page).filter({ hasText: name });
const quantityOf = (line: Locator): Locator => line.locator('input.quantity');
/**
 * `hasText` matches part of the text and ignores case, so `first()` is needed to settle on one
 * button when several match.
 */
const button = (page: Page, label: string): Locator =>
  page.locator('#content button', { hasText: label }).first();

async function names(page: Page): Promise<string[]> {
  return cartLines(page).locator('.cart-line-name').allTextContents();
}

async function openCart(page: Page): Promise<void> {
  await page.locator('#cart-button').click();
  await page.locator('#content .cart').waitFor();
}

/** Replaces a quantity by typing it key by key, as the shopper does. */
async function typeQuantity(line: Locator, text: string): Promise<void> {
  const field = quantityOf(line);
  await field.click();
  // One Backspace has to empty the field even when it holds `99.999`, as it does later in the
  // member test, so this relies on the click having selected the old quantity.
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** The totals block shows what the lines on the screen add up to. */
async function expectTotalsFollow(page: Page): Promise<void> {
  const subTotals = await page.locator('#content .cart-subtotal').allTextContents();
  const total = await page.locator('#content .cart-total').textContent();
  // Both texts are read without polling for a new figure, so call this only once the change is
  // drawn. With no lines the sum is 0.
  expect(amount(total)).toBe(subTotals.reduce((sum, text) => sum + amount(text), 0));
}

async function logIn(page: Page): Promise<void> {
  await page.locator('#content [name="email"]').fill('budi@selvora.test');
  await page.locator('#content [name="password"]').fill('budi12345');
  await button(page, 'MASUK >').click();
  await page.locator('#member-part').waitFor({ state: 'visible' });
}

/** Adds `count` different products of the home page with their "+ Beli" buttons. */
async function fillFromHome(app: App, count: number): Promise<string[]> {
  const cards = app.page.locator('#content .product-card:has(.buy-button)');
  await cards.first().waitFor();
  const added: string[] = [];
  // `i` walks the cards while `added` counts the products, so a product shown twice is passed
  // over: if cards 0 and 1 share a name, the second product comes from card 2. Waiting for the
  // badge after each click keeps the adds one after another, and it presumes a cart that was empty
  // at the start.
  for (let i = 0; added.length < count; i += 1) {
    const card = cards.nth(i);
    const name = (await card.locator('.card-name').textContent()) ?? '';
    if (added.includes(name)) continue;
    added.push(name);
    await card.locator('.buy-button').click();
    await expect.poll(() => app.page.locator('#cart-badge').textContent()).toBe(String(added.length));
  }
  return added;
}

describe('the cart', () => {
  it('a guest fills it from the home page, changes quantities, removes lines, logs in and comes back', async () => {
    const app = await openApp();
    const { page } = app;
    const added = await fillFromHome(app, 4);
    await openCart(page);
    expect(new Set(await names(page))).toEqual(new Set(added));
    expect(await button(page, 'LOGIN & PEMBAYARAN >').isVisible()).toBe(true);
    await shot(page, 'guest-cart');

    const first = cartLines(page).first();
    // Read before the quantity changes, as the expected subtotal is this price times 3.
    const price = amount(await first.locator('.cart-price').textContent());
    await typeQuantity(first, '3');
    await expect.poll(() => first.locator('.cart-subtotal').textContent()).toBe(`Rp. ${grouped(price * 3)}`);
    await expectTotalsFollow(page);
    const second = cartLines(page).nth(1);
    await second.locator('.step-button', { hasText: '+' }).click();
    expect(await quantityOf(second).inputValue()).toBe('2');
    // Two steps down from 2 must end at 1: the first gives 1 and the second has to leave it there,
    // so the buttons never bring a line to zero.
    await second.locator('.step-button', { hasText: '-' }).click();
    await second.locator('.step-button', { hasText: '-' }).click();
    expect(await quantityOf(second).inputValue()).toBe('1');
    await typeQuantity(second, '1000');
    expect(await quantityOf(second).inputValue()).toBe('1.000');
    await expectTotalsFollow(page);

    // One line by its own button: the cart comes back from the server without it.
    const [, ...kept] = await names(page);
    // `first` is looked up by position, so after this removal it would mean the line that used to
    // be second. `kept` was read beforehand for that reason.
    await first.locator('.cart-remove').click();
    await expect.poll(() => names(page)).toEqual(kept);
    await expect.poll(() => page.locator('#cart-badge').textContent()).toBe('3');
    // The typed 1.000 was never saved, and the cart built anew still shows it: a quantity is kept
    // on the device until a save takes it.
    expect(await quantityOf(cartLines(page).first()).inputValue()).toBe('1.000');

    // Two ticked lines in one request.
    const bars = page.locator('#content .cart-remove-bar');
    await cartLines(page).nth(0).locator('.cart-tick').check();
    // A single tick must bring out both remove bars, so this is checked before the second line is
    // ticked.
    await expect
      .poll(() => bars.evaluateAll((all) => all.map((bar) => !(bar as HTMLElement).hidden)))
      .toEqual([true, true]);
    await cartLines(page).nth(1).locator('.cart-tick').check();
    await shot(page, 'guest-selected');
    await bars.first().locator('button').click();
    // Four products less the one removed earlier leave three in `kept`; taking away its first two
    // leaves only `kept[2]`, which the merged cart is checked for later.
    await expect.poll(() => names(page)).toEqual(kept.slice(2));
    const removals = (await app.requestsTo('/tarvo-api/cart.php')).filter((r) =>
      r.body.some(([key, value]) => key === 'actions' && value === 'remove_item'),
    );
    // `cartid` carries the ids joined by commas. The counts 1 and 2 prove that the two ticked
    // lines went in one request and not in two.
    expect(removals.map((r) => r.body.find(([key]) => key === 'cartid')?.[1]?.split(',').length)).toEqual([
      1, 2,
    ]);

    // Going on as a guest: the login, then back at the cart with Budi's lines merged in.
    await button(page, 'LOGIN & PEMBAYARAN >').click();
    await page.locator('#content [name="email"]').waitFor();
    await logIn(page);
    await page.locator('#content .cart').waitFor();
    const merged = await names(page);
    expect(merged).toContain(kept[2]);
    expect(merged).toContain('Cap Padi Emas Beras Rojolele 5 kg');
    expect(await button(page, 'KE HALAMAN PEMBAYARAN >').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('a member sees every kind of line, the countdown, the stock and claim notes, a lost save and the way on', async () => {
    const app = await openApp();
    const { page } = app;
    await page.locator('#login-button').click();
    await logIn(page);
    await openCart(page);
    expect(await page.locator('#content .cart-heading').allTextContents()).toEqual([
      'Produk',
      'Voucher',
      'Promo Belanja Gratis',
      'Promo Diskon PWP',
    ]);
    const countdown = page.locator('#content .cart-countdown').first();
    const shown = await countdown.textContent();
    expect(shown).toMatch(/^\d{2,}d \d{2}:\d{2}:\d{2}$/);
    // The text must differ from the first reading, which shows that the clock runs and was not
    // just drawn once.
    await expect.poll(() => countdown.textContent()).not.toBe(shown);
    await shot(page, 'member-promo-line', cartLines(page).filter({ has: page.locator('.cart-countdown') }));
    await shot(page, 'member-pwp', page.locator('#content .cart'));

    // Over the stock, over the promotion's limit and over the claim limit.
    const promoted = cartLines(page).filter({ has: page.locator('.cart-countdown') });
    // These lines are found by name or by their countdown rather than by position, so they still
    // point at the same products after the cart is redrawn.
    const plain = lineNamed(page, 'Selvora Minyak Goreng Sawit 2 L');
    const claimed = lineNamed(page, 'Harum Sari Kecap Manis');
    await typeQuantity(plain, '99999');
    await typeQuantity(promoted, '6');
    await typeQuantity(claimed, '3');
    await button(page, 'KE HALAMAN PEMBAYARAN >').click();
    expect(await app.dialogs.waitForCount(1)).toEqual([
      'Stok produk tidak mencukupi. Silahkan cek kembali barang belanjaan Anda!',
    ]);
    await expect
      .poll(() => plain.locator('.cart-error-note').allTextContents())
      .toEqual(['Maaf, jumlah stok yang tersedia tidak mencukupi.']);
    expect(await promoted.locator('.cart-error-note').allTextContents()).toEqual([
      'Maaf, Anda telah melebihi jumlah batas maksimal pembelian produk ini.',
    ]);
    expect(await claimed.locator('.cart-error-note').allTextContents()).toEqual([
      'Maaf, Anda telah melebihi jumlah batas maksimal klaim produk ini.',
    ]);
    expect(await quantityOf(plain).inputValue()).toBe('99.999');
    await shot(page, 'member-notes', plain);

    // A save that gets no proper answer keeps what was typed and lets the shopper try again.
    await typeQuantity(plain, '2');
    await typeQuantity(promoted, '1');
    await typeQuantity(claimed, '1');
    // `times: 1` limits the fault to one request, so the next press of the button gets a real
    // answer.
    await app.setFaults([{ path: '/tarvo-api/cart.php', status: 503, times: 1 }]);
    await button(page, 'KE HALAMAN PEMBAYARAN >').click();
    // The dialogs add up over the whole test: index 0 is still the stock message, and the failed
    // save is the second entry.
    expect((await app.dialogs.waitForCount(2))[1]).toBe(
      'Keranjang belanja tidak dapat disimpan. Periksa koneksi internet Anda, lalu coba lagi.',
    );
    await button(page, 'KE HALAMAN PEMBAYARAN >').waitFor();
    expect(await quantityOf(plain).inputValue()).toBe('2');
    // The old notes went with the new attempt.
    expect(await page.locator('#content .cart-error-note').count()).toBe(0);

    await button(page, 'KE HALAMAN PEMBAYARAN >').click();
    await expect.poll(() => page.locator('#content .cart').count()).toBe(0);
    // On to the review, which is the checkout's screen.
    await expect.poll(() => page.locator('#back-button').isVisible()).toBe(true);
    const saves = (await app.requestsTo('/tarvo-api/cart.php')).filter((r) =>
      r.body.some(([key, value]) => key === 'actions' && value === 'update'),
    );
    // One save was turned down for its quantities, one met the 503 and one went through. The
    // failed one counts too, as the request was recorded.
    expect(saves).toHaveLength(3);
    expect(
      saves
        .at(-1)
        ?.body.slice(-3)
        .map(([key]) => key),
    ).toEqual(['actions', 'userid', 'cookieid']);
    expect(app.pageErrors).toEqual([]);
  });

  it("a guest's cart is still there after the app is opened again", async () => {
    const app = await openApp();
    const [name] = await fillFromHome(app, 1);
    await app.goto();
    await homeOpened(app.page);
    await openCart(app.page);
    expect(await names(app.page)).toEqual([name]);
    // The cart has to survive the reopening without any entry in `localStorage`.
    expect(await app.page.evaluate(() => Object.keys(window.localStorage))).toEqual([]);
  });

  it('an empty cart offers only the way back', async () => {
    const app = await openApp();
    await openCart(app.page);
    const shown = await app.page.locator('#content .cart').innerText();
    // Compares the whole text of the cart, so any additional line or button fails the test.
    expect(shown.split('\n').filter((text) => text !== '')).toEqual([
      'Keranjang Belanja',
      'Anda belum memilih barang belanjaan anda.',
      '< KEMBALI BERBELANJA',
    ]);
    await shot(app.page, 'empty-cart');
    await button(app.page, '< KEMBALI BERBELANJA').click();
    await app.page.locator('#content .product-card').first().waitFor();
  });
});
