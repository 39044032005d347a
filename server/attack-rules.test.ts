// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { orderPickup } from './attack-support';
import { memberId, newGuest, useTestShop } from './test-support';

// One rule for what the shop sells, wherever a line comes from: the purchase, the cart's save, the
// login's merge, re-order and checkout.

const shop = useTestShop();

/**
 * An empty `error` means the shop accepted the request.
 */
interface Answer {
  error: string;
  error_message?: string;
}

/**
 * The two fields that tell the shop whose cart is meant. A member sends a user id and leaves the
 * cookie id at "0", while a guest sends "0" as user id together with its cookie id.
 */
const who = (userId: string, cookieId = '0'): Array<[string, string]> => [
  ['userid', userId],
  ['cookieid', cookieId],
];

/**
 * Sends both the voucher and the chosen option, as `option` returns them. Stock is kept per
 * option, while closing and the end date belong to the voucher.
 */
const addVoucher = (
  option: { voucherId: number; id: number },
  quantity: number,
  userId: string,
  cookieId = '0',
) =>
  shop.api<Answer>(
    'cart.php',
    [
      ['actions', 'addtocartvoucher'],
      ['promo_id', String(option.voucherId)],
      ['promo_detail_id', String(option.id)],
      ['qtybuy', String(quantity)],
      ...who(userId, cookieId),
    ],
    'POST',
  );

/**
 * Saves the cart as it is stored. No lines or quantities are sent, so the answer depends only on
 * whether the shop still accepts what the cart holds.
 */
const saveCart = (userId: string) =>
  shop.api<Answer>('cart.php', [['actions', 'update'], ...who(userId)], 'POST');

/**
 * Finds the first voucher option that meets a condition written in SQL, with `v` for the voucher
 * and `o` for the option. A condition may hold one `?`, which is filled with the current time.
 * Without one nothing is bound, since a value without a placeholder would be an error.
 */
function option(where: string): { voucherId: number; id: number; stock: number } {
  return shop.db
    .prepare(
      `SELECT o.voucher_id AS voucherId, o.id, o.stock FROM voucher_options o JOIN vouchers v ON v.id = o.voucher_id
       WHERE ${where} ORDER BY o.id LIMIT 1`,
    )
    .get(...(where.includes('?') ? [Date.now()] : [])) as { voucherId: number; id: number; stock: number };
}

/**
 * Reviews the cart and orders at once with the code from that review, so a refusal cannot come
 * from a total that changed in between.
 */
async function order(userId: string) {
  const { unique_code: code } = await shop.api<{ unique_code: number }>('review.php', [['userid', userId]]);
  return orderPickup(shop, userId, code);
}

/**
 * Undefined for a member who has no cart yet. Callers then fall back to 0 as the cart id.
 */
const cartId = (email: string): number | undefined =>
  (
    shop.db
      .prepare('SELECT c.id FROM carts c JOIN members m ON m.id = c.member_id WHERE m.email = ?')
      .get(email) as { id: number } | undefined
  )?.id;

/**
 * The tests share one shop and its members, so each clears what earlier ones left in the cart.
 * Goods, vouchers and PWP claims live in separate tables and all three must be emptied. The cart
 * row itself stays.
 */
const emptyCart = (email: string) => {
  const id = cartId(email);
  for (const table of ['cart_lines', 'cart_voucher_lines', 'cart_pwp_lines']) {
    shop.db.prepare(`DELETE FROM ${table} WHERE cart_id = ?`).run(id ?? 0);
  }
};

describe('a voucher past its end that the shop still sells', () => {
  it('is bought, saved in the cart and checked out', async () => {
    const siti = await memberId(shop, 'siti@selvora.test', 'siti12345');
    emptyCart('siti@selvora.test');
    // Past its end date but not closed: the date alone must not stop a sale.
    const ended = option('v.closed = 0 AND v.ends_at < ? AND o.stock >= 5');
    expect((await addVoucher(ended, 1, siti)).error).toBe('');
    expect(await saveCart(siti)).toMatchObject({ error: '' });
    expect((await order(siti)).error).toBe('');
  });
});

