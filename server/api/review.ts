/*
 * Builds one answer holding what the checkout needs, for a request whose session belongs to a
 * member. `review` takes the shop once and returns the endpoint, which settles who is asking
 * before it reads anything else. The cart lines, point balance and unique code come from a single
 * `facts` call, and the item lists, both sums and the fingerprint are worked out from those same
 * lines, so they agree with one another. The small helpers turn stored settings, addresses and
 * options into the shapes that are sent.
 */
import type { CheckoutLine } from '../store/carts';
import { reviewFingerprint } from '../store/order-placing';
import type { Member } from '../store/members';
import { escapeMarkup } from '../text/escape';
import { groupThousands } from '../text/format';
import { identify, noUser, type ApiRequest, type Endpoint, type Shop } from './shop';

// `review.php`: everything the checkout screen is built from, for the logged-in member.

const flag = (shop: Shop, key: string): boolean => shop.site.setting(key) === '1';
/**
 * `Number` gives NaN for text that is not a number, and `|| 0` turns that into 0: "3" gives 3,
 * while "" and "abc" give 0.
 */
const wholeSetting = (shop: Shop, key: string): number => Number(shop.site.setting(key)) || 0;

/** Line breaks of a stored address travel as "||". */
const addressLines = (address: string): string => address.replace(/\r?\n/g, '||');

/**
 * The two prices are for one unit; `sub_total` alone is multiplied by the quantity, and that
 * happens before grouping because the grouped values are for display. A line without a product id
 * sends empty text rather than null.
 */
function lineRecord(line: CheckoutLine): Record<string, unknown> {
  return {
    product_id: line.productId === null ? '' : String(line.productId),
    product_name: line.name,
    bundle_name: line.bundleName,
    quantity: String(line.quantity),
    product_price: groupThousands(line.price),
    normal_price: groupThousands(line.normalPrice),
    sub_total: groupThousands(line.price * line.quantity),
  };
}

/**
 * Takes the newest order with this delivery method, the higher id winning when two share a
 * creation time. Province and country come from the member as they are now, since the query reads
 * neither from the order. Without such an order the list is empty.
 */
