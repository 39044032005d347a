// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newGuest, useTestShop } from '../test-support';

/**
 * Shared by the tests here, which compare the answers with rows read directly from the same
 * database.
 */
const shop = useTestShop();

/**
 * Prices and the discount arrive as display text, so numeric checks have to go through `amount`
 * first.
 */
interface Card {
  product_id: string;
  product_name: string;
  product_price: string;
  normal_price: string;
  discount: string;
  product_empty: boolean;
  unit_promo: boolean;
}
/**
 * `next` is the position to request the following page with. `trailing` stays unknown because its
 * shape depends on the endpoint: a list of categories for a category page, a plain string for a
 * search.
 */
interface ListAnswer {
  items: Card[];
  next: number;
  filter_content?: string;
  trailing?: unknown;
}

/**
 * Removes the thousands separators before converting: "12.500" becomes 12500. Without this
 * `Number` would read it as 12.5.
 */
const amount = (text: string): number => Number(text.replaceAll('.', ''));

/**
 * Builds a full list request with neutral defaults that `extra` can override. Only the keys listed
 * in the result are sent, so an `extra` key outside them would be silently lost.
 */
function listPairs(id: string, extra: Record<string, string> = {}): Array<[string, string]> {
  const values = {
    brand: '',
    category: '',
    low: '',
    high: '',
    order_by: 'newest',
    order: 'desc',
    next: '0',
    ...extra,
  };
  return [
    ['id', id],
    ['brand', values.brand],
    ['category', values.category],
    ['low', values.low],
    ['high', values.high],
    ['order_by', values.order_by],
    ['order', values.order],
    ['next', values.next],
    ['userid', '0'],
  ];
}

/** Every page of a list, following `next` as the client does, until a page comes back empty. */
async function allPages(path: string, extra: Record<string, string>, id = '1'): Promise<Card[]> {
  // The loop ends only on an empty page, so a server that kept returning items would run the test
  // into its timeout.
  const cards: Card[] = [];
  let next = '0';
  for (;;) {
    const page = await shop.api<ListAnswer>(path, listPairs(id, { ...extra, next }));
    if (page.items.length === 0) {
      // An empty page must hand back the position it was asked for; the end of a list does not
      // move the cursor.
      expect(String(page.next)).toBe(next);
      return cards;
    }
    // Items are collected before `next` advances, so the order across pages is the server's own
    // and repeated items stay visible to the callers.
    cards.push(...page.items);
    next = String(page.next);
  }
}

/**
 * The query has to name its result column `n`, since that is the field read from the row.
 */
const count = (sql: string, ...params: unknown[]): number =>
  (shop.db.prepare(sql).get(...params) as { n: number }).n;