describe('a voucher the shop closed', () => {
  it('is not sold by checkout, nor put back by re-order', async () => {
    // An option found in an earlier order of member 1, so that re-order has something to bring
    // back. It needs stock left, or a refusal could be due to that instead of the closing.
    const bought = shop.db
      .prepare(
        `SELECT l.order_id AS orderId, o.voucher_id AS voucherId, o.id FROM order_lines l
         JOIN voucher_options o ON o.id = l.voucher_option_id JOIN orders r ON r.id = l.order_id
         WHERE r.member_id = 1 AND o.stock >= 2 ORDER BY l.id LIMIT 1`,
      )
      .get() as { orderId: number; voucherId: number; id: number };
    const andi = await memberId(shop, 'andi@selvora.test', 'andi12345');
    emptyCart('andi@selvora.test');
    expect((await addVoucher(bought, 1, andi)).error).toBe('');
    // Closed only after the voucher went into the cart, so checkout meets a line that was valid
    // when it was added.
    shop.db.prepare('UPDATE vouchers SET closed = 1 WHERE id = ?').run(bought.voucherId);
    try {
      expect((await order(andi)).error).toBe('error');
      const budi = await memberId(shop, 'budi@selvora.test', 'budi12345');
      emptyCart('budi@selvora.test');
      await shop.api('recurring.php', [
        ['id', String(bought.orderId)],
        ['userid', budi],
      ]);
      const back = shop.db
        .prepare('SELECT count(*) AS n FROM cart_voucher_lines WHERE option_id = ? AND cart_id = ?')
        .get(bought.id, cartId('budi@selvora.test') ?? 0) as { n: number };
      // The option must be missing although the old order contains it and stock remains.
      expect(back.n).toBe(0);
    } finally {
      // Reopened even when an assertion fails, because later tests pick vouchers from the same
      // shop.
      shop.db.prepare('UPDATE vouchers SET closed = 0 WHERE id = ?').run(bought.voucherId);
    }
  });
});

describe("a guest's vouchers merged into the member's cart at login", () => {
  it('never add up to more than the stock', async () => {
    const scarce = option('v.closed = 0 AND o.stock >= 2');
    // With a stock of 2, the member's 2 and the guest's 2 are each acceptable alone, but the
    // merged line would come to 4.
    shop.db.prepare('UPDATE voucher_options SET stock = 2 WHERE id = ?').run(scarce.id);
    const andi = await memberId(shop, 'andi@selvora.test', 'andi12345');
    emptyCart('andi@selvora.test');
    expect((await addVoucher(scarce, 2, andi)).error).toBe('');
    const guest = await newGuest(shop);
    expect((await addVoucher(scarce, 2, '0', guest)).error).toBe('');
    // Logging in with the guest's cookie id is what triggers the merge.
    await shop.api(
      'login.php',
      [
        ['email', 'andi@selvora.test'],
        ['password', 'andi12345'],
        ['cookieid', guest],
      ],
      'POST',
    );
    const held = shop.db
      .prepare('SELECT quantity FROM cart_voucher_lines WHERE cart_id = ? AND option_id = ?')
      .get(cartId('andi@selvora.test') ?? 0, scarce.id) as { quantity: number };
    // Exactly 2: the sum is cut down to the stock, and the member's own pieces are not lost.
    expect(held.quantity).toBe(2);
  });
});

describe('re-order of goods bought at a PWP price', () => {
  it("claims today's offer for them instead of adding them at the normal price", async () => {
    const budi = await memberId(shop, 'budi@selvora.test', 'budi12345');
    // Takes goods that the order holds only at the PWP price. Had the same order also contained
    // them as a regular line, re-order could rightly add them at the normal price and the check on
    // `cart_lines` would prove nothing.
    const bought = shop.db
      .prepare(
        `SELECT l.order_id AS orderId, l.product_id AS productId FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE o.member_id = 1 AND l.kind = 'pwp'
           AND l.product_id NOT IN (SELECT product_id FROM order_lines WHERE order_id = l.order_id AND kind = 'regular')
         ORDER BY l.id LIMIT 1`,
      )
      .get() as { orderId: number; productId: number };
    // Whether an offer runs depends on the day of the test, so it is looked up. The start counts
    // as running and the end does not.
    const running = shop.db
      .prepare(
        `SELECT po.id FROM pwp_offers po JOIN promotions pr ON pr.id = po.promotion_id
         WHERE po.product_id = ? AND pr.starts_at <= ? AND pr.ends_at > ?`,
      )
      .get(bought.productId, Date.now(), Date.now()) as { id: number } | undefined;
    emptyCart('budi@selvora.test');
    await shop.api('recurring.php', [
      ['id', String(bought.orderId)],
      ['userid', budi],
    ]);
    const cart = cartId('budi@selvora.test') ?? 0;
    const asGoods = shop.db
      .prepare('SELECT count(*) AS n FROM cart_lines WHERE cart_id = ? AND product_id = ?')
      .get(cart, bought.productId) as { n: number };
    expect(asGoods.n).toBe(0);
    const claims = shop.db
      .prepare('SELECT offer_id AS offerId FROM cart_pwp_lines WHERE cart_id = ?')
      .all(cart);
    // With a running offer the cart holds exactly that one claim. Without one it holds none, and
    // the goods are left out instead of being added at the full price.
    expect(claims).toEqual(running === undefined ? [] : [{ offerId: running.id }]);
  });
});
