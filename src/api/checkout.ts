/*
 * Requests and typed answers for placing an order: the review that precedes it, a courier fare
 * quote, and the order itself. A request function reads the member id from the session at the
 * moment it is called, sends through the shared request layer, and passes a successful raw answer
 * to a reshape function here. Reshaping replaces missing or malformed fields with empty text,
 * zero, false or an empty list, so callers need no checks for undefined. The review's fingerprint,
 * when there is one, is meant to travel back with the order built from it.
 */
import type { FeeComponent } from '../../shared/checkout-amounts';
import { asList, asRecord, asRecords, asText, countsAsTrue, errorCode, type Fields } from './decode';
import { getJson, postJson, reshaped, type Answer, type Pairs } from './request';
import { session } from './session';

export interface ReviewLine {
  product_name: string;
  quantity: string;
  bundle_name: string;
  /**
   * Prices on a line stay as the server's display text, unlike the review's own totals, which are
   * parsed to numbers.
   */
  product_price: string;
  sub_total: string;
}

export interface ReviewStore {
  location_id: string;
  location_name: string;
  location_address: string;
  location_telp: string;
}

export interface ReviewBank {
  bank_id: string;
  bank_name: string;
  bank_logo: string;
  bank_account_number: string;
  bank_account_name: string;
}

/**
 * Passed on so that importers can take the fee type from here along with the settings that use it.
 */
export type { FeeComponent };

/** What a method of the third kind charges; methods "1" and "2" have none. */
export interface FeeSettings {
  /**
   * Read from the server's `minimum_purchase`; 0 when that is absent or not a number.
   */
  minimum: number;
  mdr: FeeComponent;
  fee_bank: FeeComponent;
  fee_kv: FeeComponent;
}

export interface PaymentMethod {
  /**
   * The key under which the server lists the method, not a field inside the method's own record.
   */
  id: string;
  payment_name: string;
  payment_logo: string;
  /**
   * Check for null before reading: it differs from settings full of zeros, which a method with
   * another id gets when the server sends no fee fields.
   */
  fees: FeeSettings | null;
}

export interface Review {
  error: string;
  default_selftake_date: number;
  delivery_note_pickup: string;
  delivery_note_delivery: string;
  min_delivery_day: number;
  max_delivery_day: number;
  min_delivery_day_gojek: number;
  max_delivery_day_gojek: number;
  delivery_fee: number;
  /**
   * Positions match the server's list, because an entry that is not plain text or a number becomes
   * empty text instead of being dropped.
   */
  defaultaddress: string[];
  lastaddress: string[];
  name: string;
  phones: string;
  address: string;
  postal_code: string;
  area_id: string;
  state_id: string;
  country_id: string;
  store: ReviewStore[];
  enable_self_take: boolean;
  enable_own_delivery: boolean;
  enable_gosend_option: boolean;
  enable_delivery_gosend_sameday: boolean;
  enable_delivery_gosend_instant: boolean;
  pickup_time: string;
  bank_detail: ReviewBank[];
  /** In rising order of their whole-number ids. */
  payment: PaymentMethod[];
  regular_items: ReviewLine[];
  voucher_items: ReviewLine[];
  free_items: ReviewLine[];
  pwp_chosen_items: ReviewLine[];
  /**
   * True when the server's `pwp_items` list has at least one entry; the entries themselves are not
   * kept.
   */
  pwp_offered: boolean;
  /**
   * Whole number, as are the other totals here: a decimal part is cut off, not rounded.
   */
  sub_total: number;
  point: number;
  unique_code: number;
  grand_total: number;
  save: string;
  notincludedeliveryfare: string;
  invoice_footer: string;
  google_map_api_key: string;
  /** What the shop says this review showed; the order sends it back. Empty when the shop sends none. */
  review_fingerprint: string;
}

