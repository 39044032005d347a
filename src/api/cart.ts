import { asId, asRecord, asRecords, asText, countsAsTrue, errorCode } from './decode';
import { getJson, postJson, reshaped, type Answer, type Pairs } from './request';
import { session } from './session';

/** One line of the cart answer; a field a kind of line lacks reads as empty. */
export interface CartLine {
  cart_id: string;
  product_id: string | number;
  promo_id: string | number;
  promo_detail_id: string | number;
  product_image: string;
  product_name: string;
  bundle_name: string;
  quantity: string;
  product_price: string;
  normal_price: string;
  discount: string;
  sub_total: string;
  show_promo_timer: boolean;
  /** The promotion's end and the server's time, as the server wrote them. */
  f_date: string | number;
  nwtmms: string | number;
  show_promo_info: boolean;
  promo_stock: string;
  promo_max_buy: string;
  min_shopping: string;
  pwp_product_buy: string;
  limit_text: string;
  max_qty_claim: string;
}

export interface CartView {
  /** "no-user" when the member session is no longer known. */
  error: string;
  regular_items: CartLine[];
  voucher_items: CartLine[];
  free_items: CartLine[];
  pwp_chosen_items: CartLine[];
  pwp_items: CartLine[];
  total: string;
  save: string;
}

export function reshapeCartLine(value: unknown): CartLine {
  const a = asRecord(value);
  return {
    cart_id: asText(a.cart_id),
    product_id: asId(a.product_id),
    promo_id: asId(a.promo_id),
    promo_detail_id: asId(a.promo_detail_id),
    product_image: asText(a.product_image),
    product_name: asText(a.product_name),
    bundle_name: asText(a.bundle_name),
    quantity: asText(a.quantity),
    product_price: asText(a.product_price),
    normal_price: asText(a.normal_price),
    discount: asText(a.discount),
    sub_total: asText(a.sub_total),
    show_promo_timer: countsAsTrue(a.show_promo_timer),
    f_date: asId(a.f_date),
    nwtmms: asId(a.nwtmms),
    show_promo_info: countsAsTrue(a.show_promo_info),
    promo_stock: asText(a.promo_stock),
    promo_max_buy: asText(a.promo_max_buy),
    min_shopping: asText(a.min_shopping),
    pwp_product_buy: asText(a.pwp_product_buy),
    limit_text: asText(a.limit_text),
    max_qty_claim: asText(a.max_qty_claim),
  };
}

export function reshapeCartView(value: unknown): CartView {
  const a = asRecord(value);
  const lines = (field: unknown) => asRecords(field).map(reshapeCartLine);
  return {
    error: errorCode(a),
    regular_items: lines(a.regular_items),
    voucher_items: lines(a.voucher_items),
    free_items: lines(a.free_items),
    pwp_chosen_items: lines(a.pwp_chosen_items),
    pwp_items: lines(a.pwp_items),
    total: asText(a.total),
    save: asText(a.save),
  };
}

export interface StockNote {
  id: string;
  type: string;
}

/** What the cart answers to a removal or a save. */
export interface CartChange {
  error: string;
  err_stock: StockNote[];
  error_message: string;
  cart_quantity: string | number;
}

export function reshapeCartChange(value: unknown): CartChange {
  const a = asRecord(value);
  return {
    error: errorCode(a),
    err_stock: asRecords(a.err_stock).map((note) => ({ id: asText(note.id), type: asText(note.type) })),
    error_message: asText(a.error_message),
    cart_quantity: asId(a.cart_quantity),
  };
}

const shopper = (): Pairs => [
  ['userid', session.user_id],
  ['cookieid', session.cookie_id],
];

/** The cart screen's own request. */
export function fetchCart(signal: AbortSignal): Promise<Answer<CartView>> {
  return reshaped(getJson('view-cart.php', shopper(), { signal }), reshapeCartView);
}

// Removal and save are not screen requests: they run to completion when the shopper moves on.

/** `cartIds`: one cart id, or several joined by ",". */
export function postRemoveItem(cartIds: string): Promise<Answer<CartChange>> {
  return reshaped(
    postJson('cart.php', [['actions', 'remove_item'], ['cartid', cartIds], ...shopper()]),
    reshapeCartChange,
  );
}

/** `quantities`: the screen's quantity fields in screen order, each as shown. */
export function postUpdateCart(quantities: Pairs): Promise<Answer<CartChange>> {
  return reshaped(
    postJson('cart.php', [...quantities, ['actions', 'update'], ...shopper()]),
    reshapeCartChange,
  );
}
