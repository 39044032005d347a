// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, demoSettings } from '../../shared/settings';
import { newGuest, useTestShop } from '../test-support';
import { voucherPageSize } from './vouchers';

const shop = useTestShop();

/**
 * Prices arrive as grouped text and `end_date` as whole seconds, although the table keeps
 * milliseconds.
 */
interface ListEntry {
  slug: string;
  promo_title: string;
  lispr: string;
  end_date: number;
  price: string;
  normal_price: string;
}
/**
 * `expired` is a flag in text form, "1" or empty, and `curr_promodetailid` names the option whose
 * tile is marked active in the `M_all_detail` markup.
 */
interface DetailEntry {
  promoid: string;
  curr_promodetailid: string;
  expired: string;
  expired_date: number;
  M_all_detail: string;
}
interface Detail {
  items: DetailEntry[];
  merchant: { name?: string; lat?: number; lon?: number };
  vouchersetting: { showvoucherstock: number };
  siteurl: string;
}
/**
 * The fields besides `err` are optional because an id that matches no option is only promised to
 * answer with `err`.
 */
interface OptionAnswer {
  items: Array<{ err: string; id?: string; stock?: string; can_buy?: number; price?: string }>;
}
interface CartAnswer {
  error: string;
  error_message: string;
  cart_quantity?: string;
}

/**
 * `next` is sent as text but comes back as a number, so callers wrap it in `String`. An empty slug
 * leaves the list unfiltered.
 */
const list = (next: string, slug = '') =>
  shop.api<{ items: ListEntry[]; next: number }>('voucher.php', [
    ['slug', slug],
    ['next', next],
    ['userid', '0'],
  ]);
/**
 * Calls the same endpoint as `list`; leaving out `next` is what asks for the detail.
 */
const detail = (slug: string) =>
  shop.api<Detail>('voucher.php', [
    ['slug', slug],
    ['userid', '0'],
  ]);
/**
 * The HTTP status is not looked at, so the tests judge an option by its `err` field alone.
 */
async function option(id: string): Promise<OptionAnswer> {
  const response = await shop.post('/tarvo-api/voucher.php', [['id', id]], [['do', 'getProductDetail']]);
  return (await response.json()) as OptionAnswer;
}
/**
 * Buys one unit per call, as a guest unless a `userId` is given. Larger quantities are reached by
 * calling again with the same cookie.
 */
const buy = (cookieId: string, promoId: string, optionId: string, userId = '0') =>
  shop.api<CartAnswer>(
    'cart.php',
    [
      ['actions', 'addtocartvoucher'],
      ['promo_id', promoId],
      ['promo_detail_id', optionId],
      ['refererpage', ''],
      ['qtybuy', '1'],
      ['userid', userId],
      ['cookieid', cookieId],
    ],
    'POST',
  );

/**
 * Gives the first matching voucher and option pair in shop order. The join yields one row per
 * option, so a condition on `o` also picks the option, and a voucher without options is never
 * found. `where` goes into the SQL as written, so pass only text made by the test. The cast hides
 * an empty result: with no match the caller fails on reading a field of undefined.
 */
function voucherRow(where: string): { id: number; slug: string; option: number; stock: number } {
  return shop.db
    .prepare(
      `SELECT v.id, v.slug, o.id AS option, o.stock FROM vouchers v JOIN voucher_options o ON o.voucher_id = v.id
       WHERE ${where} ORDER BY v.position, o.position LIMIT 1`,
    )
    .get() as { id: number; slug: string; option: number; stock: number };
}

