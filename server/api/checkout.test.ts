// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { quietMoment } from '../test-clock';
import { memberId, useTestShop } from '../test-support';
import { dayMonthYear } from '../text/format';
import { dayMs } from '../text/shop-calendar';

/**
 * The tests share this one shop and run in order, so what one leaves behind is there for the next.
 * Andi's cart, filled in the review tests, still holds its single line when the refusal cases
 * count it, and the stock test relies on the same line. Moving or skipping a test can break a
 * later one.
 */
const shop = useTestShop({ startAt: quietMoment });

/**
 * Fields not named here, such as grand_total or delivery_fee, come out as unknown, so a test has
 * to convert or cast them before use, as with Number(answer.delivery_fee).
 */
type Review = Record<string, unknown> & {
  store: Array<Record<string, string>>;
  payment: Record<string, Record<string, unknown>>;
  bank_detail: Array<Record<string, string>>;
  regular_items: Array<Record<string, string>>;
  sub_total: number;
  point: number;
  unique_code: number;
};

/**
 * The userid sent here is the session token from memberId, not the number of the member row; '0'
 * stands for a guest.
 */
const review = (userId: string) => shop.api<Review>('review.php', [['userid', userId]]);

/** A plain product with enough stock and no running promotion. */
function plainProduct(offset: number): { id: number; price: number; stock: number } {
  // The query reads the live table, so an offset is not tied to one product for good. Once a
  // product's stock falls below 20 it drops out and every product after it moves down one offset.
  // A test that needs the same product before and after an order has to keep the row it read
  // first.
  return shop.db
    .prepare(
      `SELECT id, price, stock FROM products WHERE stock >= 20 AND max_per_order IS NULL AND id NOT IN (
         SELECT product_id FROM promotion_items) ORDER BY id LIMIT 1 OFFSET ?`,
    )
    .get(offset) as { id: number; price: number; stock: number };
}

async function fillCart(userId: string, offset = 0, quantity = '2'): Promise<void> {
  const answer = await shop.api<{ error: string }>(
    'cart.php',
    [
      ['actions', 'addtocart'],
      ['prid', String(plainProduct(offset).id)],
      ['qtybuy', quantity],
      ['userid', userId],
      ['cookieid', '0'],
    ],
    'POST',
  );
  // Checked here so that a failed add shows up as such, and not later as a puzzling total or an
  // empty cart.
  expect(answer.error).toBe('');
}

// Days counted from the shop's clock, which starts at midday: no run crosses a midnight.
const inDays = (days: number): string => dayMonthYear(quietMoment + days * dayMs);

/** The order body in screen order, as the review sends it for store pickup and bank transfer. */
function orderBody(userId: string, changes: Record<string, string | null> = {}): Array<[string, string]> {
  // These defaults make a valid pickup order for tomorrow, paid by transfer to bank 1. The unique
  // codes are the exception: a test that expects the order to pass fills them in from a fresh
  // review, because the server compares the amount sent with its own.
  const fields: Array<[string, string]> = [
    ['paydescription', '1'],
    ['deliver', '1'],
    ['location', '1'],
    ['selftake_date', inDays(1)],
    ['selftake_time', '08.00 - 10.00'],
    ['receiver', 'Siti'],
    ['cellphone', '081234567890'],
    ['autocompleteAddress', ''],
    ['lat', ''],
    ['long', ''],
    ['gojekNote', ''],
    ['traddress', ''],
    ['trpostalcode', ''],
    ['trareaid', ''],
    ['trstateid', ''],
    ['trcountryid', ''],
    ['member_notes', ''],
    ['delivery_fee', '0'],
    ['pointusertoused', '0'],
    ['processing_fee', '0'],
    ['payment', '2'],
    ['unique_code_temp', '0'],
    ['unique_code', '0'],
  ];
  // A change of null drops the field altogether, while an empty string is sent as it is, since ??
  // gives way only to null and undefined. The difference matters for fields the server tests by
  // presence.
  const body: Array<[string, string]> = fields.flatMap(([key, value]): Array<[string, string]> => {
    const changed = changes[key];
    if (changed === null) return [];
    return [[key, changed ?? value]];
  });
  // Changes whose key is not among the defaults are appended after them. That is how use_point
  // gets in, which has no default because its mere presence asks for points to be spent.
  for (const [key, value] of Object.entries(changes)) {
    if (value !== null && !fields.some(([name]) => name === key)) body.push([key, value]);
  }
  return [...body, ['actions', 'checkout'], ['device', 'android'], ['userid', userId]];
}

