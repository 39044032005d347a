// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestShop } from '../test-support';

const shop = useTestShop();

type Fields = Record<string, unknown>;

const productPage = (id: string | number) =>
  shop.api<Fields>('product.php', [
    ['id', String(id)],
    ['userid', '0'],
  ]);

const now = Date.now();
/**
 * Items of promotions running at `now`: the start is inclusive, the end exclusive, and an item
 * whose promotion stock is used up doesn't count. The tests embed it in parentheses as a subquery,
 * so it must stay one SELECT without a closing semicolon.
 */
const running = `SELECT pi.product_id, pi.promo_stock, pi.max_per_order FROM promotion_items pi
  JOIN promotions pr ON pr.id = pi.promotion_id
  WHERE pr.starts_at <= ${now} AND pr.ends_at > ${now} AND pi.promo_stock > 0`;

/**
 * Stops the test with the query in the message when the seed lacks a fitting row. The row type is
 * a bare cast, so `T` has to match the selected columns by hand.
 */
function one<T>(sql: string): T {
  const row = shop.db.prepare(sql).get() as T | undefined;
  if (row === undefined) throw new Error(`the seed has no row for ${sql}`);
  return row;
}

describe('product page', () => {
  it('sends the stock lines of a promotion that leaves normal stock, and one that takes it all', async () => {
    // With no cap on the product itself, the promotion's cap alone decides `max_item`. Stock 30
    // with 10 in the promotion should give `promo_qty` 10 and `normal_stock` '20'.
    const beyond = one<{ id: number; stock: number; promo_stock: number; max_per_order: number }>(
      `SELECT p.id, p.stock, o.promo_stock, o.max_per_order FROM products p JOIN (${running}) o
       ON o.product_id = p.id WHERE p.stock > o.promo_stock AND o.max_per_order IS NOT NULL
       AND p.max_per_order IS NULL LIMIT 1`,
    );
    expect(await productPage(beyond.id)).toMatchObject({
      in_promo: true,
      promo_stock: String(beyond.promo_stock),
      promo_qty: beyond.promo_stock,
      normal_stock: String(beyond.stock - beyond.promo_stock),
      max_item: beyond.max_per_order,
      max_item_txt: `${beyond.max_per_order} pcs`,
    });
    // Nothing is left beyond the promotion here, so `promo_qty` drops to -1 although `in_promo`
    // stays true.
    const whole = one<{ id: number }>(
      `SELECT p.id FROM products p JOIN (${running}) o ON o.product_id = p.id WHERE p.stock = o.promo_stock LIMIT 1`,
    );
    expect(await productPage(whole.id)).toMatchObject({ in_promo: true, promo_qty: -1, normal_stock: '0' });
  });

  it('sends the normal stock and -1 for a product outside promotions, and marks a sold-out one', async () => {
    // Leaving out capped products is what makes the -1 in `max_item` certain.
    const plain = one<{ id: number; stock: number }>(
      `SELECT id, stock FROM products WHERE stock > 0 AND max_per_order IS NULL
       AND id NOT IN (SELECT product_id FROM (${running})) ORDER BY id LIMIT 1`,
    );
    expect(await productPage(plain.id)).toMatchObject({
      in_promo: false,
      normal_stock: String(plain.stock),
      promo_qty: -1,
      max_item: -1,
      product_empty: false,
    });
    const soldOut = one<{ id: number }>('SELECT id FROM products WHERE stock = 0 LIMIT 1');
    expect(await productPage(soldOut.id)).toMatchObject({ product_empty: true });
  });

  it('lists bundles in order, one marked cheaper, with their stock counted in bundles and -1 as text', async () => {
    const product = one<{ id: number; stock: number }>(
      `SELECT p.id, p.stock FROM products p WHERE (SELECT count(*) FROM bundles b WHERE b.product_id = p.id) = 2
       AND p.stock >= 12 LIMIT 1`,
    );
    const page = await productPage(product.id);
    const bundles = page.bundle as Fields[];
    // Read by position because the expected stocks are compared with the page's bundles index by
    // index.
    const units = (
      shop.db
        .prepare('SELECT units FROM bundles WHERE product_id = ? ORDER BY position')
        .all(product.id) as Array<{ units: number }>
    ).map((row) => row.units);
    expect(bundles.map((bundle) => bundle.icon_cheaper)).toEqual([false, true]);
    // Bundles draw on the product's own stock, rounded down: 14 pieces in units of 3 and 6 give
    // '4' and '2'.
    expect(bundles.map((bundle) => bundle.normal_stock)).toEqual(
      units.map((unit) => String(Math.floor(product.stock / unit))),
    );
    expect(bundles[0]).toMatchObject({ in_promo: false, promo_qty: '-1', max_item: '-1' });
    expect(bundles[1]).toMatchObject({ max_item: '2', max_item_txt: '2 pcs' });
    // A bundle without a discount has no `discount` key at all, so the match also proves that the
    // key was sent.
    for (const bundle of bundles) {
      expect(bundle.product_price).not.toBe(bundle.normal_price);
      expect(bundle.discount).toMatch(/^\d+$/);
    }
  });

  it('carries the trail from the category up, the descriptions as markup and related products as cards', async () => {
    // A category with a parent is needed for a trail of more than one entry; the related products
    // are counted in the same row for the length check below.
    const product = one<{ id: number; category_id: number; related: number }>(
      `SELECT p.id, p.category_id, (SELECT count(*) FROM related_products r WHERE r.product_id = p.id) AS related
       FROM products p JOIN categories c ON c.id = p.category_id WHERE c.parent_id IS NOT NULL LIMIT 1`,
    );
    const page = await productPage(product.id);
    const trail = page.trailing as Array<{ category_id: string }>;
    expect(trail.length).toBeGreaterThan(1);
    expect(trail[0]?.category_id).toBe(String(product.category_id));
    expect(page.product_description).toMatch(/<ul><li>/);
    expect(page.product_short_description).toMatch(/^<p>/);
    const related = page.related_products as Fields[];
    expect(related).toHaveLength(product.related);
    // The query doesn't demand related products, so this line also needs the seed to give the
    // chosen product at least one.
    expect(related[0]).toHaveProperty('product_empty');
    expect(related.map((card) => card.product_id)).not.toContain(String(product.id));
  });

  it('says so for an unknown product', async () => {
    // A number without a product and texts that are no number must end in the same answer, with no
    // page fields beside it.
    for (const id of ['999999', 'abc', '']) {
      expect(await productPage(id)).toEqual({ error: 'notfound', error_message: 'Produk tidak ditemukan.' });
    }
  });
});
