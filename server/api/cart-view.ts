/*
 * Turns priced cart contents into the text fields of the cart screen, and the screen's posted
 * fields back into removals and quantity changes. Outgoing lines carry a cart_id built from kind
 * and number, and parseCartId reads the same form back, so both directions must change together.
 * Viewing, removal and saving first identify the caller, then resolve the cart's owner, and only
 * then use shop.carts. Each of the three has its own answer for a caller without an owner.
 */
import type { Params } from './params';
import {
  emptyContents,
  type CartContents,
  type Earning,
  type FreeGiftLine,
  type PwpLine,
  type RegularLine,
  type VoucherLine,
} from '../store/cart-contents';
import type { CartChanges, LineRef, SentQuantity, UpdateOutcome } from '../store/cart-update';
import { discountText, groupThousands, parseQuantity } from '../text/format';
import { shopDateTime } from '../text/shop-calendar';
import { pictureUrl } from './cards';
import { cartOwner, identify, noUser, type ApiRequest, type Endpoint, type Shop } from './shop';

// The cart screen's endpoints: the cart as the shop prices it, removal and the save.

// The three kinds of stored line share the screen's `cart_id`; a letter tells them apart.
const linePrefixes: Record<LineRef['kind'], string> = { regular: '', voucher: 'v', pwp: 'p' };
/**
 * The anchors refuse stray text and nine digits keep the number an exact integer: "v12" matches,
 * while "x12", "12a" and an empty string do not.
 */
const lineIdPattern = /^([vp]?)(\d{1,9})$/;

/**
 * Lines of different kinds may share a number: 12 becomes "12" for a regular line, "v12" for a
 * voucher and "p12" for a pwp line.
 */
function cartIdOf(line: LineRef): string {
  return `${linePrefixes[line.kind]}${line.lineId}`;
}

export function parseCartId(text: string): LineRef | null {
  const match = lineIdPattern.exec(text.trim());
  if (match === null) return null;
  const kind = match[1] === 'v' ? 'voucher' : match[1] === 'p' ? 'pwp' : 'regular';
  return { kind, lineId: Number(match[2]) };
}

const money = groupThousands;
/**
 * Multiplies the plain numbers and formats last, because the grouped texts are no longer fit for
 * arithmetic.
 */
const subTotal = (line: { quantity: number; price: number }) => money(line.quantity * line.price);

function prices(line: { price: number; normalPrice: number }) {
  return { product_price: money(line.price), normal_price: money(line.normalPrice) };
}

/**
 * A line without a promotion sends empty strings and false, so the record keeps the same fields
 * either way. When the promotion sets no limit per order, promo_max_buy falls back to its stock:
 * no limit and 40 left gives 40.
 */
function regularItem(line: RegularLine, origin: string, now: number) {
  const promotion = line.promotion;
  return {
    cart_id: cartIdOf({ kind: 'regular', lineId: line.lineId }),
    product_id: String(line.productId),
    promo_detail_id: promotion === null ? '' : `${promotion.promotionId}-${line.productId}`,
    product_image: pictureUrl(origin, 'p', line.productId),
    product_name: line.name,
    bundle_name: line.bundleName,
    quantity: money(line.quantity),
    ...prices(line),
    discount: discountText(line.normalPrice, line.price),
    sub_total: subTotal(line),
    show_promo_timer: promotion !== null,
    f_date: promotion === null ? '' : shopDateTime(promotion.endsAt),
    nwtmms: now,
    show_promo_info: promotion !== null,
    promo_stock: promotion === null ? '' : money(promotion.promoStock),
    promo_max_buy: promotion === null ? '' : money(promotion.maxPerOrder ?? promotion.promoStock),
  };
}

/**
 * The picture belongs to the chosen option, not to the voucher as a whole, so it is looked up by
 * optionId.
 */
function voucherItem(line: VoucherLine, origin: string) {
  return {
    cart_id: cartIdOf({ kind: 'voucher', lineId: line.lineId }),
    promo_id: line.voucherSlug,
    product_image: pictureUrl(origin, 'v', line.optionId),
    product_name: line.name,
    quantity: money(line.quantity),
    ...prices(line),
    discount: discountText(line.normalPrice, line.price),
    sub_total: subTotal(line),
  };
}

/**
 * The basis decides which field is filled: a "value" earning sends its minimum spend, a "product"
 * earning the name of the product to buy. The other field stays an empty string.
 */
function earningFields(earning: Earning, limitText: string) {
  return {
    min_shopping: earning.basis === 'value' ? money(earning.minShopping) : '',
    pwp_product_buy: earning.basis === 'product' ? `Dengan pembelian ${earning.productName}` : '',
    limit_text: limitText,
  };
}

/**
 * The price is fixed at 0 here, next to the product's normal price. A gift carries no cart_id, so
 * removal and saving have nothing to address it by.
 */
function freeItem(gift: FreeGiftLine, origin: string) {
  return {
    product_id: String(gift.productId),
    product_image: pictureUrl(origin, 'p', gift.productId),
    product_name: gift.name,
    quantity: money(gift.quantity),
    ...prices({ price: 0, normalPrice: gift.normalPrice }),
    ...earningFields(gift.earning, gift.limitText),
  };
}

/**
 * Here promo_detail_id is the offer's own id, whereas a regular line's joins the promotion and
 * product ids.
 */
function offerItem(offer: PwpLine, origin: string) {
  return {
    product_id: String(offer.productId),
    promo_detail_id: String(offer.offerId),
    product_image: pictureUrl(origin, 'p', offer.productId),
    product_name: offer.name,
    ...prices(offer),
    ...earningFields(offer.earning, offer.limitText),
    max_qty_claim: money(offer.maxClaim),
  };
}