const submit = (body: Array<[string, string]>) =>
  shop.api<{ error: string; error_message: string }>('checkout.php', body, 'POST');

/**
 * Orders are stored by member id but the tests hold only the session token, so the count goes
 * through the sessions table.
 */
const orderCount = (userId: string): number =>
  (
    shop.db
      .prepare(
        'SELECT count(*) AS n FROM orders o JOIN sessions s ON s.member_id = o.member_id WHERE s.token = ?',
      )
      .get(userId) as { n: number }
  ).n;

describe('the review answer', () => {
  it('answers "no-user" to a guest', async () => {
    expect(await review('0')).toEqual({ error: 'no-user' });
  });

  it('gives the member stores, times, methods, banks, lines and totals', async () => {
    const userId = await memberId(shop, 'andi@selvora.test', 'andi12345');
    // The exact subtotal below, three times one price, holds only because Andi's cart is empty
    // before this call.
    await fillCart(userId, 0, '3');
    const answer = await review(userId);
    expect(answer.store.some((store) => store.location_telp === '')).toBe(true);
    expect(answer.pickup_time).toContain('<option value="08.00 - 10.00">08.00 - 10.00</option>');
    // JavaScript lists whole-number keys in ascending order however they were inserted, so this
    // proves which methods are offered, not the order they were sent in.
    expect(Object.keys(answer.payment)).toEqual(['1', '2', '3', '4']);
    expect(answer.payment['3']).toMatchObject({
      mdr_mode: 'percent',
      fee_kv_mode: 'percent',
      minimum_purchase: 50000,
    });
    expect(answer.payment['4']).toMatchObject({ fee_bank: 1000, fee_bank_mode: 'flat' });
    expect(answer.bank_detail.map((bank) => bank.bank_logo === '')).toEqual([false, true]);
    const product = plainProduct(0);
    expect(answer.regular_items).toHaveLength(1);
    expect(answer.regular_items[0]).toMatchObject({ quantity: '3' });
    expect(answer.sub_total).toBe(product.price * 3);
    // The review adds the unique code to the total before a method is chosen; checkout later
    // applies it for method 2 only.
    expect(answer.grand_total).toBe(product.price * 3 + answer.unique_code);
    expect(answer.defaultaddress).toEqual([
      'Jl. Darmo Permai III No. 4',
      '60226',
      'Surabaya',
      'Jawa Timur',
      'Indonesia',
    ]);
    expect(answer.google_map_api_key).not.toBe('');
  });

  it("says what the shop's rules do: the delivery fee the running text names, same-day GO-SEND", async () => {
    const userId = await memberId(shop, 'andi@selvora.test', 'andi12345');
    await fillCart(userId, 0, '3');
    const answer = await review(userId);
    const { running_text } = await shop.api<{ running_text: string }>('first-load.php');
    const fee = Number(answer.delivery_fee);
    // The id-ID locale groups thousands with dots, so a fee of 15000 has to appear in the running
    // text as "Rp 15.000".
    expect(running_text).toContain(`Rp ${fee.toLocaleString('id-ID')}`);
    expect(running_text).not.toMatch(/gratis ongkir/i);
    expect([answer.min_delivery_day_gojek, answer.max_delivery_day_gojek]).toEqual([0, 0]);
    // The note stands under the totals for every method, also once the fare is in them.
    expect(answer.notincludedeliveryfare).not.toMatch(/belum termasuk/i);
  });

  it('joins the lines of a stored address with "||"', async () => {
    const answer = await review(await memberId(shop, 'budi@selvora.test', 'budi12345'));
    expect((answer.defaultaddress as string[])[0]).toBe('Jl. Melati No. 7||RT 003 / RW 005');
  });
});