describe('first load', () => {
  it('hands out a new guest identity on every call, with the shop around it', async () => {
    const first = await shop.api<Record<string, unknown>>('first-load.php');
    const second = await shop.api<Record<string, unknown>>('first-load.php');
    // Two calls in a row must differ, otherwise two guests would share one cart.
    expect(first.cookie_id).not.toBe(second.cookie_id);
    expect(first.server_version).toBe('1.9.4');
    expect(first.enable_voucher_feature).toBe('1');
    expect(first.kv_link).toBe('');
    for (const link of ['fb_link', 'tw_link', 'instagram_link']) expect(first[link]).toMatch(/^https:\/\//);
    expect(first.category_list).toHaveLength(count('SELECT count(*) AS n FROM categories'));
    // Flattens the groups of information entries, so the check doesn't depend on which group holds
    // a title.
    const refs = (first.information_list as Array<{ content: Array<{ ref_title: string }> }>).flatMap(
      (group) => group.content.map((entry) => entry.ref_title),
    );
    // `arrayContaining` allows further entries and any order; these three must be present.
    expect(refs).toEqual(expect.arrayContaining(['Kontak Kami', 'howtobuy', 'termandcondition']));
  });
});

describe('home page', () => {
  it('comes in pieces of every kind and ends, when asked as the client asks', async () => {
    const cookieId = await newGuest(shop);
    const first = await shop.api<Record<string, unknown[]>>('index.php', [
      ['step', '1'],
      ['next', '0'],
      ['userid', '0'],
      ['cookieid', cookieId],
    ]);
    expect(first).toMatchObject({ firstname: '', cart_quantity: '0' });
    expect(first.banner_home_top?.length).toBeGreaterThan(0);
    // The order matters: `find` takes the first kind with content, so when an answer holds several
    // kinds the earliest in this list decides the next request.
    const kinds = ['banner_home_middle', 'promo_product', 'custom_product', 'advertising'] as const;
    // Maps the kind just received to the step to ask for next. Promotions stay on step 2, so they
    // can be fetched repeatedly with a moving `next`, and custom products likewise stay on step 3.
    // Advertising leads to 5, which ends the loop.
    const steps = { banner_home_middle: 2, promo_product: 2, custom_product: 3, advertising: 5 };
    const seen: string[] = [];
    const layouts = new Set<string>();
    let answer: Record<string, unknown> = first;
    let step = 1;
    let next: unknown = 0;
    // A typical walk is step 1 with middle banners, step 2 repeated while promotions arrive, step
    // 3 while custom products arrive, then advertising. The request for step 5 is still sent
    // before the loop ends, and its answer is checked below.
    while (step < 5) {
      const kind = kinds.find((name) => ((answer[name] as unknown[] | undefined) ?? []).length > 0);
      // An answer without content stops the walk early. `step` then stays below 5 and the
      // assertion after the loop fails, so a gap in the page can't pass unnoticed.
      if (kind === undefined) break;
      seen.push(kind);
      const sections = answer[kind] as Array<Record<string, unknown>>;
      if (kind === 'promo_product')
        for (const section of sections) layouts.add(String(section.item_show_type));
      // The last section of a batch carries the position for the next one. Banners and advertising
      // leave `next` untouched.
      if (kind === 'promo_product' || kind === 'custom_product') next = sections.at(-1)?.next;
      step = steps[kind];
      answer = await shop.api('index.php', [
        ['step', String(step)],
        ['next', String(next)],
        ['userid', '0'],
      ]);
    }
    expect(step).toBe(5);
    expect(new Set(seen)).toEqual(new Set(kinds));
    // More than one batch of promotions proves that the cursor was really followed within a step.
    expect(seen.filter((kind) => kind === 'promo_product').length).toBeGreaterThan(1);
    expect(layouts).toEqual(new Set(['scroll', 'grid']));
    // This is the answer to step 5: every kind must be present as an empty list, since a missing
    // key would throw here.
    expect(kinds.every((name) => (answer[name] as unknown[]).length === 0)).toBe(true);
  });

  it('links banners to every kind of screen, one with an apostrophe and a quote', async () => {
    const first = await shop.api<Record<string, Array<{ image_link_type: string; image_link_id: string }>>>(
      'index.php',
      [
        ['step', '1'],
        ['next', '0'],
        ['userid', '0'],
        ['cookieid', '0'],
      ],
    );
    // Advertising is requested directly by its step, without walking through the earlier ones.
    const advertising = await shop.api<{
      advertising: Array<{ image_link_type: string; image_link_id: string }>;
    }>('index.php', [
      ['step', '4'],
      ['next', '0'],
      ['userid', '0'],
    ]);
    const banners = [
      ...(first.banner_home_top ?? []),
      ...(first.banner_home_middle ?? []),
      ...advertising.advertising,
    ];
    const types = new Set(banners.map((banner) => banner.image_link_type));
    // The empty type is part of the set: there must also be a banner that links nowhere.
    for (const type of ['category', 'promo', 'product', 'custom', 'allpromo', 'newproduct', 'outer', '']) {
      expect(types).toContain(type);
    }
    expect(banners.find((banner) => banner.image_link_type === 'outer')?.image_link_id).toMatch(
      /^https:\/\//,
    );
    // Looks for a single link id holding both kinds of quote, the hardest case for carrying text
    // through markup and query parameters.
    const quoted = banners.find(
      (banner) => banner.image_link_id.includes("'") && banner.image_link_id.includes('"'),
    );
    expect(quoted).toBeDefined();
    // Follows the banner as a search: the link type minus its "search-" prefix is the mode, and
    // the link id is the search text. Results show that the quotes arrived intact.
    const found = await shop.api<ListAnswer>('search.php', [
      ['id', quoted?.image_link_id ?? ''],
      ['mode', quoted?.image_link_type.replace('search-', '') ?? ''],
      ['next', '0'],
    ]);
    expect(found.items.length).toBeGreaterThan(0);
  });
});

describe('product lists', () => {
  it('page through a category and its sub-categories without repeats or gaps', async () => {
    // Starts from category 1, the default id of `allPages`.
    const cards = await allPages('category.php', {});
    const ids = cards.map((card) => card.product_id);
    // A set smaller than the list would mean a product was served on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    // The recursive query starts at category 1 and keeps adding children, so products at any depth
    // are counted. Matching this number rules out gaps, as the set comparison rules out repeats.
    const expected = count(
      `WITH RECURSIVE tree(id) AS (SELECT 1 UNION ALL SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id)
       SELECT count(*) AS n FROM products WHERE category_id IN (SELECT id FROM tree)`,
    );
    expect(ids.length).toBe(expected);
    // Guards the test data: with few products the paging would hardly be exercised.
    expect(expected).toBeGreaterThan(40);
  });

  it('list a category trail from the category itself up to the top', async () => {
    const answer = await shop.api<ListAnswer>('category.php', listPairs('3'));
    // Category 3 lies in 2, which lies in 1, so the trail runs from the most specific to the most
    // general.
    expect(answer.trailing).toEqual([
      { category_id: '3', category_name: 'Beras Premium' },
      { category_id: '2', category_name: 'Beras & Tepung' },
      { category_id: '1', category_name: 'Makanan Pokok' },
    ]);
  });

  // Each comparison accepts equal neighbours, because products may share a price. Names are
  // compared at base sensitivity, which disregards case and accents.
  const sorts: Array<[string, string, (a: Card, b: Card) => boolean]> = [
    ['price', 'asc', (a, b) => amount(a.product_price) <= amount(b.product_price)],
    ['price', 'desc', (a, b) => amount(a.product_price) >= amount(b.product_price)],
    [
      'name',
      'asc',
      (a, b) => a.product_name.localeCompare(b.product_name, 'en', { sensitivity: 'base' }) <= 0,
    ],
  ];
  for (const [orderBy, order, inOrder] of sorts) {
    it(`keep the order ${orderBy} ${order} across pages`, async () => {
      const cards = await allPages('category.php', { order_by: orderBy, order });
      expect(cards.length).toBeGreaterThan(20);
      // `slice(1)` shifts the list by one, so `index` points at the card before `card`: the first
      // round compares cards 0 and 1. Checking the joined pages also covers the seams between
      // them.
      cards.slice(1).forEach((card, index) => expect(inOrder(cards[index]!, card)).toBe(true));
    });
  }

  it('narrow by brand, category and price range together', async () => {
    const brand = shop.db.prepare("SELECT id FROM brands WHERE name = 'Dapur Ibu'").get() as { id: number };
    // The request still names category 1 as the list's id, and 5 is the filter applied within it.
    const cards = await allPages('category.php', {
      brand: String(brand.id),
      category: '5',
      low: '3000',
      high: '20000',
    });
    // Without this check an empty result would pass the loop below with nothing tested.
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      // Brand and category aren't on the card, so they are read from the product's row. The price
      // is taken from the card because the range has to hold for the price shown.
      const row = shop.db
        .prepare('SELECT brand_id, category_id FROM products WHERE id = ?')
        .get(card.product_id) as {
        brand_id: number;
        category_id: number;
      };
      expect(row).toEqual({ brand_id: brand.id, category_id: 5 });
      expect(amount(card.product_price)).toBeGreaterThanOrEqual(3000);
      expect(amount(card.product_price)).toBeLessThanOrEqual(20000);
    }
  });

  it('show a promotion price in place of the product price, with the discount against the normal price', async () => {
    const cards = await allPages('allpromo.php', {}, '');
    expect(cards.length).toBeGreaterThan(20);
    // DISTINCT counts a product once even if several running promotions include it, as the list
    // should show it once. Promotions that have sold out, ended or not yet started don't count.
    const running = count(
      `SELECT count(DISTINCT pi.product_id) AS n FROM promotion_items pi JOIN promotions p ON p.id = pi.promotion_id
       WHERE p.ends_at > ? AND p.starts_at <= ? AND pi.promo_stock > 0`,
      Date.now(),
      Date.now(),
    );
    expect(cards.length).toBe(running);
    for (const card of cards) {
      expect(card.unit_promo).toBe(true);
      // When a product has several promotion prices, the lowest is the one expected on the card.
      const offer = shop.db
        .prepare('SELECT min(promo_price) AS price FROM promotion_items WHERE product_id = ?')
        .get(card.product_id) as {
        price: number;
      };
      expect(amount(card.product_price)).toBe(offer.price);
      const normal = amount(card.normal_price);
      // The discount is a whole percentage of the normal price: 20000 reduced to 15000 gives 5000
      // / 20000, so "25".
      expect(card.discount).toBe(String(Math.round(((normal - offer.price) / normal) * 100)));
    }
  });

  it('leave out the promotion of an ended promotion list', async () => {
    const ended = shop.db.prepare('SELECT id, title FROM promotions WHERE ends_at < ?').get(Date.now()) as {
      id: number;
      title: string;
    };
    // An ended promotion is still found by its id: the title is answered as usual and only the
    // list of items is empty.
    const answer = await shop.api<ListAnswer & { promo_title: string }>(
      'promo.php',
      listPairs(String(ended.id)),
    );
    expect(answer.promo_title).toBe(ended.title);
    expect(answer.items).toEqual([]);
  });
});

