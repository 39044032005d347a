/*
 * Drives the checkout through the built page in a browser and checks the outcome against the
 * server's own SQLite file. Each test notes the highest order id, lets reachReview log in and open
 * the review, makes its choices there and sends the order. The amounts shown on the review are
 * read before sending, since the confirmation takes its place, and are then compared with the rows
 * that recorded finds above the noted id. That id must be taken before the order goes out, or the
 * new order would not be counted. The lost answer test does not go through finish, because its
 * page stays on the review.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { animationsDone, openApp, requestsSeen, type App } from './harness';

/**
 * When this is unset, look returns at once without waiting for animations, so a step that needs a
 * settled page must do its own waiting.
 */
const shots = process.env.SCREENSHOTS_DIR;
const confirmation = 'Terima Kasih, Transaksi Anda telah tersimpan dan akan segera diproses.';
const orderUnknown =
  'Pesanan Anda belum mendapat jawaban dari server dan mungkin sudah tersimpan. Silahkan periksa riwayat ' +
  'transaksi Anda sebelum mengirim pesanan lagi.';

/**
 * Scoped to #content, so a field of the same name elsewhere on the page is not picked up. A
 * locator is resolved afresh at each use and survives a redraw of the screen.
 */
const field = (page: Page, name: string): Locator => page.locator(`#content [name="${name}"]`);
/**
 * A string given as hasText matches a part of the text and ignores case, so a label has to be
 * distinct enough for the first match to be the intended button.
 */
const button = (page: Page, label: string): Locator =>
  page.locator('#content button', { hasText: label }).first();
const totalRow = (page: Page, label: string): Locator =>
  page.locator('#content .review-total-row', { hasText: label }).first();