describe('the voucher catalogue', () => {
  it('pages through every voucher; an empty page hands back its own position', async () => {
    // Counted from the table, so the test follows the seed. It does rely on the vouchers filling
    // the first page and fitting within two.
    const total = (shop.db.prepare('SELECT count(*) AS n FROM vouchers').get() as { n: number }).n;
    const first = await list('0');
    expect(first.items).toHaveLength(voucherPageSize);
    const second = await list(String(first.next));
    expect(first.items.length + second.items.length).toBe(total);
    const end = await list(String(second.next));
    // Handing back the same position means a client that asks again at the end stays there.
    expect(end).toEqual({ items: [], next: second.next });
    // The lengths already add up to the total; distinct slugs show that no voucher was repeated in
    // place of another.
    expect(new Set([...first.items, ...second.items].map((item) => item.slug)).size).toBe(total);
  });

  it('filters by slug and sends slides as list items, ends in seconds', async () => {
    const row = voucherRow('v.closed = 0');
    const { items } = await list('0', row.slug);
    expect(items.map((item) => item.slug)).toEqual([row.slug]);
    const entry = items[0] as ListEntry;
    // The anchors and `{2,}` require at least two slides and nothing around them.
    expect(entry.lispr).toMatch(/^(<li><img src="[^"]+\/img\/s\/\d+\.svg" alt="[^"]+"><\/li>){2,}$/);
    const endsAt = (
      shop.db.prepare('SELECT ends_at FROM vouchers WHERE id = ?').get(row.id) as { ends_at: number }
    ).ends_at;
    // Rounded down: 1700000000999 ms becomes 1700000000.
    expect(entry.end_date).toBe(Math.floor(endsAt / 1000));
    // "25.000" passes and "25000" does not.
    expect(entry.price).toMatch(/^\d{1,3}(\.\d{3})*$/);
  });

  it('holds a running voucher, one ending within the hour, one past its end and one closed', async () => {
    const { items } = await list('0');
    // The wanted vouchers may lie on either page, so both are searched.
    const second = await list(String(voucherPageSize));
    const now = Date.now() / 1000;
    const ends = [...items, ...second.items].map((item) => item.end_date - now);
    expect(ends.some((left) => left > 86400)).toBe(true);
    expect(ends.some((left) => left > 0 && left < 3600)).toBe(true);
    // `ends_at` is compared in milliseconds here, unlike the seconds used just above.
    const past = voucherRow(`v.closed = 0 AND v.ends_at < ${Date.now()}`);
    const closed = voucherRow('v.closed = 1');
    // Running past its end does not mark a voucher expired; only closing it does.
    expect((await detail(past.slug)).items[0]?.expired).toBe('');
    expect((await detail(closed.slug)).items[0]?.expired).toBe('1');
  });
});

describe('the voucher detail', () => {
  it('finds a voucher by slug or by promotion id, with tiles, merchant and settings', async () => {
    // Asks for a voucher with several options, since with a single one the check for the active
    // tile would prove little.
    const row = voucherRow(
      'v.closed = 0 AND (SELECT count(*) FROM voucher_options WHERE voucher_id = v.id) > 1',
    );
    const bySlug = await detail(row.slug);
    expect(await detail(String(row.id))).toEqual(bySlug);
    const entry = bySlug.items[0] as DetailEntry;
    expect(entry.promoid).toBe(String(row.id));
    // Group 1 is undefined for a tile that is not active, and group 2 holds the option id.
    const tiles = [
      ...entry.M_all_detail.matchAll(/<div class="voucherproductdetail( active)?" target="(\d+)">/g),
    ];
    expect(tiles.length).toBeGreaterThan(1);
    // Comparing with a one-element list proves both that exactly one tile is active and that it is
    // the current option.
    expect(tiles.filter((tile) => tile[1] !== undefined).map((tile) => tile[2])).toEqual([
      entry.curr_promodetailid,
    ]);
    expect(typeof bySlug.merchant.lat).toBe('number');
    expect(bySlug.vouchersetting.showvoucherstock).toBe(1);
    expect(bySlug.siteurl).toBe(`${shop.url}/`);
  });

  it('answers an unknown or empty slug with no entry', async () => {
    // The last slug would match every row if it became part of the query text; as a plain value it
    // matches none.
    for (const slug of ['', 'no-such-voucher', "x' OR 1=1 --"]) {
      expect((await detail(slug)).items).toEqual([]);
    }
  });

  it('answers each option, with can_buy by stock and closing; an unknown one with err', async () => {
    const inStock = voucherRow('v.closed = 0 AND o.stock > 0');
    const soldOut = voucherRow('v.closed = 0 AND o.stock = 0');
    // This option has stock, so its `can_buy` of 0 can come only from the voucher being closed.
    const closed = voucherRow('v.closed = 1 AND o.stock > 0');
    expect((await option(String(inStock.option))).items[0]).toMatchObject({
      err: '',
      id: String(inStock.option),
      stock: String(inStock.stock),
      can_buy: 1,
    });
    expect((await option(String(soldOut.option))).items[0]).toMatchObject({ err: '', can_buy: 0 });
    expect((await option(String(closed.option))).items[0]).toMatchObject({ can_buy: 0 });
    for (const id of ['999999', 'abc', '']) expect((await option(id)).items[0]?.err).toBe('1');
  });
});