/** A whole number sent as a number or as text; anything else counts as 0. */
function wholeNumber(value: unknown): number {
  // parseInt reads the leading digits and ignores the rest, so "12 days" gives 12, while a missing
  // field becomes empty text and then NaN.
  const number = typeof value === 'number' ? value : Number.parseInt(asText(value), 10);
  // NaN and infinities become 0 here, so they can't spread through later sums; truncation goes
  // towards zero, so 2.9 gives 2 and -2.9 gives -2.
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** A rate or amount that may have decimals. */
function decimal(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(asText(value));
  return Number.isFinite(number) ? number : 0;
}

const texts = (value: unknown): string[] => asList(value).map(asText);

function reshapeLine(line: Fields): ReviewLine {
  return {
    product_name: asText(line.product_name),
    quantity: asText(line.quantity),
    bundle_name: asText(line.bundle_name),
    product_price: asText(line.product_price),
    sub_total: asText(line.sub_total),
  };
}

const lines = (value: unknown): ReviewLine[] => asRecords(value).map(reshapeLine);

/**
 * Reads two sibling fields: for the key "mdr", the amount from `mdr` and the mode from `mdr_mode`.
 * Only the exact text "percent" marks a rate; a missing or different mode leaves a fixed amount.
 */
const component = (method: Fields, key: string): FeeComponent => ({
  amount: decimal(method[key]),
  percent: asText(method[`${key}_mode`]) === 'percent',
});

/**
 * Expects an object keyed by method id; a list or null yields no methods. The final sort compares
 * ids as numbers, so "10" comes after "9", which a text comparison would reverse.
 */
function reshapePayment(value: unknown): PaymentMethod[] {
  return Object.entries(asRecord(value))
    .map(([id, raw]) => {
      const method = asRecord(raw);
      // For id "3" with `mdr` "0.7" and `mdr_mode` "percent", mdr becomes amount 0.7 with percent
      // true; an absent `fee_kv` becomes amount 0 with percent false.
      const fees =
        id === '1' || id === '2'
          ? null
          : {
              minimum: decimal(method.minimum_purchase),
              mdr: component(method, 'mdr'),
              fee_bank: component(method, 'fee_bank'),
              fee_kv: component(method, 'fee_kv'),
            };
      return {
        id,
        payment_name: asText(method.payment_name),
        payment_logo: asText(method.payment_logo),
        fees,
      };
    })
    .sort((a, b) => Number(a.id) - Number(b.id));
}

export function reshapeReview(value: unknown): Review {
  const a = asRecord(value);
  return {
    error: errorCode(a),
    default_selftake_date: wholeNumber(a.default_selftake_date),
    delivery_note_pickup: asText(a.delivery_note_pickup),
    delivery_note_delivery: asText(a.delivery_note_delivery),
    min_delivery_day: wholeNumber(a.min_delivery_day),
    max_delivery_day: wholeNumber(a.max_delivery_day),
    min_delivery_day_gojek: wholeNumber(a.min_delivery_day_gojek),
    max_delivery_day_gojek: wholeNumber(a.max_delivery_day_gojek),
    delivery_fee: wholeNumber(a.delivery_fee),
    defaultaddress: texts(a.defaultaddress),
    lastaddress: texts(a.lastaddress),
    name: asText(a.name),
    phones: asText(a.phones),
    address: asText(a.address),
    postal_code: asText(a.postal_code),
    area_id: asText(a.area_id),
    state_id: asText(a.state_id),
    country_id: asText(a.country_id),
    store: asRecords(a.store).map((store) => ({
      location_id: asText(store.location_id),
      location_name: asText(store.location_name),
      location_address: asText(store.location_address),
      location_telp: asText(store.location_telp),
    })),
    enable_self_take: countsAsTrue(a.enable_self_take),
    enable_own_delivery: countsAsTrue(a.enable_own_delivery),
    enable_gosend_option: countsAsTrue(a.enable_gosend_option),
    enable_delivery_gosend_sameday: countsAsTrue(a.enable_delivery_gosend_sameday),
    enable_delivery_gosend_instant: countsAsTrue(a.enable_delivery_gosend_instant),
    pickup_time: asText(a.pickup_time),
    bank_detail: asRecords(a.bank_detail).map((bank) => ({
      bank_id: asText(bank.bank_id),
      bank_name: asText(bank.bank_name),
      bank_logo: asText(bank.bank_logo),
      bank_account_number: asText(bank.bank_account_number),
      bank_account_name: asText(bank.bank_account_name),
    })),
    payment: reshapePayment(a.payment),
    regular_items: lines(a.regular_items),
    voucher_items: lines(a.voucher_items),
    free_items: lines(a.free_items),
    pwp_chosen_items: lines(a.pwp_chosen_items),
    pwp_offered: asList(a.pwp_items).length > 0,
    sub_total: wholeNumber(a.sub_total),
    point: wholeNumber(a.point),
    unique_code: wholeNumber(a.unique_code),
    grand_total: wholeNumber(a.grand_total),
    save: asText(a.save),
    notincludedeliveryfare: asText(a.notincludedeliveryfare),
    invoice_footer: asText(a.invoice_footer),
    google_map_api_key: asText(a.google_map_api_key),
    review_fingerprint: asText(a.review_fingerprint),
  };
}

export function getReview(signal: AbortSignal): Promise<Answer<Review>> {
  return reshaped(getJson('review.php', [['userid', session.user_id]], { signal }), reshapeReview);
}

export interface CourierQuote {
  /**
   * True only when the server marks the quote active and its price also passes the range check.
   */
  active: boolean;
  price: number;
  description: string;
}

/** No courier trip costs this much; a fee at or above it is a fault of the quote, not a price. */
const COURIER_FEE_CAP = 10_000_000;

/** A priced quote whose fee is not a sane amount counts as no quote: it must never lower or blow up the total. */
export function reshapeCourierQuote(value: unknown): CourierQuote {
  const a = asRecord(value);
  // Number, unlike parseInt, demands that the whole text be numeric: "15000" gives 15000, but
  // "15000 IDR" gives NaN and fails the next check.
  const price = typeof a.price === 'number' ? a.price : Number(asText(a.price));
  // Accepts whole amounts from 0 to 9,999,999; NaN, fractions such as 12500.5 and negative amounts
  // fail.
  const sane = Number.isSafeInteger(price) && price >= 0 && price < COURIER_FEE_CAP;
  const description = asText(a.description);
  // The description of an active quote goes with its rejected price, while one the server already
  // marked inactive keeps its text. So active 1 with price -500 becomes inactive, price 0 and no
  // description.
  if (!sane) return { active: false, price: 0, description: countsAsTrue(a.active) ? '' : description };
  return { active: countsAsTrue(a.active), price, description };
}

/**
 * These spellings go to the server unchanged as the `type` field.
 */
export type CourierType = 'SameDay' | 'Instant';

export function postGojekFare(
  lat: string,
  long: string,
  type: CourierType,
  signal: AbortSignal,
): Promise<Answer<CourierQuote>> {
  // The member id travels on the address, while the operation, position and type go in the form
  // body.
  return reshaped(
    postJson(
      'go-send.php',
      [
        ['acts', 'getGojekFare'],
        ['lat', lat],
        ['long', long],
        ['type', type],
      ],
      { signal, query: [['userid', session.user_id]] },
    ),
    reshapeCourierQuote,
  );
}

export interface OrderAnswer {
  error: string;
  /** Any error code refuses the order: counting an unknown one as taken would report a failure as success. */
  refused: boolean;
  error_message: string;
}

export function reshapeOrderAnswer(value: unknown): OrderAnswer {
  const a = asRecord(value);
  const error = errorCode(a);
  // An `error` of "0", false or absent gives an empty code and refused false; "stock" gives
  // refused true with that code kept.
  return { error, refused: error !== '', error_message: asText(a.error_message) };
}

/**
 * Not a screen request: an order runs to completion when the shopper moves on. The fingerprint of
 * the review it was sent from comes last, so the shop can refuse an order another tab changed.
 */
export function postCheckout(fields: Pairs, reviewFingerprint = ''): Promise<Answer<OrderAnswer>> {
  // No signal is passed, so nothing here can abort the order. The caller's fields lead in the
  // order given, and an empty fingerprint leaves its key out altogether instead of sending it
  // blank.
  return reshaped(
    postJson('checkout.php', [
      ...fields,
      ['actions', 'checkout'],
      ['device', 'android'],
      ['userid', session.user_id],
      ...(reviewFingerprint === '' ? [] : ([['review_fingerprint', reviewFingerprint]] as const)),
    ]),
    reshapeOrderAnswer,
  );
}
