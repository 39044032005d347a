// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { orderPickup as placeOrder } from './attack-support';
import { memberId, useTestShop } from './test-support';
import { parseQuantity } from './text/format';

// Shopping as a hurried or hostile shopper does: two tabs on one cart, quantities typed oddly.

const shop = useTestShop();

/**
 * What cart.php answers: error is empty when the request was accepted, and error_message holds the
 * text for the shopper.
 */
interface Refusal {
  error: string;
  error_message: string;
}

/** Plain products with stock to spare and no promotion, one per offset. */
function plainProduct(offset: number): { id: number; price: number } {
  // The query runs at every call, so an offset keeps naming the same product only while stock,
  // limits and promotions leave the filtered list unchanged. Past the end of the list there is no
  // row, and reading id or price from the result throws.
  return shop.db
    .prepare(
      `SELECT id, price FROM products WHERE stock >= 20 AND max_per_order IS NULL AND id NOT IN (
         SELECT product_id FROM promotion_items) ORDER BY id LIMIT 1 OFFSET ?`,
    )
    .get(offset) as { id: number; price: number };
}

/**
 * The quantity is text, as a form sends it, so that a test can pass something like "1.5" just as
 * it was typed.
 */
const addToCart = (userId: string, productId: number, quantity = '1') =>
  shop.api<Refusal>(
    'cart.php',
    [
      ['actions', 'addtocart'],
      ['prid', String(productId)],
      ['qtybuy', quantity],
      ['userid', userId],
      ['cookieid', '0'],
    ],
    'POST',
  );

/**
 * Returns what an order must send back: the unique code and, for clients that know it, the
 * fingerprint of the amounts shown.
 */
const review = (userId: string) =>
  shop.api<{ sub_total: number; unique_code: number; review_fingerprint: string }>('review.php', [
    ['userid', userId],
  ]);

/**
 * With the fingerprint left empty the form omits that field altogether, as a client that knows
 * nothing of it would.
 */
const orderPickup = (userId: string, uniqueCode: number, fingerprint = '') =>
  placeOrder(shop, userId, uniqueCode, fingerprint);