function lastAddress(shop: Shop, member: Member): string[] {
  const last = shop.db
    .prepare<[number], { address: string; postal_code: string; area: string }>(
      `SELECT address, postal_code, area FROM orders WHERE member_id = ? AND delivery_method = '2'
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(member.id);
  return last === undefined
    ? []
    : [addressLines(last.address), last.postal_code, last.area, member.province, member.country];
}

// A method or bank shows a logo when the shop has one for it.
const logo = (shop: Shop, origin: string, key: string): string => {
  // An empty setting must stay empty text, or the answer would carry a link to the bare image
  // folder.
  const file = shop.site.setting(key);
  return file === '' ? '' : `${origin}/img/${file}`;
};

/**
 * Keyed by method id as text. JavaScript lists whole-number keys in ascending order, so a client
 * cannot rely on the order `paymentMethods()` gave.
 */
function paymentMethods(shop: Shop, origin: string): Record<string, unknown> {
  return Object.fromEntries(
    shop.checkoutOptions.paymentMethods().map((method) => [
      String(method.id),
      {
        payment_name: method.name,
        payment_logo: logo(shop, origin, `payment_logo_${method.id}`),
        minimum_purchase: method.minimumPurchase,
        mdr: method.mdr,
        mdr_mode: method.mdrMode,
        fee_bank: method.feeBank,
        fee_bank_mode: method.feeBankMode,
        fee_kv: method.feeKv,
        fee_kv_mode: method.feeKvMode,
      },
    ]),
  );
}

/**
 * The slots leave as ready-made markup, so the text is escaped both inside the attribute and
 * between the tags.
 */
function pickupTimeOptions(shop: Shop): string {
  return shop.checkoutOptions
    .pickupTimes()
    .map((slot) => `<option value="${escapeMarkup(slot)}">${escapeMarkup(slot)}</option>`)
    .join('');
}

export function review(shop: Shop): Endpoint {
  return ({ params, origin }: ApiRequest) => {
    const identity = identify(shop, params);
    // A guest and an unknown session get the same answer here.
    if (identity.kind !== 'member') return noUser;
    const member = identity.member;
    // The cart is found by member id; a `cookieid` in the request plays no part.
    const facts = shop.orderPlacing.facts(member.id, shop.carts.cartId({ memberId: member.id }));
    try {
      shop.orderPlacing.noteReview(member.id, facts.lines);
    } catch (error) {
      // The review still shows; an order sent from it is then refused as changed.
      console.error('[selvora] the review could not be kept:', error);
    }
    const of = (kind: CheckoutLine['kind']) =>
      facts.lines.filter((line) => line.kind === kind).map(lineRecord);
    // Counts lines of every kind. Two at 15000 and one at 5000 make 35000; `grand_total` adds the
    // unique code to this, and `delivery_fee` is sent apart from both.
    const subtotal = facts.lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    // With a normal price of 20000, a price of 15000 and a quantity of 2, the line saves 10000.
    const saved = facts.lines.reduce((sum, line) => sum + (line.normalPrice - line.price) * line.quantity, 0);
    // The trim drops the space left over when either name is empty.
    const name = `${member.firstName} ${member.lastName}`.trim();
    // `address` goes out as stored, while `defaultaddress` has its line breaks replaced.
    // `pwp_items` conveys just a number: an `offeredPwp` of 3 becomes three empty objects.
    return {
      error: '',
      default_selftake_date: wholeSetting(shop, 'default_selftake_date'),
      delivery_note_pickup: shop.site.setting('delivery_note_pickup'),
      delivery_note_delivery: shop.site.setting('delivery_note_delivery'),
      min_delivery_day: wholeSetting(shop, 'min_delivery_day'),
      max_delivery_day: wholeSetting(shop, 'max_delivery_day'),
      min_delivery_day_gojek: wholeSetting(shop, 'min_delivery_day_gojek'),
      max_delivery_day_gojek: wholeSetting(shop, 'max_delivery_day_gojek'),
      delivery_fee: wholeSetting(shop, 'delivery_fee'),
      defaultaddress: [
        addressLines(member.address),
        member.postalCode,
        member.city,
        member.province,
        member.country,
      ],
      lastaddress: lastAddress(shop, member),
      name,
      phones: member.cellphone,
      address: member.address,
      postal_code: member.postalCode,
      area_id: member.city,
      state_id: member.province,
      country_id: member.country,
      store: shop.checkoutOptions.stores().map((store) => ({
        location_id: String(store.id),
        location_name: store.name,
        location_address: store.address,
        location_telp: store.phone,
      })),
      enable_self_take: flag(shop, 'enable_self_take'),
      enable_own_delivery: flag(shop, 'enable_own_delivery'),
      enable_gosend_option: flag(shop, 'enable_gosend_option'),
      enable_delivery_gosend_sameday: flag(shop, 'enable_delivery_gosend_sameday'),
      enable_delivery_gosend_instant: flag(shop, 'enable_delivery_gosend_instant'),
      pickup_time: pickupTimeOptions(shop),
      bank_detail: shop.checkoutOptions.banks().map((bank) => ({
        bank_id: String(bank.id),
        bank_name: bank.name,
        bank_logo: logo(shop, origin, `bank_logo_${bank.id}`),
        bank_account_number: bank.accountNumber,
        bank_account_name: bank.accountName,
      })),
      payment: paymentMethods(shop, origin),
      regular_items: of('regular'),
      voucher_items: of('voucher'),
      free_items: of('free'),
      pwp_chosen_items: of('pwp'),
      pwp_items: Array.from({ length: facts.offeredPwp }, () => ({})),
      sub_total: subtotal,
      point: facts.pointBalance,
      unique_code: facts.uniqueCode,
      grand_total: subtotal + facts.uniqueCode,
      save: groupThousands(saved),
      notincludedeliveryfare: shop.site.setting('notincludedeliveryfare'),
      invoice_footer: shop.site.setting('invoice_footer'),
      google_map_api_key: shop.site.setting('google_map_api_key'),
      // Sent back with the order: what this review showed, whatever other tabs reviewed since.
      review_fingerprint: reviewFingerprint(facts.lines),
    };
  };
}
