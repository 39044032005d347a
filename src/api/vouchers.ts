import { postCartAddition, type CartAddition } from './cart-addition';
import { asId, asList, asRecord, asRecords, asText, countsAsTrue, type Fields } from './decode';
import { getJson, postJson, reshaped, type Answer } from './request';
import { session, type Id } from './session';

/** An offer's end in whole seconds since 1970, or 'none' for the server's -1 (no end). */
export type OfferEnd = number | 'none';

const decimal = /^\s*-?\d+(?:\.\d+)?\s*$/;

/** A number sent as a number or as its plain decimal text; anything else is no number. */
function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && decimal.test(value) ? Number(value) : null;
}

/** An end that does not read as a number counts as passed, so nothing runs on without an end. */
function asOfferEnd(value: unknown): OfferEnd {
  const seconds = asNumber(value);
  if (seconds === -1) return 'none';
  return seconds === null ? 0 : Math.trunc(seconds);
}

export interface VoucherListEntry {
  slug: string;
  promo_title: string;
  lispr: string;
  image: string;
  product_name: string;
  normal_price: string;
  disc: string;
  price: string;
  end_date: OfferEnd;
  additional_info: string;
}

export interface VoucherPage {
  items: VoucherListEntry[];
  next: string | number;
}

export function reshapeVoucherPage(value: unknown): VoucherPage {
  const a = asRecord(value);
  return {
    items: asRecords(a.items).map((item) => ({
      slug: asText(item.slug),
      promo_title: asText(item.promo_title),
      lispr: asText(item.lispr),
      image: asText(item.image),
      product_name: asText(item.product_name),
      normal_price: asText(item.normal_price),
      disc: asText(item.disc),
      price: asText(item.price),
      end_date: asOfferEnd(item.end_date),
      additional_info: asText(item.additional_info),
    })),
    next: asId(a.next),
  };
}

export interface VoucherEntry {
  promo_title: string;
  promoid: string;
  curr_promodetailid: string;
  curr_img: string;
  curr_product: string;
  curr_price: string;
  curr_stok: string;
  curr_disc: string;
  normal_price: string;
  expired: boolean;
  expired_date: OfferEnd;
  curr_title: string;
  curr_desc: string;
  M_all_detail: string;
  curr_detail: string;
  condition_content: string;
  highlight_content: string;
}

export interface Merchant {
  name: string;
  image: string;
  /** Null unless the server's value reads as a number. */
  lat: number | null;
  lon: number | null;
}

export interface VoucherDetail {
  items: VoucherEntry[];
  merchant: Merchant;
  showvoucherstock: boolean;
  siteurl: string;
}

function reshapeVoucherEntry(item: Fields): VoucherEntry {
  return {
    promo_title: asText(item.promo_title),
    promoid: asText(item.promoid),
    curr_promodetailid: asText(item.curr_promodetailid),
    curr_img: asText(item.curr_img),
    curr_product: asText(item.curr_product),
    curr_price: asText(item.curr_price),
    curr_stok: asText(item.curr_stok),
    curr_disc: asText(item.curr_disc),
    normal_price: asText(item.normal_price),
    expired: countsAsTrue(item.expired),
    expired_date: asOfferEnd(item.expired_date),
    curr_title: asText(item.curr_title),
    curr_desc: asText(item.curr_desc),
    M_all_detail: asText(item.M_all_detail),
    curr_detail: asText(item.curr_detail),
    condition_content: asText(item.condition_content),
    highlight_content: asText(item.highlight_content),
  };
}

export function reshapeVoucherDetail(value: unknown): VoucherDetail {
  const a = asRecord(value);
  const merchant = asRecord(a.merchant);
  return {
    items: asRecords(a.items).map(reshapeVoucherEntry),
    merchant: {
      name: asText(merchant.name),
      image: asText(merchant.image),
      lat: asNumber(merchant.lat),
      lon: asNumber(merchant.lon),
    },
    showvoucherstock: asText(asRecord(a.vouchersetting).showvoucherstock) === '1',
    siteurl: asText(a.siteurl),
  };
}

/** A voucher option as the card shows it; `err` set means the option cannot be shown. */
export interface VoucherOption {
  err: boolean;
  id: string;
  image: string;
  name: string;
  price: string;
  stock: string;
  disc: string;
  normal: string;
  detail: string;
  can_buy: boolean;
}

export function reshapeVoucherOption(value: unknown): VoucherOption {
  const first = asRecord(asList(asRecord(value).items)[0]);
  return {
    // No entry at all is an option that cannot be shown.
    err: Object.keys(first).length === 0 || countsAsTrue(first.err),
    id: asText(first.id),
    image: asText(first.image),
    name: asText(first.name),
    price: asText(first.price),
    stock: asText(first.stock),
    disc: asText(first.disc),
    normal: asText(first.normal),
    detail: asText(first.detail),
    can_buy: asText(first.can_buy) === '1',
  };
}

/** A page of the catalogue; an empty `slug` asks for every voucher. */
export function fetchVoucherPage(slug: Id, next: Id, signal: AbortSignal): Promise<Answer<VoucherPage>> {
  return reshaped(
    getJson(
      'voucher.php',
      [
        ['slug', slug],
        ['next', next],
        ['userid', session.user_id],
      ],
      { signal },
    ),
    reshapeVoucherPage,
  );
}

export function fetchVoucherDetail(slug: Id, signal: AbortSignal): Promise<Answer<VoucherDetail>> {
  return reshaped(
    getJson(
      'voucher.php',
      [
        ['slug', slug],
        ['userid', session.user_id],
      ],
      { signal },
    ),
    reshapeVoucherDetail,
  );
}

// Not a screen request: like the cart actions it runs to completion.
export function postVoucherOption(optionId: string): Promise<Answer<VoucherOption>> {
  return reshaped(
    postJson('voucher.php', [['id', optionId]], { query: [['do', 'getProductDetail']] }),
    reshapeVoucherOption,
  );
}

/** One unit of a voucher option into the cart; the referring page goes empty. */
export function postAddVoucherToCart(promoId: string, optionId: string): Promise<Answer<CartAddition>> {
  return postCartAddition('addtocartvoucher', [
    ['promo_id', promoId],
    ['promo_detail_id', optionId],
    ['refererpage', ''],
    ['qtybuy', '1'],
  ]);
}
