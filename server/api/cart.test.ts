// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newGuest, useTestShop } from '../test-support';

/**
 * The tests take new guests from this shop instead of sharing one, because cart_quantity includes
 * what a cart already holds.
 */
const shop = useTestShop();

/**
 * The quantity is optional because a refused add leaves it out.
 */
interface CartAnswer {
  error: string;
  error_message: string;
  cart_quantity?: string;
}

/**
 * The quantity is text, so a test can send forms such as "1.000" or "abc" exactly as typed. The
 * default userId "0" makes the add a guest's, with the cart found by cookieId.
 */
function add(cookieId: string, productId: number, quantity: string, userId = '0'): Promise<CartAnswer> {
  return shop.api<CartAnswer>(
    'cart.php',
    [
      ['actions', 'addtocart'],
      ['prid', String(productId)],
      ['qtybuy', quantity],
      ['userid', userId],
      ['cookieid', cookieId],
    ],
    'POST',
  );
}

/**
 * The product id goes along with the bundle id, because the endpoint looks up the product's name
 * before it tries the bundle.
 */
function addBundle(
  cookieId: string,
  productId: number,
  bundleId: number,
  quantity: string,
): Promise<CartAnswer> {
  return shop.api<CartAnswer>(
    'cart.php',
    [
      ['actions', 'addbundletocart'],
      ['prid', String(productId)],
      ['bundle_id', String(bundleId)],
      ['qtybuy', quantity],
      ['userid', '0'],
      ['cookieid', cookieId],
    ],
    'POST',
  );
}

/**
 * Read once, so that the queries below judge promotions by the same moment.
 */
const now = Date.now();

/**
 * Takes the lowest matching id outside any promotion that has not ended, including those yet to
 * start, so promotion limits cannot disturb the tests of plain stock. The condition is placed in
 * the query as written and must use the alias p.
 */