describe('the GO-SEND quote', () => {
  const quote = async (lat: string, long: string, type: string) =>
    (
      await shop.post(
        '/tarvo-api/go-send.php',
        [
          ['acts', 'getGojekFare'],
          ['lat', lat],
          ['long', long],
          ['type', type],
        ],
        [['userid', await memberId(shop, 'siti@selvora.test', 'siti12345')]],
      )
    ).json() as Promise<{ active: boolean; price?: number; description?: string }>;

  it('prices a place in Jakarta, Instant above Same Day', async () => {
    const sameDay = await quote('-6.1754', '106.8272', 'SameDay');
    const instant = await quote('-6.1754', '106.8272', 'Instant');
    expect(sameDay.active).toBe(true);
    // With equal distance Instant costs more at every whole kilometre: 5 km gives 15000 + 5 × 1000
    // = 20000 for Same Day and 20000 + 5 × 2500 = 32500 for Instant. The Infinity fallback makes
    // the test fail if the Same Day price is missing.
    expect(instant.price).toBeGreaterThan(sameDay.price ?? Infinity);
  });

  // The first place is a readable coordinate but too far from the stores, so its reason differs
  // from that of input which is not understood at all. An empty latitude must be refused, because
  // Number('') would turn it into 0.
  it.each([
    ['-6.5976', '106.7996', 'SameDay', /luar jangkauan/],
    ['', '106.8', 'Instant', /tidak dikenal/],
    ['-6.17', '106.82', 'Tomorrow', /tidak dikenal/],
    // Names of built-in properties are no courier services either.
    ['-6.17', '106.82', 'constructor', /tidak dikenal/],
    ['-6.17', '106.82', '__proto__', /tidak dikenal/],
    ['-6.17', '106.82', 'toString', /tidak dikenal/],
  ])('refuses %s,%s %s with a reason', async (lat, long, type, reason) => {
    const answer = await quote(lat, long, type);
    expect(answer.active).toBe(false);
    expect(answer.description).toMatch(reason);
  });
});