describe('an order sent from a review the cart no longer matches', () => {
  it('is refused as changed when another tab added to the cart, and goes through once reviewed again', async () => {
    const userId = await memberId(shop, 'andi@selvora.test', 'andi12345');
    expect((await addToCart(userId, plainProduct(0).id)).error).toBe('');
    // Taken while the cart lacks the second product. Its code and subtotal are what the first tab
    // still shows later.
    const seen = await review(userId);
    // The second tab.
    expect((await addToCart(userId, plainProduct(1).id, '3')).error).toBe('');
    // No fingerprint is sent, so the shop has to notice the grown cart without the client's help.
    const refused = await orderPickup(userId, seen.unique_code);
    expect(refused.error).toBe('error');
    expect(refused.error_message).toMatch(/^Total pembayaran telah berubah/);

    const again = await review(userId);
    // The refusal left the cart as it was: the new subtotal is the old one plus three pieces of
    // the second product.
    expect(again.sub_total).toBe(seen.sub_total + 3 * plainProduct(1).price);
    expect((await orderPickup(userId, again.unique_code)).error).toBe('');
  });

  it('is refused as changed when another tab reviewed the grown cart in between', async () => {
    const userId = await memberId(shop, 'budi@selvora.test', 'budi12345');
    const tabA = await review(userId);
    // A fingerprint is 64 lower-case hex digits.
    expect(tabA.review_fingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect((await addToCart(userId, plainProduct(3).id, '3')).error).toBe('');
    // This review brings the shop up to date with the grown cart. From here on, the order of tab A
    // can be told apart only by what tab A itself sends.
    const tabB = await review(userId);
    expect(tabB.sub_total).toBeGreaterThan(tabA.sub_total);
    // Sends the code and fingerprint tab A was shown. Accepting it would charge the shopper a
    // higher total than that tab displayed.
    const refused = await orderPickup(userId, tabA.unique_code, tabA.review_fingerprint);
    expect(refused.error_message).toMatch(/^Total pembayaran telah berubah/);
    // The same cart goes through with the values from tab B, so it was the stale review that was
    // refused and not the cart.
    expect((await orderPickup(userId, tabB.unique_code, tabB.review_fingerprint)).error).toBe('');
  });

  it('answers a GET with 405 and places nothing, whatever a link preview sends', async () => {
    const userId = await memberId(shop, 'andi@selvora.test', 'andi12345');
    expect((await addToCart(userId, plainProduct(4).id)).error).toBe('');
    const seen = await review(userId);
    const before = shop.db.prepare('SELECT count(*) AS n FROM orders').get();
    // Carries the real session and the code of a review just made, as a link copied from a live
    // checkout would.
    const order = new URLSearchParams([
      ['paydescription', '1'],
      ['deliver', '1'],
      ['location', '1'],
      ['payment', '2'],
      ['unique_code', String(seen.unique_code)],
      ['actions', 'checkout'],
      ['userid', userId],
    ]);
    // One address for each endpoint that changes something, with its action in the query, where a
    // mere visit to the link would send it.
    const stateChanges = [
      `checkout.php?${order.toString()}`,
      `cart.php?actions=addtocart&prid=${plainProduct(5).id}&qtybuy=1&userid=${userId}`,
      'login.php?email=andi%40selvora.test&password=andi12345',
      'register.php?do=addmember',
      'forgot.php?do=forgot&email=andi%40selvora.test',
      'reset_password.php?do=reset_password',
    ];
    for (const address of stateChanges) {
      const answer = await shop.get(`/tarvo-api/${address}`);
      expect(answer.status, address).toBe(405);
      // A 405 answer has to name the methods that are allowed, and here that is POST alone.
      expect(answer.headers.get('allow')).toBe('POST');
    }
    expect(shop.db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual(before);
    // The same subtotal shows that the cart.php link added nothing and that no checkout emptied
    // the cart.
    expect((await review(userId)).sub_total).toBe(seen.sub_total);
  });

  it('is refused as changed when a price moved after the review', async () => {
    const userId = await memberId(shop, 'siti@selvora.test', 'siti12345');
    const product = plainProduct(2);
    expect((await addToCart(userId, product.id, '2')).error).toBe('');
    const seen = await review(userId);
    // Changed directly in the table, between review and order. Both prices rise by 5000, so the
    // gap between them stays the same.
    shop.db
      .prepare('UPDATE products SET normal_price = normal_price + 5000, price = price + 5000 WHERE id = ?')
      .run(product.id);
    const refused = await orderPickup(userId, seen.unique_code);
    expect(refused.error_message).toMatch(/^Total pembayaran telah berubah/);
    // Two pieces at 5000 more each make 10,000, so this looks for an order placed silently at the
    // new price.
    expect(
      shop.db.prepare('SELECT count(*) AS n FROM orders WHERE subtotal = ?').get(seen.sub_total + 10_000),
    ).toEqual({ n: 0 });
  });
});

describe('typed quantities', () => {
  it('take digits or "." between groups of three, and nothing else', () => {
    // The dot separates thousands and is never a decimal point: "1.000" is 1000, while "1.5" is
    // null rather than 1 or 15. "1000.000" fails because its first group is longer than three
    // digits. Spaces around the number are dropped.
    const cases: Array<[string, number | null]> = [
      ['2', 2],
      [' 12 ', 12],
      ['1.000', 1000],
      ['12.345', 12345],
      ['1.5', null],
      ['.5', null],
      ['5.', null],
      ['1..000', null],
      ['1.0000', null],
      ['1000.000', null],
      ['-1', null],
      ['1e3', null],
      ['', null],
    ];
    expect(cases.map(([typed]) => parseQuantity(typed))).toEqual(cases.map(([, quantity]) => quantity));
  });

  it('put nothing in the cart for "1.5"', async () => {
    const userId = await memberId(shop, 'budi@selvora.test', 'budi12345');
    const product = plainProduct(3);
    const answer = await addToCart(userId, product.id, '1.5');
    expect(answer.error).not.toBe('');
    // Looks for the product in the cart of any member with a session, not just this one, so a line
    // stored under the wrong member would show up too.
    const held = shop.db
      .prepare(
        `SELECT count(*) AS n FROM cart_lines l JOIN carts c ON c.id = l.cart_id
         JOIN sessions s ON s.member_id = c.member_id WHERE l.product_id = ?`,
      )
      .get(product.id);
    expect(held).toEqual({ n: 0 });
  });
});

describe('a search text far longer than anyone types', () => {
  // Sent as a form body: an address that long is refused before it reaches the shop.
  it('is answered, in the list and in the suggestions', async () => {
    const long = 'a'.repeat(60_000);
    // The two endpoints take the text in different fields: the list after two commas in id, the
    // suggestions in term.
    for (const [path, pairs] of [
      [
        'search.php',
        [
          ['id', `,,${long}`],
          ['mode', ''],
          ['next', '0'],
        ],
      ],
      [
        'ajax.php',
        [
          ['doing', 'getproductsuggestion'],
          ['term', long],
        ],
      ],
    ] as Array<[string, Array<[string, string]>]>) {
      const response = await shop.post(`/tarvo-api/${path}`, pairs);
      expect(response.status, path).toBe(200);
    }
  });
});

describe('an order placed', () => {
  it('is e-mailed to the member with its number, lines, total with the transfer code and how to pay', async () => {
    const userId = await memberId(shop, 'siti@selvora.test', 'siti12345');
    expect((await addToCart(userId, plainProduct(4).id, '2')).error).toBe('');
    const seen = await review(userId);
    const placed = await orderPickup(userId, seen.unique_code);
    expect(placed.error).toBe('');
    // The expected amounts come from the stored order, found by the number in the answer, so the
    // mail is compared with what was recorded.
    const order = shop.db
      .prepare('SELECT number, grand_total AS total, unique_code AS code FROM orders WHERE number = ?')
      .get(placed.order_number) as { number: string; total: number; code: number };
    const bank = shop.db.prepare('SELECT name, account_number AS account FROM banks WHERE id = 1').get() as {
      name: string;
      account: string;
    };
    const name = (
      shop.db.prepare('SELECT name FROM products WHERE id = ?').get(plainProduct(4).id) as { name: string }
    ).name;
    // The member may have earlier mails, so the newest one is taken.
    const mail = shop.db
      .prepare('SELECT subject, body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .get('siti@selvora.test') as { subject: string; body: string };
    expect(mail.subject).toContain(order.number);
    // Puts a dot wherever a multiple of three digits follows, except at the very start: 1250000
    // becomes 1.250.000, and 150000 becomes 150.000 without a leading dot.
    const grouped = (amount: number) => String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    for (const text of [
      name,
      `Rp ${grouped(order.total)}`,
      `Kode Unik Transfer: Rp ${order.code}`,
      bank.name,
      bank.account,
    ]) {
      expect(mail.body).toContain(text);
    }
  });
});
