// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newGuest, useTestShop } from '../test-support';

/**
 * The tests reach this shop three ways: through its API helper, straight into its database, and
 * over plain HTTP at `shop.url`.
 */
const shop = useTestShop();

type Line = Record<string, unknown>;
/**
 * Amounts and quantities come back as text with dots between thousands. Regular, voucher and
 * chosen PWP lines make up `total`; free items count towards `save` alone, and `pwp_items` are
 * offers not yet in the cart.
 */
interface CartView {
  regular_items: Line[];
  voucher_items: Line[];
  free_items: Line[];
  pwp_chosen_items: Line[];
  pwp_items: Line[];
  total: string;
  save: string;
}
/**
 * The filled fields depend on the result: a success carries `cart_quantity`, 'error' names the
 * lines at fault in `err_stock` or the offers in `error_message`, 'error_minimal' explains itself
 * in `error_message`, and 'no-user' comes alone.
 */
interface SaveAnswer {
  error: string;
  error_message?: string;
  err_stock?: Array<{ id: string; type: string }>;
  cart_quantity?: string;
}

/**
 * '0' fills whichever identity is absent: guests send it as `userid`, and a logged-in member
 * without a guest cart sends it as `cookieid`.
 */
const who = (cookieId: string, userId = '0'): Array<[string, string]> => [
  ['userid', userId],
  ['cookieid', cookieId],
];

const view = (cookieId: string, userId = '0') => shop.api<CartView>('view-cart.php', who(cookieId, userId));

const add = (cookieId: string, productId: number, quantity: number) =>
  shop.api<SaveAnswer>(
    'cart.php',
    [['actions', 'addtocart'], ['prid', String(productId)], ['qtybuy', String(quantity)], ...who(cookieId)],
    'POST',
  );

/**
 * The caller's fields are keyed by id: `quantity_<cart_id>` for regular lines,
 * `quantitypv_<offer>` and `quantitypp_<offer>` for value- and product-based PWP offers. The
 * action and the identity are appended here.
 */
const save = (cookieId: string, fields: Array<[string, string]>, userId = '0') =>
  shop.api<SaveAnswer>('cart.php', [...fields, ['actions', 'update'], ...who(cookieId, userId)], 'POST');

/**
 * `cartIds` is one text field, so several lines go in as '12,15' rather than as repeated fields.
 */
const remove = (cookieId: string, cartIds: string) =>
  shop.api<SaveAnswer>(
    'cart.php',
    [['actions', 'remove_item'], ['cartid', cartIds], ...who(cookieId)],
    'POST',
  );

/**
 * Gives back the session id that the other helpers send as `userid`. Passing a guest's `cookieId`
 * makes the login merge that guest's cart into the member's. The answer's `error` is not checked,
 * so use credentials the shop accepts.
 */
async function login(email: string, password: string, cookieId = '0'): Promise<string> {
  const answer = await shop.api<{ user_id: string }>(
    'login.php',
    [
      ['email', email],
      ['password', password],
      ['cookieid', cookieId],
    ],
    'POST',
  );
  return answer.user_id;
}

/**
 * Read once, so the SQL fragment below and the promotion queries in the tests agree on which
 * promotions are still running.
 */
const now = Date.now();
/**
 * Leaves out products whose extra effects would disturb a test: those in a promotion that has not
 * ended and has stock left, even one yet to start, free gifts themselves, and triggers of gifts or
 * PWP offers. The IS NOT NULL conditions are needed because NOT IN over a list holding a NULL is
 * never true, which would leave no product at all. The products table must have the alias `p`.
 */
const notPromoted = `p.id NOT IN (SELECT pi.product_id FROM promotion_items pi
  JOIN promotions pr ON pr.id = pi.promotion_id WHERE pr.ends_at > ${now} AND pi.promo_stock > 0)
  AND p.id NOT IN (SELECT product_id FROM free_gifts) AND p.id NOT IN (SELECT trigger_product_id FROM free_gifts
  WHERE trigger_product_id IS NOT NULL) AND p.id NOT IN (SELECT trigger_product_id FROM pwp_offers
  WHERE trigger_product_id IS NOT NULL)`;

