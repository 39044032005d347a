// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { openDemoDatabase } from '../demo-database';
import { Params } from './params';
import { historyPageSize, history, recurring, transactionDetail } from './orders';
import { points, pointsPageSize } from './points';
import { PageAnswer, Shop, type Endpoint } from './shop';

// The endpoints are called directly on shops seeded at chosen moments, so that the periods can be
// checked on the days where they are easiest to get wrong.

type Fields = Record<string, unknown>;
/**
 * Item fields are sent as text, amounts included, so numeric checks must convert them first.
 */
type Row = Record<string, string>;

/**
 * Shops are opened both while the suites are being collected and inside tests, so they are
 * gathered here and closed once after the last test.
 */
const opened: Shop[] = [];
afterAll(() => opened.forEach((shop) => shop.db.close()));

// Western Indonesian Time is UTC+7.
const wib = (year: number, month: number, day: number, hour = 0, minute = 0): number =>
  Date.UTC(year, month - 1, day, hour - 7, minute);

/**
 * The same `now` seeds the demo orders and serves as the shop's fixed clock, so "this week" is
 * measured from the moment the data was laid out for. The two strings are session ids for members
 * 1 and 2, sent as `userid`.
 */
function shopAt(now: number): { shop: Shop; budi: string; siti: string } {
  const shop = new Shop(openDemoDatabase(':memory:', now), () => now);
  opened.push(shop);
  return { shop, budi: shop.members.openSession(1), siti: shop.members.openSession(2) };
}

async function call(endpoint: Endpoint, pairs: Array<[string, string]>): Promise<Fields> {
  const answer = await endpoint({
    method: 'GET',
    params: new Params(pairs, []),
    origin: '',
    clientAddress: '127.0.0.1',
    cookie: () => '',
    setCookie: () => undefined,
  });
  // Rejecting other kinds of answer here makes a wrong one fail at the call, not later at some
  // missing field.
  if (answer instanceof PageAnswer || Array.isArray(answer)) throw new Error('not a JSON object');
  return answer;
}

const rows = (answer: Fields): Row[] => answer.items as Row[];

/**
 * `panel` holds the number, the from date and the to date; absent entries become empty text, so a
 * panel of one entry filters by number alone. A null filter leaves the field out, which differs
 * from sending it empty.
 */
function historyPage(shop: Shop, userId: string, filter: string | null, next = '0', panel = ['', '', '']) {
  const [number = '', from = '', to = ''] = panel;
  return call(history(shop), [
    ['next', next],
    ['transactionnumber', number],
    ['from_date', from],
    ['to_date', to],
    ...(filter === null ? [] : ([['filter', filter]] as Array<[string, string]>)),
    ['userid', userId],
  ]);
}

/** Every order of a filter, page after page. */
async function wholeHistory(shop: Shop, userId: string, filter: string | null, panel?: string[]) {
  // Stops at the first empty page: 20 orders take four requests, giving 8, 8, 4 and none. An
  // "invalid-date" answer also has no items and would come back as an empty history, so refusals
  // are tested through `historyPage` instead.
  const all: Row[] = [];
  let next = '0';
  for (;;) {
    const page = await historyPage(shop, userId, filter, next, panel);
    if (rows(page).length === 0) return all;
    expect(rows(page).length).toBeLessThanOrEqual(historyPageSize);
    all.push(...rows(page));
    next = String(page.next);
  }
}

/** The shop day an order was placed, from its number (SLVyyyymmdd…). */
const placedOn = (row: Row): string => (row.transaction_number ?? '').slice(3, 11);
/**
 * Zero padding gives the same eight digits as `placedOn`, so comparing the texts compares the
 * dates: "20260223" sorts before "20260301".
 */
const day = (year: number, month: number, date: number): string =>
  `${year}${String(month).padStart(2, '0')}${String(date).padStart(2, '0')}`;