/**
 * Extends the offer record with what was taken of it. An offer without a stored line gets an empty
 * cart_id, which parseCartId refuses.
 */
function chosenItem(offer: PwpLine, origin: string) {
  return {
    cart_id: offer.lineId === null ? '' : cartIdOf({ kind: 'pwp', lineId: offer.lineId }),
    ...offerItem(offer, origin),
    quantity: money(offer.quantity),
    sub_total: subTotal(offer),
  };
}

/**
 * The caller reads the clock once and passes it in, so the regular lines of one answer carry the
 * same nwtmms.
 */
export function cartAnswer(contents: CartContents, origin: string, now: number): Record<string, unknown> {
  return {
    regular_items: contents.regular.map((line) => regularItem(line, origin, now)),
    voucher_items: contents.vouchers.map((line) => voucherItem(line, origin)),
    free_items: contents.gifts.map((gift) => freeItem(gift, origin)),
    pwp_chosen_items: contents.pwpChosen.map((offer) => chosenItem(offer, origin)),
    pwp_items: contents.pwpOffered.map((offer) => offerItem(offer, origin)),
    total: money(contents.total),
    save: money(contents.saved),
  };
}

/** `view-cart.php`: a guest's cart by `cookieid`, a member's by `userid`. */
export function viewCart(shop: Shop): Endpoint {
  return ({ params, origin }: ApiRequest) => {
    const identity = identify(shop, params);
    if (identity.kind === 'unknown') return noUser;
    const owner = cartOwner(shop, identity, params);
    // A caller without an owner is shown an empty cart in the usual shape, not an error.
    return cartAnswer(owner === undefined ? emptyContents : shop.carts.contents(owner), origin, shop.now());
  };
}

const lostSession = 'Sesi belanja tidak ditemukan. Silahkan buka kembali aplikasi.';

export function removeItems(shop: Shop, params: Params) {
  const identity = identify(shop, params);
  if (identity.kind === 'unknown') return noUser;
  const owner = cartOwner(shop, identity, params);
  // Without a cart there is nothing to remove, so this counts as done.
  if (owner === undefined) return { error: '', cart_quantity: '0' };
  const lines = params
    .get('cartid')
    .split(',')
    .map(parseCartId)
    .filter((line): line is LineRef => line !== null);
  shop.carts.remove(owner, lines);
  return { error: '', cart_quantity: String(shop.carts.itemCount(owner)) };
}

/** An emptied field means none; anything but a whole number is refused. */
function sentQuantity(text: string): SentQuantity {
  // Unreadable text stays null instead of becoming 0, so a typing mistake is not taken for an
  // emptied field.
  return text.trim() === '' ? 0 : parseQuantity(text);
}

/**
 * Keyed by the number, so when "7" and "007" are both sent, the later value replaces the earlier
 * one.
 */
function offerQuantities(params: Params, prefix: string): Map<number, SentQuantity> {
  const quantities = new Map<number, SentQuantity>();
  for (const [key, value] of params.withPrefix(prefix)) {
    const offerId = key.slice(prefix.length);
    if (/^\d{1,9}$/.test(offerId)) quantities.set(Number(offerId), sentQuantity(value));
  }
  return quantities;
}

export function readChanges(params: Params): CartChanges {
  const lines = params.withPrefix('quantity_').flatMap(([key, value]) => {
    const line = parseCartId(key.slice('quantity_'.length));
    return line === null ? [] : [{ line, quantity: sentQuantity(value) }];
  });
  return {
    lines,
    offers: {
      value: offerQuantities(params, 'quantitypv_'),
      product: offerQuantities(params, 'quantitypp_'),
    },
  };
}

/**
 * Expects the minimumSpend that was given to the update, since the message quotes it. A new kind
 * of refusal needs its own case, or the function returns undefined.
 */
function refusalAnswer(outcome: Exclude<UpdateOutcome, { ok: true }>, minimumSpend: number) {
  switch (outcome.refusal) {
    case 'invalid':
      return {
        error: 'error_minimal',
        error_message: `Jumlah pembelian ${outcome.name} tidak valid. Silahkan periksa kembali.`,
      };
    case 'minimum':
      return {
        error: 'error_minimal',
        error_message: `Minimal belanja Rp ${money(minimumSpend)}. Silahkan tambah barang belanjaan Anda.`,
      };
    // Shortages and exceeded claims travel separately. Claims on value offer 7 and product offer 9
    // give "errmaxclaimval[]=7&errmaxclaimp2p[]=9"; with no claims the message is empty.
    case 'stock':
      return {
        error: 'error',
        err_stock: outcome.shortages.map(({ line, type }) => ({ id: cartIdOf(line), type })),
        // Pairs as the screen reads them: not percent-encoded.
        error_message: outcome.claims
          .map(
            ({ offerId, basis }) =>
              `${basis === 'value' ? 'errmaxclaimval[]' : 'errmaxclaimp2p[]'}=${offerId}`,
          )
          .join('&'),
      };
  }
}

export function saveQuantities(shop: Shop, params: Params) {
  const identity = identify(shop, params);
  if (identity.kind === 'unknown') return noUser;
  const owner = cartOwner(shop, identity, params);
  // A save is refused without an owner, where removal answers success: the quantities sent would
  // otherwise be lost unnoticed.
  if (owner === undefined) return { error: 'error_minimal', error_message: lostSession };
  // A setting that does not read as a whole number counts as a minimum of 0.
  const minimumSpend = parseQuantity(shop.site.setting('minimum_shopping')) ?? 0;
  const outcome = shop.carts.update(owner, readChanges(params), minimumSpend);
  if (!outcome.ok) return refusalAnswer(outcome, minimumSpend);
  return { error: '', error_message: '', cart_quantity: String(shop.carts.itemCount(owner)) };
}