function product(where: string): { id: number; name: string; stock: number } {
  return shop.db
    .prepare(
      `SELECT p.id, p.name, p.stock FROM products p WHERE ${where} AND p.id NOT IN (
         SELECT pi.product_id FROM promotion_items pi JOIN promotions pr ON pr.id = pi.promotion_id
         WHERE pr.ends_at > ${now}) ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; name: string; stock: number };
}

describe('adding to the cart', () => {
  it('counts every unit in the guest cart, and keeps carts of guests apart', async () => {
    // With at least 20 in stock and no limit per order, the 5 units added below cannot be refused.
    const plain = product('p.stock >= 20 AND p.max_per_order IS NULL');
    const guest = await newGuest(shop);
    expect(await add(guest, plain.id, '2')).toMatchObject({ error: '', cart_quantity: '2' });
    // The answer is the cart's new total, 2 + 3 = 5, not the units just added.
    expect(await add(guest, plain.id, '3')).toMatchObject({ cart_quantity: '5' });
    expect(await add(await newGuest(shop), plain.id, '1')).toMatchObject({ cart_quantity: '1' });
  });

  it('reads "1.000" as a thousand and refuses it, naming the product and what is left', async () => {
    // A stock of at most 900 cannot hold a thousand, and at least 10 leaves room for the first 4.
    const plain = product('p.stock BETWEEN 10 AND 900 AND p.max_per_order IS NULL');
    const guest = await newGuest(shop);
    await add(guest, plain.id, '4');
    const refused = await add(guest, plain.id, '1.000');
    expect(refused.error).toBe('nostock');
    expect(refused.error_message).toContain(plain.name);
    // What the cart already holds is taken off: with a stock of 50 and 4 in the cart, the message
    // must say 46.
    expect(refused.error_message).toContain(`${plain.stock - 4}`);
    // A refused add must leave the cart unchanged, so exactly the remainder still fits, and then
    // not one more.
    expect(await add(guest, plain.id, String(plain.stock - 4))).toMatchObject({ error: '' });
    expect((await add(guest, plain.id, '1')).error).toBe('nostock');
  });

  it('refuses a sold-out product', async () => {
    const soldOut = product('p.stock = 0');
    expect((await add(await newGuest(shop), soldOut.id, '1')).error).toBe('nostock');
  });

  it('holds a promotion to its limit per order', async () => {
    // Both the promotion's stock and the product's exceed the limit, so neither runs out before
    // the limit is reached.
    const offer = shop.db
      .prepare(
        `SELECT pi.product_id AS id, pi.max_per_order AS cap, p.name FROM promotion_items pi
         JOIN promotions pr ON pr.id = pi.promotion_id JOIN products p ON p.id = pi.product_id
         WHERE pr.starts_at <= ? AND pr.ends_at > ? AND pi.max_per_order IS NOT NULL
           AND pi.promo_stock > pi.max_per_order AND p.stock > pi.max_per_order LIMIT 1`,
      )
      .get(now, now) as { id: number; cap: number; name: string };
    const guest = await newGuest(shop);
    expect((await add(guest, offer.id, String(offer.cap))).error).toBe('');
    const refused = await add(guest, offer.id, '1');
    expect(refused.error).toBe('nostock');
    expect(refused.error_message).toContain(offer.name);
    // Among the fixed texts only the promotion's contains this word, so it shows which rule
    // refused.
    expect(refused.error_message).toContain('promo');
  });

  it("counts a bundle's units against the product's stock", async () => {
    const bundle = shop.db
      .prepare(
        `SELECT b.id, b.product_id, b.units, p.stock FROM bundles b JOIN products p ON p.id = b.product_id
         WHERE b.max_per_order IS NULL AND p.stock >= b.units * 2 AND p.max_per_order IS NULL ORDER BY b.id LIMIT 1`,
      )
      .get() as { id: number; product_id: number; units: number; stock: number };
    const guest = await newGuest(shop);
    // With a stock of 20 and 6 units a bundle, 3 bundles fit and 4 would need 24. The excess is
    // tried first, on an empty cart.
    const bundles = Math.floor(bundle.stock / bundle.units);
    expect((await addBundle(guest, bundle.product_id, bundle.id, String(bundles + 1))).error).toBe('nostock');
    // The cart counts bundles here, not the units inside them: 3 bundles of 6 answer "3".
    expect(await addBundle(guest, bundle.product_id, bundle.id, String(bundles))).toMatchObject({
      error: '',
      cart_quantity: String(bundles),
    });
    // In the same example 2 units remain, so 3 single ones are refused. When the bundles use up
    // the stock exactly, this tries 1.
    const leftover = bundle.stock - bundles * bundle.units;
    expect((await add(guest, bundle.product_id, String(leftover + 1))).error).toBe('nostock');
  });

  const refusals: Array<[string, string, RegExp]> = [
    ['a quantity that is not a number', 'abc', /tidak valid/],
    ['a quantity of zero', '0', /tidak valid/],
    ['a negative quantity', '-1', /tidak valid/],
    ['a decimal quantity', '1,5', /tidak valid/],
  ];
  for (const [name, quantity, message] of refusals) {
    it(`refuses ${name}`, async () => {
      // The product is in stock, so the refusal must come from the quantity.
      const plain = product('p.stock > 0');
      const refused = await add(await newGuest(shop), plain.id, quantity);
      expect(refused.error).toBe('nostock');
      expect(refused.error_message).toMatch(message);
    });
  }

  it('refuses an unknown product or bundle, a guest identity never handed out, and an unknown member', async () => {
    const guest = await newGuest(shop);
    expect((await add(guest, 999999, '1')).error_message).toMatch(/tidak ditemukan/);
    expect((await addBundle(guest, 1, 999999, '1')).error_message).toMatch(/tidak ditemukan/);
    expect((await add('g-made-up', 1, '1')).error).toBe('nostock');
    // The guest identity sent along is valid, yet an unknown member session is not treated as that
    // guest. Comparing the whole answer also shows that no cart_quantity is sent.
    expect(await add(guest, 1, '1', 'm-not-a-session')).toEqual({
      error: 'nostock',
      error_message: 'Sesi Anda telah berakhir. Silahkan login kembali.',
    });
  });
});