describe('filter and sort markup', () => {
  it('offers sorts, filter links as bare query strings with clearing entries, and escapes names', async () => {
    const answer = await shop.api<ListAnswer>('allpromo.php', listPairs(''));
    const markup = answer.filter_content ?? '';
    // Collects the option values, which join a sort field and a direction with an underscore, such
    // as "price_asc".
    const options = [...markup.matchAll(/<option value="([^"]*)"/g)].map((match) => match[1]);
    expect(markup).toContain('<select id="sortby"');
    expect(options).toEqual(expect.arrayContaining(['newest_desc', 'price_asc', 'price_desc', 'name_asc']));
    for (const option of options) expect(option).toMatch(/^[a-z]+_(asc|desc)$/);
    expect(markup).toContain('class="bar_left_header"');
    expect(markup).toContain('class="bar_left_detail"');
    // The links sit in HTML attributes, where "&" is written as an entity. It is turned back here
    // so that the targets can be compared as plain query strings.
    const targets = [...markup.matchAll(/<a class="filter[^"]*" href="([^"]*)"/g)].map((match) =>
      (match[1] ?? '').replaceAll('&amp;', '&'),
    );
    // "brand=" and "category=" with nothing after them are the clearing entries, and the price
    // range sets both of its bounds in one link.
    expect(targets).toEqual(expect.arrayContaining(['brand=', 'category=', 'low=10000&high=50000']));
    // Values may be digits or empty, nothing else, so "low=10000&high=50000" fits and a full
    // address or a leading "?" doesn't.
    for (const target of targets) expect(target).toMatch(/^[a-z]+=\d*(&[a-z]+=\d*)*$/);
    // A brand name containing angle brackets must appear as text. The second check makes sure that
    // no unescaped copy exists elsewhere in the markup.
    expect(markup).toContain('Dapur &lt;Nenek&gt;');
    expect(markup).not.toContain('<Nenek>');
  });

  it('offers a category list its sub-categories by id', async () => {
    const answer = await shop.api<ListAnswer & { showleftpanel: boolean }>('category.php', listPairs('2'));
    expect(answer.showleftpanel).toBe(false);
    // A sub-category link replaces the list's `id` rather than setting the `category` filter.
    expect(answer.filter_content).toContain('href="id=3"');
  });
});

describe('search', () => {
  // Each row holds the test's name, the id and mode to send, and a check that every card found
  // must pass. A typed keyword carries a ",," prefix; the brand and banner searches send the bare
  // text.
  const cases: Array<[string, string, string, (card: Card) => boolean]> = [
    ['a typed keyword', ',,kopi susu', 'by-custom-product', (card) => /kopi/i.test(card.product_name)],
    ['a brand by name', 'Dapur Ibu', 'by-brand', (card) => card.product_name.startsWith('Dapur Ibu ')],
    ['a keyword from a banner', 'minyak', 'by-product', (card) => /minyak/i.test(card.product_name)],
  ];
  for (const [name, id, mode, matches] of cases) {
    it(`finds ${name}`, async () => {
      const answer = await shop.api<ListAnswer>('search.php', [
        ['id', id],
        ['mode', mode],
        ['next', '0'],
        ['userid', '0'],
      ]);
      expect(answer.items.length).toBeGreaterThan(0);
      for (const card of answer.items) expect(matches(card)).toBe(true);
    });
  }

  it('shows the typed keyword without its prefix as the title', async () => {
    const answer = await shop.api<ListAnswer>('search.php', [
      ['id', ',,Kopi  Susu '],
      ['mode', 'by-custom-product'],
      ['next', '0'],
    ]);
    // The prefix and the outer spaces are gone, while the two spaces inside the keyword and its
    // capitals are kept for display.
    expect(answer.trailing).toBe('Kopi  Susu');
  });

  it('treats % and _ as letters', async () => {
    // Both characters are wildcards in SQL LIKE. Taken as a wildcard, "%" would match every
    // product; taken as a letter, it finds none.
    const answer = await shop.api<ListAnswer>('search.php', [
      ['id', ',,%'],
      ['mode', 'by-custom-product'],
      ['next', '0'],
    ]);
    expect(answer.items).toEqual([]);
  });

  it('suggests at most ten plain-text labels whose values search for what they name', async () => {
    const suggestions = await shop.api<Array<{ label: string; value: string }>>('ajax.php', [
      ['doing', 'getproductsuggestion'],
      ['term', 'kopi'],
    ]);
    expect(suggestions.length).toBeGreaterThan(1);
    expect(suggestions.length).toBeLessThanOrEqual(10);
    for (const suggestion of suggestions) expect(suggestion.label).not.toMatch(/[<>]/);
    // Suggestions may name different things; a value beginning with "produk-" stands for one
    // product.
    const product = suggestions.find((suggestion) => suggestion.value.startsWith('produk-'));
    const picked = await shop.api<ListAnswer>('search.php', [
      ['id', product?.value ?? ''],
      ['mode', 'by-custom-product'],
      ['next', '0'],
    ]);
    // Searching with the suggested value has to give exactly that one product, and the title must
    // show its label rather than the raw value.
    expect(picked.items.map((card) => card.product_name)).toEqual([product?.label]);
    expect(picked.trailing).toBe(product?.label);
  });

  it('suggests nothing for an empty term', async () => {
    // The term is a single space, so blank input counts as empty too.
    expect(
      await shop.api('ajax.php', [
        ['doing', 'getproductsuggestion'],
        ['term', ' '],
      ]),
    ).toEqual([]);
  });
});

describe('lookups', () => {
  it('finds a product by its barcode and says so in Indonesian when it cannot', async () => {
    // Relies on the test data holding a product with id 42. Its barcode is read from the database
    // rather than written here.
    const row = shop.db.prepare('SELECT id, barcode FROM products WHERE id = 42').get() as {
      id: number;
      barcode: string;
    };
    expect(row.barcode).toMatch(/^\d{13}$/);
    expect(
      await shop.api('get-product.php', [
        ['code', row.barcode],
        ['userid', '0'],
      ]),
    ).toMatchObject({
      product_id: String(row.id),
      error: false,
    });
    const unknown = await shop.api<{ error: boolean; error_message: string }>('get-product.php', [
      ['code', '123'],
      ['userid', '0'],
    ]);
    expect(unknown.error).toBe(true);
    expect(unknown.error_message).toMatch(/Produk tidak ditemukan/);
  });

  it('counts no orders for a guest and says "no-user" for an unknown member', async () => {
    // Both cases expect the same zero counts. The unknown member's answer only adds the error, so
    // a reader of the counts finds them either way.
    const counts = { completed_count: 0, not_completed_count: 0 };
    expect(await shop.api('member_notification.php', [['userid', '0']], 'POST')).toEqual(counts);
    expect(await shop.api('member_notification.php', [['userid', 'm0000']], 'POST')).toEqual({
      error: 'no-user',
      ...counts,
    });
  });
});