describe('the order history', () => {
  // [moment, Monday of its week, first of its month, first of the month before]
  const moments: Array<[string, number, string, string, string]> = [
    [
      'a Monday just after midnight',
      wib(2026, 12, 21, 0, 20),
      day(2026, 12, 21),
      day(2026, 12, 1),
      day(2026, 11, 1),
    ],
    ['a Sunday night', wib(2026, 12, 27, 23, 40), day(2026, 12, 21), day(2026, 12, 1), day(2026, 11, 1)],
    [
      'the first of March, in a week that began in February',
      wib(2026, 3, 1, 9),
      day(2026, 2, 23),
      day(2026, 3, 1),
      day(2026, 2, 1),
    ],
    ['New Year', wib(2027, 1, 1, 10), day(2026, 12, 28), day(2027, 1, 1), day(2026, 12, 1)],
  ];
  for (const [name, now, monday, first, previousFirst] of moments) {
    it(`holds seeded orders in every period when seeded on ${name}`, async () => {
      const { shop, budi } = shopAt(now);
      const week = await wholeHistory(shop, budi, '');
      // More than one page is required, so the loop over `next` is really exercised at each of
      // these moments.
      expect(week.length).toBeGreaterThan(historyPageSize);
      expect(week.every((row) => placedOn(row) >= monday)).toBe(true);
      const month = await wholeHistory(shop, budi, 'history_month');
      expect(month.length).toBeGreaterThan(0);
      expect(month.every((row) => placedOn(row) >= first)).toBe(true);
      const previous = await wholeHistory(shop, budi, 'history_previous');
      expect(previous.length).toBeGreaterThan(0);
      // The previous month includes its own first day but stops before the first of the current
      // one, so no order falls into both months.
      expect(previous.every((row) => placedOn(row) >= previousFirst && placedOn(row) < first)).toBe(true);
      // The first page sends no filter at all: this week.
      expect(await wholeHistory(shop, budi, null)).toEqual(week);
    });
  }

  // The tests below share this shop, and what one changes stays for the next, such as an order
  // marked as seen. The moment is a Thursday, so the default week begins on Monday the 21st.
  const { shop, budi, siti } = shopAt(wib(2026, 12, 24, 15));

  it('lists newest first, page by page; a page past the end keeps the position', async () => {
    const first = await historyPage(shop, budi, '');
    expect(rows(first)).toHaveLength(historyPageSize);
    // The position is a number here, the sent offset plus the rows returned: 0 + 8.
    expect(first.next).toBe(historyPageSize);
    const second = await historyPage(shop, budi, '', String(first.next));
    // Rows carry their date as formatted text, so the exact placing times are looked up by order
    // id.
    const placed = [...rows(first), ...rows(second)].map(
      (row) =>
        (
          shop.db.prepare('SELECT created_at FROM orders WHERE id = ?').get(Number(row.transaction_id)) as {
            created_at: number;
          }
        ).created_at,
    );
    expect(placed).toEqual([...placed].sort((a, b) => b - a));
    // This request must find nothing, so the seeded week may hold two pages at most, 16 orders.
    const past = await historyPage(shop, budi, '', String(second.next));
    expect(past).toMatchObject({ items: [], next: second.next });
    // The price pattern demands dot grouping: "1.250.000" passes and "1250000" does not.
    expect(rows(first)[0]).toMatchObject({
      transaction_id: expect.stringMatching(/^\d+$/),
      total_price: expect.stringMatching(/^\d{1,3}(\.\d{3})*$/),
      status_color: expect.stringContaining('color:'),
    });
  });

  it('shows a member only their own orders', async () => {
    // With both dates empty this filter runs from the beginning without an end, so it stands for
    // all of a member's orders here and in the tests below.
    const sitis = await wholeHistory(shop, siti, 'history_by_date');
    const budis = await wholeHistory(shop, budi, 'history_by_date');
    expect(sitis).toHaveLength(1);
    expect(budis.map((row) => row.transaction_id)).not.toContain(sitis[0]?.transaction_id);
  });

  it('blinks an order whose status changed until the member opens it', async () => {
    const blinking = rows(await historyPage(shop, budi, '')).filter((row) => row.blink === 'T');
    expect(blinking.map((row) => row.status)).toEqual(
      expect.arrayContaining(['Confirmed', 'Menunggu Pembayaran']),
    );
    // Within this test the name means an order id and hides the list of opened shops.
    const opened = blinking[0]?.transaction_id ?? '';
    // Asking for the detail is what marks the order as seen; listing the history leaves the blink
    // alone, as the second listing would otherwise prove nothing.
    await call(transactionDetail(shop), [
      ['id', opened],
      ['userid', budi],
    ]);
    const after = rows(await historyPage(shop, budi, '')).find((row) => row.transaction_id === opened);
    expect(after?.blink).toBe('F');
  });

  it('filters by part of the order number and by an inclusive range of days', async () => {
    const all = await wholeHistory(shop, budi, 'history_by_date');
    const target = all[3];
    const number = target?.transaction_number ?? '';
    // Six closing characters in lower case must find exactly this order, so the seeded numbers of
    // this member have to differ within them.
    const byNumber = await wholeHistory(shop, budi, 'history_by_date', [number.slice(-6).toLowerCase()]);
    expect(byNumber.map((row) => row.transaction_number)).toEqual([number]);
    const date = placedOn(target ?? {});
    // "20261224" is turned into "24-12-2026", the form the endpoint accepts.
    const typed = `${date.slice(6, 8)}-${date.slice(4, 6)}-${date.slice(0, 4)}`;
    // The same day on both sides covers it from its start to its end, so orders placed at any hour
    // of that day are found.
    const thatDay = await wholeHistory(shop, budi, 'history_by_date', ['', typed, typed]);
    expect(thatDay.length).toBeGreaterThan(0);
    expect(thatDay.every((row) => placedOn(row) === date)).toBe(true);
    expect(thatDay).toEqual(all.filter((row) => placedOn(row) === date));
    // An empty second date leaves the range open at its end.
    const onwards = await wholeHistory(shop, budi, 'history_by_date', ['', typed, '']);
    expect(onwards).toEqual(all.filter((row) => placedOn(row) >= date));
    // A wildcard in the typed number is taken as the character it is.
    expect(await wholeHistory(shop, budi, 'history_by_date', ['%'])).toEqual([]);
  });

  it('refuses a typed date that is not a real dd-mm-yyyy date, in Indonesian', async () => {
    // A day that does not exist, a real date in the wrong order, and a word: each must be refused,
    // not quietly treated as an empty field.
    for (const typed of ['31-02-2026', '2026-12-01', 'kemarin']) {
      const answer = await historyPage(shop, budi, 'history_by_date', '0', ['', typed, '']);
      expect(answer).toMatchObject({ error: 'invalid-date', items: [], next: 0 });
      expect(answer.error_message).toMatch(/dd-mm-yyyy/);
    }
  });

  it('answers "no-user" to a guest and to an unknown session, on every member endpoint', async () => {
    // One set of fields serves all four endpoints. The exact comparison also shows that a refusal
    // carries nothing else, such as a cart count from re-ordering.
    for (const endpoint of [history(shop), transactionDetail(shop), recurring(shop), points(shop)]) {
      for (const userId of ['0', '', 'm-made-up']) {
        expect(
          await call(endpoint, [
            ['id', '1'],
            ['next', '0'],
            ['userid', userId],
          ]),
        ).toEqual({ error: 'no-user' });
      }
    }
  });
});