describe('buying a voucher', () => {
  it('puts it into the cart as a voucher line, up to its stock', async () => {
    // At least one in stock gives something to buy, and at most five keeps the loop short.
    const row = voucherRow('v.closed = 0 AND o.stock BETWEEN 1 AND 5');
    const guest = await newGuest(shop);
    // The guest is new, so the cart's count equals the units bought. With a stock of 3 the answers
    // are "1", "2" and "3", and the fourth call is refused.
    for (let bought = 1; bought <= row.stock; bought += 1) {
      expect(await buy(guest, String(row.id), String(row.option))).toMatchObject({
        error: '',
        cart_quantity: String(bought),
      });
    }
    const refused = await buy(guest, String(row.id), String(row.option));
    expect(refused.error).toBe('error');
    expect(refused.error_message).toMatch(/habis/);
    // Reads the stored line to show that the refused call did not raise the quantity past the
    // stock.
    const line = shop.db
      .prepare(
        `SELECT l.quantity FROM cart_voucher_lines l JOIN carts c ON c.id = l.cart_id
         WHERE c.guest_cookie_id = ? AND l.option_id = ?`,
      )
      .get(guest, row.option) as { quantity: number };
    expect(line.quantity).toBe(row.stock);
  });

  it('sells a voucher past its end that the shop has not closed', async () => {
    const past = voucherRow(`v.closed = 0 AND v.ends_at < ${Date.now()} AND o.stock > 0`);
    expect((await buy(await newGuest(shop), String(past.id), String(past.option))).error).toBe('');
  });

  // The keys come from a function so that its queries run inside the test, not while the tests are
  // being declared.
  const refusals: Array<[string, () => { id: string; option: string }, RegExp]> = [
    ['a closed voucher', () => toKeys(voucherRow('v.closed = 1')), /ditutup/],
    ['a sold-out option', () => toKeys(voucherRow('o.stock = 0')), /habis/],
    [
      "another voucher's option",
      () => {
        // Both ids exist and both vouchers are open, so the mismatch between them is the one
        // reason to refuse.
        const a = voucherRow('v.closed = 0');
        const b = voucherRow(`v.closed = 0 AND v.id <> ${a.id}`);
        return { id: String(a.id), option: String(b.option) };
      },
      /tidak ditemukan/,
    ],
    ['an option that is not a number', () => ({ id: '1', option: '1 OR 1=1' }), /tidak ditemukan/],
  ];
  for (const [name, keys, message] of refusals) {
    it(`refuses ${name} with an Indonesian message`, async () => {
      const { id, option: optionId } = keys();
      const refused = await buy(await newGuest(shop), id, optionId);
      expect(refused.error).toBe('error');
      expect(refused.error_message).toMatch(message);
    });
  }

  it('refuses an unknown session and a guest identity never handed out, as a refusal the client shows', async () => {
    // An open voucher with stock rules out the other refusals and leaves the identity as the
    // cause. The first call sends a session nobody has; the second is a guest by `userid` but
    // brings a cookie id the shop never gave out.
    const row = toKeys(voucherRow('v.closed = 0 AND o.stock > 0'));
    expect((await buy(await newGuest(shop), row.id, row.option, 'm-not-a-session')).error).toBe('error');
    expect((await buy('g-made-up', row.id, row.option)).error).toBe('error');
  });
});

/**
 * Request fields are text. As a function declaration it is hoisted, so the refusal table above may
 * use it.
 */
function toKeys(row: { id: number; option: number }): { id: string; option: string } {
  return { id: String(row.id), option: String(row.option) };
}

describe('the maps embed page', () => {
  it('shows a marker at the place, may be framed, and lets nothing run', async () => {
    const response = await shop.get('/maps', [
      ['q', '-6.2297,106.8295'],
      ['hl', 'es;z=17'],
      ['output', 'embed'],
    ]);
    const page = await response.text();
    expect(page).toContain('class="marker"');
    // Coordinates are written with five decimals, so -6.2297 is shown as -6.22970.
    expect(page).toContain('-6.22970, 106.82950');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain('frame-ancestors *');
  });

  it('shows no marker for a place that is not two numbers, and escapes what it names', async () => {
    // The text has a comma and so splits in two like a real place, but its first half is not a
    // number.
    const page = await (await shop.get('/maps', [['q', '<b>x</b>,1']])).text();
    expect(page).not.toContain('class="marker"');
    expect(page).toContain('&lt;b&gt;x&lt;/b&gt;,1');
  });

  it('is the one host the client may frame', () => {
    // Changes only `mapsUrl` in the demo settings, then picks the one rule of the policy that
    // governs frames.
    const framing = (mapsUrl: string) =>
      contentSecurityPolicy({ ...demoSettings, mapsUrl })
        .split('; ')
        .find((rule) => rule.startsWith('frame-src'));
    // The rule holds the origin alone, without the trailing slash. With no maps address set,
    // framing falls back to the shop's own origin.
    expect(framing('https://maps.example/')).toBe('frame-src https://maps.example');
    expect(framing('')).toBe("frame-src 'self'");
  });
});