/** A product on no running promotion that earns nothing by itself. */
function plainProduct(where: string): { id: number; price: number; stock: number } {
  // The lowest id wins, so the same condition finds the same product again. A test that needs
  // several different products has to exclude the ids it already holds. `where` is joined with
  // AND, so a top-level OR in it needs its own parentheses.
  return shop.db
    .prepare(
      `SELECT p.id, p.price, p.stock FROM products p WHERE ${where} AND ${notPromoted} ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; price: number; stock: number };
}

/**
 * Undoes the thousands grouping: '100.000' becomes 100000. A missing field becomes NaN.
 */
const amount = (text: unknown) => Number(String(text).replaceAll('.', ''));
const cartIds = (cart: CartView) => cart.regular_items.map((line) => line.cart_id);

describe('the cart as the shop prices it', () => {
  it("shows every kind of line in Budi's seeded cart, with totals that add up", async () => {
    const cart = await view('0', await login('budi@selvora.test', 'budi12345'));
    // Without this check an empty list would let the sums below pass while testing nothing.
    for (const kind of [
      'regular_items',
      'voucher_items',
      'free_items',
      'pwp_chosen_items',
      'pwp_items',
    ] as const) {
      expect(cart[kind].length, kind).toBeGreaterThan(0);
    }
    // Free items are left out because they add nothing to the total, and `pwp_items` because they
    // are not in the cart yet.
    const charged = [...cart.regular_items, ...cart.voucher_items, ...cart.pwp_chosen_items];
    for (const line of charged) {
      expect(amount(line.sub_total)).toBe(amount(line.quantity) * amount(line.product_price));
    }
    expect(amount(cart.total)).toBe(charged.reduce((sum, line) => sum + amount(line.sub_total), 0));
    // What a line saves against its normal price: 2 pieces at 8.000 instead of 10.000 save 4.000.
    const saving = (line: Line) =>
      amount(line.quantity) * (amount(line.normal_price) - amount(line.product_price));
    expect(amount(cart.save)).toBe(
      [...charged, ...cart.free_items].reduce((sum, line) => sum + saving(line), 0),
    );

    const timed = cart.regular_items.find((line) => line.show_promo_timer === true)!;
    const ends = shop.db
      .prepare(
        `SELECT pr.ends_at FROM promotion_items pi JOIN promotions pr ON pr.id = pi.promotion_id
         WHERE pi.product_id = ? AND pr.ends_at > ?`,
      )
      .get(Number(timed.product_id), now) as { ends_at: number };
    // Both ends of the countdown are read as points in time; only the promotion's end matters.
    expect(Math.abs(Date.parse(String(timed.f_date)) - ends.ends_at)).toBeLessThan(1000);
    // The server's clock was read before this one, so a minute of slack absorbs the delay between
    // them.
    expect(Math.abs(Number(timed.nwtmms) - Date.now())).toBeLessThan(60_000);
    expect(timed).toMatchObject({ show_promo_info: true, promo_max_buy: '5' });

    // The two kinds of offer fill opposite fields: a value-based one has `min_shopping` and an
    // empty `pwp_product_buy`, a product-based one the reverse.
    const [valueOffer] = cart.pwp_chosen_items;
    expect(valueOffer).toMatchObject({ min_shopping: '100.000', pwp_product_buy: '' });
    expect(cart.pwp_items[0]?.min_shopping).toBe('');
    expect(cart.pwp_items[0]?.pwp_product_buy).toMatch(/^Dengan pembelian /);
    expect(cart.pwp_items[0]).not.toHaveProperty('quantity');
    expect(cart.voucher_items[0]?.promo_id).toBe('kopi-senja-hemat');
  });

  it('gives a guest with no cart five empty lists, and an unknown member no-user', async () => {
    expect(await view(await newGuest(shop))).toEqual({
      regular_items: [],
      voucher_items: [],
      free_items: [],
      pwp_chosen_items: [],
      pwp_items: [],
      total: '0',
      save: '0',
    });
    expect(await view('0', 'm-not-a-session')).toEqual({ error: 'no-user' });
  });

  it('offers a value-based PWP and a free gift once the guest spends enough, and takes them back below it', async () => {
    const guest = await newGuest(shop);
    // At 40.000 or more apiece, five pieces are enough for the gift, so a stock of 10 and no
    // purchase limit leave room for them.
    const dear = plainProduct('p.price >= 40000 AND p.stock >= 10 AND p.max_per_order IS NULL');
    await add(guest, dear.id, 1);
    const before = await view(guest);
    expect(before.free_items).toEqual([]);
    // The fewest pieces that reach the gift's 200.000. At 40.000 each that is 5: one is in the
    // cart already and the next call adds the other 4.
    const enough = Math.ceil(200000 / dear.price);
    await add(guest, dear.id, enough - 1);
    const after = await view(guest);
    expect(after.free_items.map((gift) => gift.min_shopping)).toContain('200.000');
    const offer = after.pwp_items.find((item) => item.min_shopping === '100.000')!;
    const offerId = String(offer.promo_detail_id);
    // The regular line keeps its quantity while the offer is claimed in the same save. The claimed
    // piece counts too, so 5 regular pieces give a `cart_quantity` of 6.
    expect(
      await save(guest, [
        [`quantity_${String(after.regular_items[0]?.cart_id)}`, String(enough)],
        ['new_pwp_value[]', offerId],
        [`quantitypv_${offerId}`, '1'],
      ]),
    ).toMatchObject({ error: '', cart_quantity: String(enough + 1) });
    expect((await view(guest)).pwp_chosen_items.map((item) => item.promo_detail_id)).toEqual([offerId]);

    // The claim is checked again although this save does not mention it: with the quantity back at
    // 1 the offer is no longer earned, and the answer names it.
    await save(guest, [[`quantity_${String(after.regular_items[0]?.cart_id)}`, '1']]).then((answer) =>
      expect(answer).toMatchObject({ error: 'error', error_message: `errmaxclaimval[]=${offerId}` }),
    );
    // Removing the last regular line must also take out the PWP item and the gift that depended on
    // it.
    await remove(guest, String(after.regular_items[0]?.cart_id));
    expect(await view(guest)).toMatchObject({ pwp_chosen_items: [], free_items: [], total: '0' });
  });
});

describe('removing lines', () => {
  it("removes one line or several joined by ',', and never another cart's line", async () => {
    const guest = await newGuest(shop);
    const other = await newGuest(shop);
    const products = shop.db
      .prepare(`SELECT p.id FROM products p WHERE p.stock >= 5 AND ${notPromoted} ORDER BY p.id LIMIT 4`)
      .all() as Array<{ id: number }>;
    for (const product of products) await add(guest, product.id, 1);
    await add(other, products[0]!.id, 2);
    const ids = cartIds(await view(guest));
    const othersLine = String(cartIds(await view(other))[0]);

    expect(await remove(guest, String(ids[0]))).toEqual({ error: '', cart_quantity: '3' });
    // Two of the three remaining ids are the guest's own and go. The other cart's line and the
    // text that is no id are skipped without an error, which leaves one piece.
    expect(await remove(guest, `${String(ids[1])},${String(ids[3])},${othersLine},rubbish`)).toEqual({
      error: '',
      cart_quantity: '1',
    });
    expect(cartIds(await view(guest))).toEqual([ids[2]]);
    expect(cartIds(await view(other))).toEqual([othersLine]);
  });
});

describe('saving the quantities', () => {
  it('saves grouped quantities, drops a line set to 0 or emptied, and ignores unknown ids', async () => {
    const guest = await newGuest(shop);
    const big = plainProduct('p.stock >= 5 AND p.max_per_order IS NULL');
    // Room for the 1.000 pieces saved below.
    shop.db.prepare('UPDATE products SET stock = 5000 WHERE id = ?').run(big.id);
    // `big` still meets the stock condition after the update, so it has to be excluded by id.
    const small = plainProduct(`p.stock >= 5 AND p.id <> ${big.id}`);
    const third = plainProduct(`p.stock >= 5 AND p.id NOT IN (${big.id}, ${small.id})`);
    for (const product of [big, small, third]) await add(guest, product.id, 1);
    // Matching ids to products relies on the cart listing its lines in the order they were added.
    const [bigLine, smallLine, thirdLine] = cartIds(await view(guest)).map(String);
    // '1.000' means a thousand, not one. '0' and an empty field both drop their line, and the
    // unknown id changes nothing. `cart_quantity` comes back ungrouped as '1000', while the view
    // shows '1.000'.
    expect(
      await save(guest, [
        [`quantity_${bigLine}`, '1.000'],
        [`quantity_${smallLine}`, '0'],
        [`quantity_${thirdLine}`, ''],
        ['quantity_999999', '3'],
      ]),
    ).toEqual({ error: '', error_message: '', cart_quantity: '1000' });
    const cart = await view(guest);
    expect(cart.regular_items.map((line) => [line.cart_id, line.quantity])).toEqual([[bigLine, '1.000']]);
  });

  it('refuses quantities over stock, promotion stock and the purchase limit, naming each line, and saves nothing', async () => {
    const guest = await newGuest(shop);
    // Promotion stock is below the product's own stock and neither limits an order, so one piece
    // too many breaks the promotion stock alone and must be reported as 'promo'.
    const scarcePromo = shop.db
      .prepare(
        `SELECT pi.product_id AS id, pi.promo_stock AS left FROM promotion_items pi
         JOIN promotions pr ON pr.id = pi.promotion_id JOIN products p ON p.id = pi.product_id
         WHERE pr.starts_at <= ? AND pr.ends_at > ? AND pi.promo_stock > 0 AND pi.promo_stock < p.stock
           AND pi.max_per_order IS NULL AND p.max_per_order IS NULL LIMIT 1`,
      )
      .get(now, now) as { id: number; left: number };
    // Both stocks exceed the cap by more than one, so cap + 1 pieces break the purchase limit and
    // nothing else.
    const capped = shop.db
      .prepare(
        `SELECT pi.product_id AS id, pi.max_per_order AS cap FROM promotion_items pi
         JOIN promotions pr ON pr.id = pi.promotion_id JOIN products p ON p.id = pi.product_id
         WHERE pr.starts_at <= ? AND pr.ends_at > ? AND pi.max_per_order IS NOT NULL
           AND pi.promo_stock > pi.max_per_order + 1 AND p.stock > pi.max_per_order + 1 AND p.max_per_order IS NULL
         ORDER BY pi.product_id LIMIT 1`,
      )
      .get(now, now) as { id: number; cap: number };
    const scarce = plainProduct('p.stock BETWEEN 2 AND 50 AND p.max_per_order IS NULL');
    // One piece already costs more than the Rp 25.000 minimum spend, so a low total cannot be the
    // reason for the refusal.
    const fine = plainProduct(`p.stock >= 10 AND p.price >= 30000 AND p.id <> ${scarce.id}`);
    for (const id of [scarcePromo.id, capped.id, scarce.id, fine.id]) await add(guest, id, 1);
    const [promoLine, cappedLine, scarceLine, fineLine] = cartIds(await view(guest)).map(String);

    const refused = await save(guest, [
      [`quantity_${promoLine}`, String(scarcePromo.left + 1)],
      [`quantity_${cappedLine}`, String(capped.cap + 1)],
      [`quantity_${scarceLine}`, String(scarce.stock + 1)],
      [`quantity_${fineLine}`, '2'],
    ]);
    expect(refused).toMatchObject({
      error: 'error',
      error_message: '',
      err_stock: [
        { id: promoLine, type: 'promo' },
        { id: cappedLine, type: 'maxbuy' },
        { id: scarceLine, type: 'normal' },
      ],
    });
    // The fourth line asked for a valid 2 and still holds 1: a single refused line holds back the
    // whole save.
    expect((await view(guest)).regular_items.map((line) => line.quantity)).toEqual(['1', '1', '1', '1']);
  });

  it('refuses PWP claims over their limit or not earned, as pairs naming value- and product-based offers', async () => {
    const budi = await login('budi@selvora.test', 'budi12345');
    const cart = await view('0', budi);
    // Budi's chosen offer is value-based and the one still offered is product-based, so the two
    // claims use different field prefixes and must come back under different names.
    const chosen = String(cart.pwp_chosen_items[0]?.promo_detail_id);
    const offered = String(cart.pwp_items[0]?.promo_detail_id);
    const refused = await save(
      '0',
      [
        [`quantitypv_${chosen}`, String(amount(cart.pwp_chosen_items[0]?.max_qty_claim) + 1)],
        ['new_pwp_p2p[]', offered],
        [`quantitypp_${offered}`, '5'],
      ],
      budi,
    );
    // Offers at fault are listed as query-style pairs in `error_message`. `err_stock` stays empty
    // because no regular line was refused.
    expect(refused).toMatchObject({
      error: 'error',
      err_stock: [],
      error_message: `errmaxclaimval[]=${chosen}&errmaxclaimp2p[]=${offered}`,
    });
    expect((await view('0', budi)).pwp_chosen_items.map((item) => item.quantity)).toEqual(['1']);
  });

  // All three cases start from one product under 10.000, a cart already below the minimum spend.
  // The message patterns therefore also show that an invalid quantity is reported ahead of the low
  // total. The comma in '1,5' is not read as grouping.
  const minimal: Array<[string, string, RegExp]> = [
    ['a cart below the minimum spend', '1', /^Minimal belanja Rp 25\.000\./],
    ['a quantity that is not a whole number', '1,5', /tidak valid/],
    ['a negative quantity', '-2', /tidak valid/],
  ];
  for (const [name, quantity, message] of minimal) {
    it(`answers error_minimal for ${name}`, async () => {
      const guest = await newGuest(shop);
      const cheap = plainProduct('p.price < 10000 AND p.stock >= 5');
      await add(guest, cheap.id, 1);
      const answer = await save(guest, [[`quantity_${String(cartIds(await view(guest))[0])}`, quantity]]);
      expect(answer.error).toBe('error_minimal');
      expect(answer.error_message).toMatch(message);
    });
  }

  it('answers no-user for a member session the shop does not know', async () => {
    expect(await save('0', [], 'm-not-a-session')).toEqual({ error: 'no-user' });
  });
});

describe('the guest identity of a returning browser', () => {
  // Calls `fetch` directly because these tests need the response headers and must choose the
  // cookie sent.
  const firstLoad = (cookie?: string) =>
    fetch(`${shop.url}/tarvo-api/first-load.php`, cookie === undefined ? {} : { headers: { cookie } });

  it('hands the same cookie_id to a browser that comes back with its device cookie', async () => {
    const first = await firstLoad();
    const setCookie = first.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(
      /^selvora_device=d[0-9a-f]{32}; Path=\/tarvo-api\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
    );
    // Keeps the name=value part, which is what a browser sends back; the attributes after the
    // first semicolon stay behind.
    const device = setCookie.split(';')[0]!;
    const { cookie_id: cookieId } = (await first.json()) as { cookie_id: string };
    // The device cookie must not give away the identity that opens the cart.
    expect(device).not.toContain(cookieId);
    const product = plainProduct('p.stock >= 5');
    await add(cookieId, product.id, 2);

    const again = (await (await firstLoad(device)).json()) as { cookie_id: string };
    expect(again.cookie_id).toBe(cookieId);
    expect((await view(again.cookie_id)).regular_items.map((line) => line.quantity)).toEqual(['2']);
    // A device value the shop did not issue gets an identity of its own, not someone else's cart.
    const stranger = (await (await firstLoad('selvora_device=dmadeup')).json()) as { cookie_id: string };
    expect(stranger.cookie_id).not.toBe(cookieId);
  });

  it('hands a shell its guest identity back while the shop knows it, and a new one after', async () => {
    const cookieId = await newGuest(shop);
    const product = plainProduct('p.stock >= 5');
    await add(cookieId, product.id, 1);
    // Offers the identity in the `cookieid` field, as opposed to the device cookie used in the
    // test above.
    const offer = (offered: string) =>
      shop.api<{ cookie_id: string }>('first-load.php', [['cookieid', offered]]).then((a) => a.cookie_id);
    expect(await offer(cookieId)).toBe(cookieId);
    expect((await view(cookieId)).regular_items.map((line) => line.product_id)).toEqual([String(product.id)]);
    // An identity the shop never handed out, or no longer keeps, is no way into a cart.
    for (const unknown of ['g-made-up', '', ' ', '0']) {
      const fresh = await offer(unknown);
      expect(fresh).not.toBe(cookieId);
      // Compared after trimming, so handing back ' ' as an empty identity would fail as well.
      expect(fresh).not.toBe(unknown.trim());
      expect((await view(fresh)).regular_items).toEqual([]);
    }
  });

  it('merges the guest cart into the member cart at login', async () => {
    const guest = await newGuest(shop);
    const product = plainProduct('p.stock >= 5');
    await add(guest, product.id, 1);
    const andi = await login('andi@selvora.test', 'andi12345', guest);
    // The exact match needs Andi's cart to be empty before the login. Both identities are sent
    // here, and the member's cart is the one shown.
    expect((await view(guest, andi)).regular_items.map((line) => line.product_id)).toEqual([
      String(product.id),
    ]);
    // The lines were moved, not copied: the guest identity opens an empty cart afterwards.
    expect((await view(guest)).regular_items).toEqual([]);
  });
});