describe('the order detail and re-order', () => {
  // A shop of its own, because these tests rewrite orders, stock and carts, which would disturb
  // the history tests.
  const { shop, budi, siti } = shopAt(wib(2026, 12, 24, 15));
  // `where` goes into the SQL as it stands, so it must be a condition written in this file. The
  // lowest matching id is taken to keep the choice stable, and a condition that matches nothing
  // throws at `.id`.
  const orderId = (where: string): string =>
    String(
      (shop.db.prepare(`SELECT id FROM orders WHERE ${where} ORDER BY id LIMIT 1`).get() as { id: number })
        .id,
    );
  const detail = (id: string, userId = budi) =>
    call(transactionDetail(shop), [
      ['id', id],
      ['userid', userId],
    ]);
  const reorder = (id: string, userId = budi) =>
    call(recurring(shop), [
      ['id', id],
      ['userid', userId],
    ]);
  // The condition asks for a voucher line only; that the same order also holds a free gift and a
  // PWP line depends on the seeded data, and the first test below checks it.
  const EVERY_KIND = "id IN (SELECT order_id FROM order_lines WHERE kind = 'voucher')";
  // "1.250.000" becomes 1250000. A missing field turns into NaN, so a comparison with a real
  // amount fails.
  const amount = (text: unknown): number => Number(String(text).replaceAll('.', ''));

  it('gives lines by kind and totals that add up', async () => {
    const answer = await detail(orderId(EVERY_KIND));
    expect((answer.items as Row[]).length).toBeGreaterThan(1);
    for (const key of ['voucher', 'free_items', 'disc_items']) expect(answer[key]).toHaveLength(1);
    expect((answer.free_items as Row[])[0]).toMatchObject({ price: '0', subtotal: '0' });
    const line = (answer.items as Row[])[0] ?? {};
    expect(amount(line.subtotal)).toBe(amount(line.qty) * amount(line.price));
    expect(line.product_code).toMatch(/^\d{13}$/);
    expect(answer.point).toBe('200');
    expect(answer.note).not.toBe('');
    // Points are taken off and the other charges added: 100.000 - 200 + 123 + 0 + 10.000 would
    // give 109.923. The `save` amount takes no part in the sum.
    expect(amount(answer.grandtotal)).toBe(
      amount(answer.subtotal) -
        amount(answer.point) +
        amount(answer.unique) +
        amount(answer.processing_fee) +
        amount(answer.fare),
    );
    expect(answer.paymenttext).toMatch(/^Transfer Bank ke .+<b>/);
  });

  it('sends what the shopper typed escaped, as the markup the detail shows, line breaks kept', async () => {
    const id = orderId("delivery_method = '2'");
    // Writing to the table directly puts markup into the order whatever the ordering steps would
    // have accepted, so only the escaping on the way out is tested.
    shop.db
      .prepare('UPDATE orders SET receiver = ?, address = ?, note = ? WHERE id = ?')
      .run('<b onclick="x()">Budi</b>', 'Jl. Melati 7\nRT 3 & RW 5', "5 > 3 'ok'", Number(id));
    // Escaping has to come before line breaks are turned into tags: the typed `<b` arrives as text
    // while the added `<br>` stays markup.
    expect(await detail(id)).toMatchObject({
      receiver: '&lt;b onclick=&quot;x()&quot;&gt;Budi&lt;/b&gt;',
      address: 'Jl. Melati 7<br>RT 3 &amp; RW 5',
      note: '5 &gt; 3 &#39;ok&#39;',
    });
  });

  // [what, which order, usedelivery, delivery remark, processing fee]
  const methods: Array<[string, string, string, RegExp, 'none' | 'charged']> = [
    [
      'store pickup paid in the store',
      "delivery_method = '1' AND payment_method_id = 1",
      '1',
      /^- Diambil sendiri di <b>Selvora/,
      'none',
    ],
    ['GO-SEND paid by digital wallet', "delivery_method = '4'", '4', /GO-SEND Same Day/, 'charged'],
  ];
  for (const [name, where, usedelivery, delivery, fee] of methods) {
    it(`describes ${name}`, async () => {
      const answer = await detail(orderId(where));
      expect(answer).toMatchObject({ usedelivery, deliverytext: expect.stringMatching(delivery) });
      expect(answer.estimate).not.toBe('');
      // An order without a fee still sends the field, as "0".
      if (fee === 'none') expect(answer.processing_fee).toBe('0');
      else expect(amount(answer.processing_fee)).toBeGreaterThan(0);
    });
  }

  it("does not show or re-order another member's order", async () => {
    const budis = orderId('member_id = 1');
    // Another member's order gets the same error as one that does not exist, so the answer does
    // not tell that the id is in use.
    expect(await detail(budis, siti)).toMatchObject({ error: 'not-found' });
    // The count is taken first because this cart need not be empty; a refused re-order must leave
    // it alone and still report it.
    const before = shop.carts.itemCount({ memberId: 2 });
    expect(await reorder(budis, siti)).toMatchObject({ error: 'not-found', cart_quantity: String(before) });
    expect(shop.carts.itemCount({ memberId: 2 })).toBe(before);
  });

  it('puts the goods back within stock, leaves free gifts out, and counts the cart', async () => {
    const id = orderId(EVERY_KIND);
    const lines = shop.db
      .prepare(
        'SELECT kind, product_id, bundle_id, voucher_option_id, quantity FROM order_lines WHERE order_id = ?',
      )
      .all(Number(id)) as Array<{ kind: string; product_id: number | null; quantity: number }>;
    // The line needs a quantity above one, or cutting the stock to 1 would not limit anything.
    const scarce = lines.find((line) => line.kind === 'regular' && line.quantity > 1);
    shop.db.prepare('UPDATE products SET stock = 1 WHERE id = ?').run(scarce?.product_id);
    // All carts are emptied, so whatever they hold after the call was put there by the re-order.
    shop.db.exec('DELETE FROM cart_lines; DELETE FROM cart_voucher_lines; DELETE FROM cart_pwp_lines');
    const answer = await reorder(id);
    const cart = shop.db
      .prepare(
        `SELECT product_id, bundle_id, quantity FROM cart_lines WHERE cart_id = (SELECT id FROM carts WHERE member_id = 1)`,
      )
      .all() as Array<{ product_id: number; bundle_id: number | null; quantity: number }>;
    const gift = lines.find((line) => line.kind === 'free');
    expect(cart.map((line) => line.product_id)).not.toContain(gift?.product_id);
    // More than one was ordered, yet only the single piece in stock returns to the cart.
    expect(cart.find((line) => line.product_id === scarce?.product_id)?.quantity).toBe(1);
    // Goods bought as part of a bundle keep their bundle id on the way back.
    expect(cart.some((line) => line.bundle_id !== null)).toBe(true);
    const vouchers = shop.db.prepare('SELECT quantity FROM cart_voucher_lines').all();
    expect(vouchers).toEqual([{ quantity: 2 }]);
    expect(answer).toEqual({ error: '', cart_quantity: String(shop.carts.itemCount({ memberId: 1 })) });
    // A sum over no rows is NULL in SQL, so `IFNULL` gives 0 when no PWP claim was put back.
    const claims = shop.db.prepare('SELECT IFNULL(sum(quantity), 0) AS n FROM cart_pwp_lines').get() as {
      n: number;
    };
    // The reported count covers three tables: pieces of goods, the 2 vouchers and any PWP claims.
    // Three goods and one claim would make 6.
    expect(Number(answer.cart_quantity)).toBe(
      cart.reduce((sum, line) => sum + line.quantity, 0) + 2 + claims.n,
    );
  });
});

