import type { BundleDetail, ProductDetail } from '../store/product-details';
import { discountText, groupThousands, parseId } from '../text/format';
import { pictureUrl, productCard } from './cards';
import type { ApiRequest, Endpoint, Shop } from './shop';

const noLimit = -1;

function limitText(limit: number): string {
  return `${groupThousands(limit)} pcs`;
}

/** The tighter of two caps per order; null when neither is set. */
function tighter(first: number | null, second: number | null): number | null {
  if (first === null) return second;
  return second === null ? first : Math.min(first, second);
}

// During a promotion the promotion's stock is sold first; the normal-stock line appears only when
// stock is left beyond it. The product's numbers go out as numbers, the bundles' as texts, as
// the shop's own server mixes them.
function productStock(product: ProductDetail): Record<string, unknown> {
  const hold = product.promotion;
  const beyond = hold === null ? product.stock : Math.max(0, product.stock - hold.stock);
  const limit = tighter(product.maxPerOrder, hold?.maxPerOrder ?? null);
  return {
    in_promo: hold !== null,
    promo_stock: groupThousands(hold?.stock ?? 0),
    promo_qty: hold !== null && beyond > 0 ? hold.stock : noLimit,
    normal_stock: groupThousands(beyond),
    max_item: limit ?? noLimit,
    max_item_txt: limit === null ? '' : limitText(limit),
  };
}

function bundleEntry(product: ProductDetail, bundle: BundleDetail): Record<string, unknown> {
  const discount = discountText(bundle.normalPrice, bundle.price);
  return {
    bundle_id: String(bundle.id),
    bundle_name: bundle.name,
    icon_cheaper: bundle.iconCheaper,
    normal_price: groupThousands(bundle.normalPrice),
    product_price: groupThousands(bundle.price),
    // The shop leaves an empty discount out of a bundle.
    ...(discount !== '' && { discount }),
    in_promo: false,
    promo_stock: '0',
    promo_qty: String(noLimit),
    normal_stock: groupThousands(Math.floor(product.stock / bundle.units)),
    max_item: String(bundle.maxPerOrder ?? noLimit),
    max_item_txt: bundle.maxPerOrder === null ? '' : limitText(bundle.maxPerOrder),
  };
}

/** `product.php`: one product's page. */
export function product(shop: Shop): Endpoint {
  return ({ params, origin }: ApiRequest) => {
    const productId = parseId(params.get('id'));
    const detail = productId === null ? undefined : shop.productDetails.detail(productId);
    if (detail === undefined) return { error: 'notfound', error_message: 'Produk tidak ditemukan.' };
    return {
      product_id: String(detail.id),
      trailing: shop.catalogue
        .categoryTrail(detail.categoryId)
        .map((entry) => ({ category_id: String(entry.id), category_name: entry.name })),
      product_image: pictureUrl(origin, 'p', detail.id),
      is_new_product: detail.isNew,
      product_name: detail.name,
      brand_name: detail.brandName,
      product_short_description: detail.shortDescription,
      normal_price: groupThousands(detail.normalPrice),
      product_price: groupThousands(detail.price),
      discount: discountText(detail.normalPrice, detail.price),
      product_empty: detail.stock === 0,
      ...productStock(detail),
      bundle: detail.bundles.map((bundle) => bundleEntry(detail, bundle)),
      product_description: detail.description,
      related_products: shop.productDetails.related(detail.id).map((related) => productCard(related, origin)),
    };
  };
}
