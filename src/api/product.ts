/*
 * Loads one product with its stock facts, bundles and related products. `fetchProduct` sends the
 * request and `reshapeProductPage` builds the page from smaller reshapers. The stock fields have
 * the same names on the product and on each bundle, so `reshapeStockFacts` reads both, and the
 * category trail and product cards use the same readers as the lists.
 */
import { asId, asList, asRecord, asRecords, asText, countsAsTrue, errorCode, type Fields } from './decode';
import { reshapeTrail, type TrailEntry } from './lists';
import { reshapeProductCard, type ProductCard } from './product-card';
import { getJson, reshaped, type Answer } from './request';
import { session } from './session';

/** What the stock text is built from, for the product and for each bundle. */
export interface StockFacts {
  /**
   * Flags and texts are decoded here, but the two quantities below keep their sent type.
   */
  in_promo: boolean;
  promo_stock: string;
  /** -1 (as a number or as text) leaves the normal-stock line out. */
  promo_qty: string | number;
  normal_stock: string;
  /** -1 (as a number or as text) means no purchase limit. */
  max_item: string | number;
  max_item_txt: string;
}

export interface Bundle extends StockFacts {
  bundle_id: string | number;
  bundle_name: string;
  icon_cheaper: boolean;
  normal_price: string;
  product_price: string;
  /** Empty when the bundle has none or the server left it out. */
  discount: string;
}

export interface ProductPage extends StockFacts {
  /** Set when the server knows no such product. */
  error: string;
  /**
   * The server's wording for the error; empty when none was sent.
   */
  error_message: string;
  product_id: string | number;
  trail: TrailEntry[];
  product_image: string;
  is_new_product: boolean;
  product_name: string;
  brand_name: string;
  /** Markup. */
  product_short_description: string;
  normal_price: string;
  product_price: string;
  discount: string;
  product_empty: boolean;
  /**
   * Read from the field `bundle`, in the singular; empty when the product has no bundles.
   */
  bundles: Bundle[];
  /** Markup. */
  product_description: string;
  related_products: ProductCard[];
}

/**
 * The quantities go through `asId`, so -1 stays a number and "-1" stays text, and a comparison
 * must allow for both. A left-out quantity becomes empty text, which is not the same as -1.
 */
function reshapeStockFacts(a: Fields): StockFacts {
  return {
    in_promo: countsAsTrue(a.in_promo),
    promo_stock: asText(a.promo_stock),
    promo_qty: asId(a.promo_qty),
    normal_stock: asText(a.normal_stock),
    max_item: asId(a.max_item),
    max_item_txt: asText(a.max_item_txt),
  };
}

/**
 * Expects a record already, not an unknown value; `asRecords` makes sure of that for the entries
 * of the page.
 */
export function reshapeBundle(a: Fields): Bundle {
  return {
    ...reshapeStockFacts(a),
    bundle_id: asId(a.bundle_id),
    bundle_name: asText(a.bundle_name),
    icon_cheaper: countsAsTrue(a.icon_cheaper),
    normal_price: asText(a.normal_price),
    product_price: asText(a.product_price),
    discount: asText(a.discount),
  };
}

/**
 * The stock facts of the product lie at the top level of the answer, beside its name and price, so
 * the whole record is passed on. An answer with an error still has all fields, most likely empty,
 * so `error` should be looked at first.
 */
export function reshapeProductPage(value: unknown): ProductPage {
  const a = asRecord(value);
  return {
    ...reshapeStockFacts(a),
    error: errorCode(a),
    error_message: asText(a.error_message),
    product_id: asId(a.product_id),
    trail: reshapeTrail(a.trailing),
    product_image: asText(a.product_image),
    is_new_product: countsAsTrue(a.is_new_product),
    product_name: asText(a.product_name),
    brand_name: asText(a.brand_name),
    product_short_description: asText(a.product_short_description),
    normal_price: asText(a.normal_price),
    product_price: asText(a.product_price),
    discount: asText(a.discount),
    product_empty: countsAsTrue(a.product_empty),
    bundles: asRecords(a.bundle).map(reshapeBundle),
    product_description: asText(a.product_description),
    related_products: asList(a.related_products).map(reshapeProductCard),
  };
}

export function fetchProduct(productId: string | number, signal: AbortSignal): Promise<Answer<ProductPage>> {
  return reshaped(
    getJson(
      'product.php',
      [
        ['id', productId],
        ['userid', session.user_id],
      ],
      { signal },
    ),
    reshapeProductPage,
  );
}
