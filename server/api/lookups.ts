import { identify, type ApiRequest, type Endpoint, type Shop } from './shop';

/** `get-product.php`: a scanned barcode to the product it names. */
export function barcodeLookup(shop: Shop): Endpoint {
  return ({ params }: ApiRequest) => {
    const productId = shop.catalogue.productIdByBarcode(params.get('code').trim());
    return productId === undefined
      ? { error: true, error_message: 'Produk tidak ditemukan. Silahkan coba barcode lain.' }
      : { error: false, error_message: '', product_id: String(productId) };
  };
}

/** `member_notification.php`: the member's orders under way and completed; none for a guest. */
export function memberNotification(shop: Shop): Endpoint {
  return ({ params }: ApiRequest) => {
    const identity = identify(shop, params);
    if (identity.kind !== 'member') {
      const counts = { completed_count: 0, not_completed_count: 0 };
      return identity.kind === 'unknown' ? { error: 'no-user', ...counts } : counts;
    }
    const counts = shop.members.orderCounts(identity.member.id);
    return { completed_count: counts.completed, not_completed_count: counts.open };
  };
}