describe('placing an order', () => {
  it('records a pickup order with its lines, earns points, empties the cart, and takes it once', async () => {
    const userId = await memberId(shop, 'siti@selvora.test', 'siti12345');
    await fillCart(userId, 1, '2');
    const before = await review(userId);
    const product = plainProduct(1);
    // Taken before the order is placed, since the stock check below compares against it and the
    // order itself lowers the figure.
    const stockBefore = product.stock;
    // Payment stays at 2, a bank transfer, so the unique code is part of the total and has to
    // match the one the review just gave.
    const body = orderBody(userId, {
      unique_code_temp: String(before.unique_code),
      unique_code: String(before.unique_code),
    });
    expect(await submit(body)).toMatchObject({ error: '' });
    const order = shop.db
      .prepare('SELECT * FROM orders WHERE id = (SELECT max(id) FROM orders)')
      .get() as Record<string, unknown>;
    expect(order).toMatchObject({
      delivery_method: '1',
      store_id: 1,
      payment_method_id: 2,
      bank_id: 1,
      subtotal: product.price * 2,
      grand_total: product.price * 2 + before.unique_code,
      status: 'pending',
    });
    // Twelve digits are the eight of the shop day followed by the order id padded to four.
    expect(order.number).toMatch(/^SLV\d{12}$/);
    const lines = shop.db
      .prepare("SELECT product_id, quantity FROM order_lines WHERE order_id = ? AND kind = 'regular'")
      .all(order.id);
    expect(lines).toEqual([{ product_id: product.id, quantity: 2 }]);
    const stock = shop.db.prepare('SELECT stock FROM products WHERE id = ?').get(product.id) as {
      stock: number;
    };
    expect(stock.stock).toBe(stockBefore - 2);
    const after = await review(userId);
    expect(after.regular_items).toEqual([]);
    // One point is earned for each full 1000 of goods, rounded down, so a subtotal of 25900 earns
    // 25. The unique code earns nothing.
    expect(after.point).toBe(before.point + Math.floor((product.price * 2) / 1000));

    const count = orderCount(userId);
    // The very same body is sent again, as a phone would after a lost answer. The first order
    // emptied the cart, so the second is refused and the count stays put.
    const again = await submit(body);
    expect(again.error).toBe('error');
    expect(again.error_message).toMatch(/kosong/);
    expect(orderCount(userId)).toBe(count);
  });

  it('spends the points on goods only, with a method with fees and delivery by the shop', async () => {
    const userId = await memberId(shop, 'budi@selvora.test', 'budi12345');
    const before = await review(userId);
    expect(before.point).toBeGreaterThan(0);
    // Points can pay for the goods at most, so a balance larger than the subtotal is spent only up
    // to the subtotal.
    const used = Math.min(before.point, before.sub_total);
    const base = before.sub_total - used;
    // The percentage is taken on the goods left after points, without the delivery fee, and
    // rounded up before the flat 1000 is added. For a base of 50100 it is 751.5, so 752, and the
    // fee is 1752.
    const fee = Math.ceil((1.5 * base) / 100) + 1000;
    // The delivery fee is sent with a thousands dot on purpose, to show that the server reads
    // '15.000' as 15000. unique_code keeps its default of 0, because method 4 carries no unique
    // code even though the review gave one.
    const body = orderBody(userId, {
      paydescription: null,
      deliver: '2',
      traddress: 'Jl. Melati No. 7',
      trareaid: 'Jakarta Selatan',
      use_point: String(before.point),
      delivery_fee: '15.000',
      pointusertoused: String(used),
      processing_fee: String(fee),
      payment: '4',
      unique_code_temp: String(before.unique_code),
    });
    // use_point stands before delivery_fee on the screen
    const pointAt = body.findIndex(([key]) => key === 'use_point');
    // The target index is worked out before the inner splice takes use_point out. This is right
    // only because use_point was appended behind delivery_fee, so removing it does not shift the
    // target.
    body.splice(
      body.findIndex(([key]) => key === 'delivery_fee'),
      0,
      ...body.splice(pointAt, 1),
    );
    expect(await submit(body)).toMatchObject({ error: '' });
    const order = shop.db
      .prepare('SELECT * FROM orders WHERE id = (SELECT max(id) FROM orders)')
      .get() as Record<string, number>;
    expect(order).toMatchObject({
      points_used: used,
      processing_fee: fee,
      delivery_fee: 15000,
      unique_code: 0,
      grand_total: base + fee + 15000,
    });
    // The spending is also booked as a movement of its own, tied to the order by its number and
    // not by its id.
    const spent = shop.db
      .prepare("SELECT points_out FROM point_movements WHERE reference = ? AND type = 'Tukar Poin'")
      .get(order.number) as { points_out: number };
    expect(spent.points_out).toBe(used);
  });

  // Each case changes as little as it can from a valid order, so the message shows which check
  // refused it. The slot 23.00 - 23.59 is well formed and still ahead at midday, so only the
  // shop's list of slots can turn it down. The area ' ' shows that blanks count as empty.
  it.each<[string, Record<string, string | null>, RegExp]>([
    ['a changed unique code', { unique_code: '1' }, /telah berubah/],
    ['points not held', { use_point: '1', pointusertoused: '999999999' }, /telah berubah/],
    ['no bank for a transfer', { paydescription: null }, /metode pembayaran/],
    ['GO-SEND with method 1', { payment: '1', deliver: '4' }, /GO-SEND/],
    ['GO-SEND without a place', { deliver: '5' }, /alamat anda dengan benar/],
    ['GO-SEND out of range', { deliver: '5', lat: '-6.5976', long: '106.7996' }, /luar jangkauan/],
    ['a pickup day gone by', { selftake_date: inDays(-1) }, /minimal tanggal hari ini/],
    ['a slot the shop does not offer', { selftake_time: '23.00 - 23.59' }, /jam jemput/],
    ['delivery without a city', { deliver: '2', traddress: 'Jl. A', trareaid: ' ' }, /kota/],
    ['an unknown store', { location: '99' }, /lokasi pengambilan/],
  ])('refuses %s and keeps the cart', async (_case, changes, message) => {
    const userId = await memberId(shop, 'andi@selvora.test', 'andi12345');
    const count = orderCount(userId);
    const current = await review(userId);
    // The changes are spread last so that a case can override the current unique code, as the
    // first one does.
    const answer = await submit(
      orderBody(userId, {
        unique_code_temp: String(current.unique_code),
        unique_code: String(current.unique_code),
        ...changes,
      }),
    );
    expect(answer).toMatchObject({ error: 'error', error_message: expect.stringMatching(message) });
    expect(orderCount(userId)).toBe(count);
    expect((await review(userId)).regular_items).toHaveLength(1);
  });

  it('refuses a method below its minimum', async () => {
    const userId = await memberId(shop, 'andi@selvora.test', 'andi12345');
    shop.db.prepare('UPDATE payment_methods SET minimum_purchase = 99999999 WHERE id = 3').run();
    // The codes left at 0 do no harm here, because the minimum is checked before the amounts are
    // compared.
    const answer = await submit(orderBody(userId, { payment: '3', paydescription: null }));
    // The minimum is put back before the assertion, so a failed expectation does not leave method
    // 3 unusable for the tests that follow.
    shop.db.prepare('UPDATE payment_methods SET minimum_purchase = 50000 WHERE id = 3').run();
    expect(answer.error_message).toMatch(/minimum total belanja/);
  });

  it('refuses an order the stock cannot cover', async () => {
    const userId = await memberId(shop, 'andi@selvora.test', 'andi12345');
    const current = await review(userId);
    // Andi's cart holds three of this product, so a stock of 1 cannot cover it. The stock is not
    // restored, and from here on plainProduct skips this product and its offsets move by one.
    shop.db.prepare('UPDATE products SET stock = 1 WHERE id = ?').run(plainProduct(0).id);
    const answer = await submit(
      orderBody(userId, {
        unique_code_temp: String(current.unique_code),
        unique_code: String(current.unique_code),
      }),
    );
    expect(answer).toMatchObject({ error: 'error', error_message: expect.stringMatching(/stok/) });
  });
});