/** A screenshot for a person to look at, once fades and slides have ended, wherever the test scrolled. */
async function look(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/checkout-${name}.png` });
}

/** Budi logs in, opens his cart from the header and goes on to the review. */
async function reachReview(app: App): Promise<Page> {
  const { page } = app;
  await page.locator('#login-button').click();
  await field(page, 'email').fill('budi@selvora.test');
  await field(page, 'password').fill('budi12345');
  await button(page, 'MASUK >').click();
  // The member part showing is the sign that the login has taken effect; the cart opened next has
  // to be the member's.
  await page.locator('#member-part').waitFor({ state: 'visible' });
  await page.locator('#cart-button').click();
  await button(page, 'KE HALAMAN PEMBAYARAN >').click();
  await page.locator('#content .review-totals').waitFor();
  // The review is done once its fades (bank account, store detail) have ended, the requests it
  // made have gone out, and the screen change has brought it to the top.
  await requestsSeen(page);
  await page.waitForFunction(() => window.scrollY === 0);
  return page;
}

/**
 * The names are those of the columns selected in recorded. The delivery method is text, so tests
 * compare it with '1', not 1.
 */
interface OrderRow {
  delivery_method: string;
  payment_method_id: number;
  delivery_fee: number;
  points_used: number;
  processing_fee: number;
  unique_code: number;
  grand_total: number;
}

/** Budi's orders placed during the test, and what is left in his cart. */
function recorded(app: App, since: number): { orders: OrderRow[]; cartLines: number } {
  // A second connection to the database the running server uses, read-only so that looking cannot
  // change it. It is opened anew on each call and closed in the finally block, which matters
  // because a test may poll this function.
  const db = new Database(app.server.dbPath, { readonly: true, fileMustExist: true });
  try {
    const member = db.prepare("SELECT id FROM members WHERE email = 'budi@selvora.test'").get() as {
      id: number;
    };
    // Ids above since leave out orders that were there before the test. Sorting by id puts the
    // earliest new order at index 0, the one the tests inspect further.
    const orders = db
      .prepare(
        `SELECT delivery_method, payment_method_id, delivery_fee, points_used, processing_fee, unique_code,
           grand_total FROM orders WHERE member_id = ? AND id > ? ORDER BY id`,
      )
      .all(member.id, since) as OrderRow[];
    // COUNT gives a row even for an empty cart, so lines is then 0 and the destructuring holds.
    const { lines } = db
      .prepare(
        'SELECT COUNT(*) AS lines FROM cart_lines JOIN carts ON carts.id = cart_id WHERE carts.member_id = ?',
      )
      .get(member.id) as { lines: number };
    return { orders, cartLines: lines };
  } finally {
    db.close();
  }
}

function lastOrderId(app: App): number {
  const db = new Database(app.server.dbPath, { readonly: true, fileMustExist: true });
  try {
    // MAX over an empty table is NULL, which IFNULL turns into 0, so a first order with id 1 still
    // counts as new. The maximum spans every member's orders, which is still a valid lower bound
    // for Budi's next one.
    return (db.prepare('SELECT IFNULL(MAX(id), 0) AS id FROM orders').get() as { id: number }).id;
  } finally {
    db.close();
  }
}

/**
 * Takes the row's last span and keeps its digits: "Rp 12.500" becomes "12500" and then 12500. A
 * minus sign is dropped as well, so a deduction reads as a positive number, and a text without
 * digits gives 0.
 */
const amount = async (row: Locator): Promise<number> =>
  Number(((await row.locator('span').last().textContent()) ?? '').replace(/\D/g, ''));

async function finish(page: Page, name: string): Promise<void> {
  await button(page, 'SELESAI >').click();
  await page.locator('#content', { hasText: confirmation }).waitFor();
  // Read once without polling: the badge must already be hidden by the time the confirmation text
  // is there.
  expect(await page.locator('#cart-badge').isHidden()).toBe(true);
  await expect.poll(() => button(page, 'KEMBALI BERBELANJA').isVisible()).toBe(true);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await look(page, `${name}-confirmation`);
  if (name === 'pickup') await expectAccessible(page, 'checkout-success');
}

/** Types into the GO-SEND search and picks the stand-in's first suggestion. */
async function pickPlace(page: Page, text: string, shot?: string): Promise<void> {
  const search = field(page, 'autocompleteAddress');
  await search.click();
  // Typed key by key, as a person would, so the search receives key events; fill would set the
  // text in one go.
  await search.pressSequentially(text);
  // The suggestion list is looked up in the whole page, not under #content as the fields are.
  const suggestion = page.locator('.pac-container .pac-item').first();
  await suggestion.waitFor();
  // Taken before the click, while the list is still open.
  if (shot !== undefined) await look(page, shot);
  await suggestion.click();
}

describe('checkout', () => {
  it('store pickup with a bank transfer', async () => {
    const app = await openApp();
    const since = lastOrderId(app);
    const page = await reachReview(app);
    await look(page, 'review');
    await expectAccessible(page, 'review');
    expect(await field(page, 'deliver').inputValue()).toBe('1');
    expect(await page.locator('#content .review-payment.selected').textContent()).toContain('Transfer');
    // Indexes count from 0, so this picks the second option.
    await field(page, 'paydescription').selectOption({ index: 1 });
    const grand = await amount(totalRow(page, 'Grand Total'));
    await page.locator('#content .review-totals').scrollIntoViewIfNeeded();
    await look(page, 'pickup-totals');
    await finish(page, 'pickup');
    const { orders, cartLines } = recorded(app, since);
    // Matching against an array also fixes its length, so a second order would fail here; columns
    // not named are ignored.
    expect(orders).toMatchObject([{ delivery_method: '1', payment_method_id: 2, grand_total: grand }]);
    // A bank transfer order carries a unique code above 0, where the order with fees in the next
    // test has 0.
    expect(orders[0]!.unique_code).toBeGreaterThan(0);
    expect(cartLines).toBe(0);
    await button(page, 'KEMBALI BERBELANJA').click();
    await page.locator('#content .review-totals').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });

  it('delivery by the shop with a method with fees and points', async () => {
    const app = await openApp();
    const since = lastOrderId(app);
    const page = await reachReview(app);
    await field(page, 'deliver').selectOption('2');
    await page.locator('#content .review-payment', { hasText: 'Kartu Kredit' }).click();
    await field(page, 'use_point').check();
    expect(await totalRow(page, 'Biaya Proses').isVisible()).toBe(true);
    const fee = await amount(totalRow(page, 'Biaya Proses'));
    const points = await amount(totalRow(page, 'Gunakan Poin'));
    const delivery = await amount(totalRow(page, 'Biaya Kirim'));
    const grand = await amount(totalRow(page, 'Grand Total'));
    // Zeros would let the comparison below pass without showing that a fee, points or delivery
    // cost reached the order.
    expect([fee > 0, points > 0, delivery > 0]).toEqual([true, true, true]);
    await page.locator('#content .review-address').scrollIntoViewIfNeeded();
    await look(page, 'delivery-address');
    await page.locator('#content .review-totals').scrollIntoViewIfNeeded();
    await look(page, 'delivery-totals');
    await finish(page, 'delivery');
    const { orders, cartLines } = recorded(app, since);
    expect(orders).toMatchObject([
      {
        delivery_method: '2',
        delivery_fee: delivery,
        points_used: points,
        processing_fee: fee,
        unique_code: 0,
        grand_total: grand,
      },
    ]);
    expect(orders[0]!.payment_method_id).not.toBe(2);
    expect(cartLines).toBe(0);
  });

  it('GO-SEND to a place found by the address search; a place out of range is refused', async () => {
    const app = await openApp();
    const since = lastOrderId(app);
    const page = await reachReview(app);
    await field(page, 'deliver').selectOption('4');
    await pickPlace(page, 'Kebun Raya');
    const refusal = await app.dialogs.waitForCount(1);
    expect(refusal[0]).toMatch(/luar jangkauan GO-SEND/);
    await expect.poll(() => page.locator('#content .review-error').textContent()).toBe(refusal[0]);
    // The refused place leaves no coordinates behind in the form.
    expect(await field(page, 'lat').inputValue()).toBe('');
    await page.locator('#content .review-error').scrollIntoViewIfNeeded();
    await look(page, 'gosend-refused');

    await button(page, 'Ganti Alamat').click();
    await pickPlace(page, 'Monumen', 'gosend-suggestions');
    // The quote arrives after the pick, so the row is polled until it holds an amount; reading
    // delivery earlier could catch a 0.
    await expect.poll(() => amount(totalRow(page, 'Biaya Kirim'))).toBeGreaterThan(0);
    await expect.poll(() => button(page, 'SELESAI >').isVisible()).toBe(true);
    expect(await page.locator('#content .review-chosen-address').textContent()).toContain('Monumen Nasional');
    const delivery = await amount(totalRow(page, 'Biaya Kirim'));
    await page.locator('#content .review-gosend').scrollIntoViewIfNeeded();
    await look(page, 'gosend-quoted');
    // "Ganti Alamat" fades in; its colours are judged once it is there.
    await expect
      .poll(() => button(page, 'Ganti Alamat').evaluate((element) => getComputedStyle(element).opacity))
      .toBe('1');
    await expectAccessible(page, 'review with GO-SEND');
    await finish(page, 'gosend');
    const { orders, cartLines } = recorded(app, since);
    expect(orders).toMatchObject([{ delivery_method: '4', delivery_fee: delivery }]);
    expect(cartLines).toBe(0);
  });

  it('an order whose answer is lost, sent again, is taken once', async () => {
    const app = await openApp();
    const since = lastOrderId(app);
    const page = await reachReview(app);
    // With times at 1 the fault meets the first send and is then used up, so the second send gets
    // its answer.
    await app.setFaults([{ path: '/tarvo-api/checkout.php', dropAnswer: true, times: 1 }]);
    // The page's clock runs on, but the test moves it past the client's wait for the answer.
    await button(page, 'SELESAI >').click();
    // The order is in before the shopper hears anything; the client waits its while for the answer.
    await expect.poll(() => recorded(app, since).orders.length).toBe(1);
    expect(app.dialogs.messages()).toEqual([]);
    // Jumps the page's clock by 31 seconds, so the client's timer fires without the test waiting
    // that long.
    await page.clock.fastForward('00:31');
    expect(await app.dialogs.waitForCount(1)).toEqual([orderUnknown]);
    await expect.poll(() => button(page, 'SELESAI >').isVisible()).toBe(true);
    await button(page, 'SELESAI >').click();
    const [, refusal] = await app.dialogs.waitForCount(2);
    // The second message differs from the unknown-outcome one: this time the server did answer,
    // and it took no new order.
    expect(refusal).not.toBe(orderUnknown);
    expect(await button(page, 'SELESAI >').isVisible()).toBe(true);
    await look(page, 'lost-answer');
    expect(recorded(app, since).orders).toHaveLength(1);
    // Two requests against one stored order show that the second click really was sent and that
    // the server turned it down.
    expect((await app.requestsTo('/tarvo-api/checkout.php')).length).toBe(2);
  });
});
