import type { ListedProduct } from '../store/catalogue';
import { discountText, groupThousands } from '../text/format';

export type PictureKind = 'p' | 'b' | 'promo' | 'v' | 'm' | 's';

/**
 * Generated pictures: products (p), banners (b), promotion headers (promo), voucher options (v),
 * merchants (m) and voucher slides (s, numbered voucher x 100 + position).
 */
export function pictureUrl(origin: string, kind: PictureKind, id: number): string {
  // `SELVORA_DEMO_PICTURES=jpeg`: as JPEG, as a shop's photographs come (the server draws both).
  const format = process.env.SELVORA_DEMO_PICTURES === 'jpeg' ? 'jpg' : 'svg';
  return `${origin}/img/${kind}/${id}.${format}`;
}

/** The product card record every list sends. */
export function productCard(product: ListedProduct, origin: string): Record<string, unknown> {
  return {
    product_id: String(product.id),
    product_image: pictureUrl(origin, 'p', product.id),
    unit_promo: product.inPromotion,
    is_new: product.isNew,
    cheaper_quantity: product.cheaperQuantity === null ? '' : String(product.cheaperQuantity),
    product_name: product.name,
    normal_price: groupThousands(product.normalPrice),
    discount: discountText(product.normalPrice, product.price),
    product_price: groupThousands(product.price),
    product_empty: product.stock === 0,
  };
}
