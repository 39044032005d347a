/*
 * Loads what a product page needs: the product with its texts, running offer and bundles, and the
 * products related to it. Both product queries are built from the catalogue's shared SQL pieces,
 * `offers` in front and `listed` as a subquery, and their rows pass through `toListed`, so a
 * product comes out here as it does in the catalogue's lists. The clock is read on each call and
 * bound as `now`, so the same product can give another answer once time has moved on.
 */
import { listed, offers, toListed, type ListedProduct, type ProductRow } from './catalogue';
import type { ShopDatabase } from './open';

/** A running promotion's hold on a product: its stock left and its cap per order. */
export interface PromotionHold {
  stock: number;
  /**
   * Null when the promotion sets no cap of its own.
   */
  maxPerOrder: number | null;
}

export interface BundleDetail {
  id: number;
  name: string;
  units: number;
  normalPrice: number;
  price: number;
  iconCheaper: boolean;
  maxPerOrder: number | null;
}

export interface ProductDetail extends ListedProduct {
  shortDescription: string;
  description: string;
  /**
   * The product's own cap. It is not combined with `promotion.maxPerOrder`, so a caller has to
   * look at both.
   */
  maxPerOrder: number | null;
  promotion: PromotionHold | null;
  bundles: BundleDetail[];
}

interface DetailRow extends ProductRow {
  short_description: string;
  description: string;
  max_per_order: number | null;
  /**
   * Null when no offer was joined, which makes `promotion` null. A stock of 0 still gives a
   * promotion, one with nothing left, so the test has to be against null and not for a falsy
   * value.
   */
  offer_stock: number | null;
  /**
   * Null without an offer but also for an offer without a cap, so it cannot tell whether there is
   * a promotion.
   */
  offer_max: number | null;
}

interface BundleRow {
  id: number;
  name: string;
  units: number;
  normal_price: number;
  price: number;
  /**
   * 0 or 1 by the table's CHECK; turned into a boolean in `detail`.
   */
  icon_cheaper: number;
  max_per_order: number | null;
}

/** One product with everything its page shows, and the products shown beside it. */
export class ProductDetails {
  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  detail(productId: number): ProductDetail | undefined {
    // The object fills the named parameter `now` in the shared SQL, the number the single question
    // mark. `products` is joined again for the texts and the product's own cap, the offer with a
    // LEFT JOIN so that a product without one is still found.
    const row = this.db
      .prepare<[{ now: number }, number], DetailRow>(
        `${offers} SELECT l.*, p.short_description, p.description, p.max_per_order,
           o.promo_stock AS offer_stock, o.max_per_order AS offer_max
         FROM (${listed}) l JOIN products p ON p.id = l.id LEFT JOIN offer o ON o.product_id = l.id
         WHERE l.id = ?`,
      )
      .get({ now: this.now() }, productId);
    // A product that `listed` does not yield ends here, before its bundles are queried.
    if (row === undefined) return undefined;
    // Bundles with the same position are kept in a fixed order by their id.
    const bundles = this.db
      .prepare<[number], BundleRow>(
        `SELECT id, name, units, normal_price, price, icon_cheaper, max_per_order FROM bundles
         WHERE product_id = ? ORDER BY position, id`,
      )
      .all(productId);
    return {
      ...toListed(row),
      shortDescription: row.short_description,
      description: row.description,
      maxPerOrder: row.max_per_order,
      promotion: row.offer_stock === null ? null : { stock: row.offer_stock, maxPerOrder: row.offer_max },
      bundles: bundles.map((bundle) => ({
        id: bundle.id,
        name: bundle.name,
        units: bundle.units,
        normalPrice: bundle.normal_price,
        price: bundle.price,
        iconCheaper: bundle.icon_cheaper === 1,
        maxPerOrder: bundle.max_per_order,
      })),
    };
  }

  /**
   * Follows the relation one way, from `product_id` to `related_id`; two products that should show
   * each other need two rows. Related products that `listed` does not yield are dropped by the
   * join, and a product without relations gives an empty list.
   */
  related(productId: number): ListedProduct[] {
    return this.db
      .prepare<[{ now: number }, number], ProductRow>(
        `${offers} SELECT l.* FROM (${listed}) l JOIN related_products r ON r.related_id = l.id
         WHERE r.product_id = ? ORDER BY r.position`,
      )
      .all({ now: this.now() }, productId)
      .map(toListed);
  }
}