describe("the pickup check and the order number follow the shop's calendar", () => {
  // 01:00 on Thursday in the shop is still Wednesday in UTC and in every zone west of it.
  const earlyThursday = quietMoment + 13 * 60 * 60 * 1000;

  it('at 01:00 shop time refuses the day before, takes the morning and numbers the order by that day', async () => {
    shop.clock.set(earlyThursday);
    // The clock belongs to the shared shop, so it is set back even when an expectation fails.
    try {
      const userId = await memberId(shop, 'siti@selvora.test', 'siti12345');
      await fillCart(userId, 3, '1');
      const current = await review(userId);
      const codes = {
        unique_code_temp: String(current.unique_code),
        unique_code: String(current.unique_code),
      };
      // A refusal leaves the cart and the unique code alone, which is why the second submission
      // can reuse the same codes.
      const yesterday = await submit(orderBody(userId, { ...codes, selftake_date: '17-03-2027' }));
      expect(yesterday).toMatchObject({ error: 'error', error_message: expect.stringMatching(/hari ini/) });
      // The day begins at midnight shop time and the slot ends at 10.00, nine hours ahead of the
      // clock, so the order is taken.
      const morning = await submit(orderBody(userId, { ...codes, selftake_date: '18-03-2027' }));
      expect(morning).toMatchObject({ error: '' });
      const order = shop.db
        .prepare('SELECT id, number FROM orders WHERE id = (SELECT max(id) FROM orders)')
        .get() as { id: number; number: string };
      // An order with id 7 would end in 0007. A number built from the UTC date would carry the
      // 17th and fail here.
      expect(order.number).toBe(`SLV20270318${String(order.id).padStart(4, '0')}`);
    } finally {
      shop.clock.set(quietMoment);
    }
  });
});