describe('the points statement', () => {
  const { shop, budi } = shopAt(wib(2026, 12, 24, 15));

  it('gives the balance of every movement, newest first, page by page', async () => {
    const first = await call(points(shop), [
      ['next', '0'],
      ['userid', budi],
    ]);
    expect(rows(first)).toHaveLength(pointsPageSize);
    const second = await call(points(shop), [
      ['next', String(first.next)],
      ['userid', budi],
    ]);
    expect(rows(second).length).toBeGreaterThan(0);
    const past = await call(points(shop), [
      ['next', String(second.next)],
      ['userid', budi],
    ]);
    // The empty third page proves that the first two hold every movement, which the sum below
    // relies on.
    expect(past).toMatchObject({ items: [], next: second.next });
    const movements = [...rows(first), ...rows(second)];
    const count = (text: string | undefined) => Number((text ?? '').replaceAll('.', ''));
    // An empty or missing side counts as 0, so a row that only earns or only spends points needs
    // no special case.
    const sum = movements.reduce((total, row) => total + count(row.point_in) - count(row.point_out), 0);
    // The first page already states the balance over all movements, not just its own rows. The
    // Indonesian format groups with dots, so 12500 reads "12.500".
    expect(first.totalpoint).toBe(sum.toLocaleString('id-ID'));
    expect(movements.map((row) => row.type)).toEqual(
      expect.arrayContaining(['Poin Belanja', 'Penukaran Poin']),
    );
    // The id settles the order of movements recorded at the same moment, so the references can be
    // compared one by one.
    const stored = shop.db
      .prepare('SELECT reference FROM point_movements WHERE member_id = 1 ORDER BY created_at DESC, id DESC')
      .all() as Array<{ reference: string }>;
    expect(movements.map((row) => row.transaction_number)).toEqual(stored.map((row) => row.reference));
  });
});
