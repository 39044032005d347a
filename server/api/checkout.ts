/*
 * Turns a checkout request into a recorded order or a refusal with a message for the member. The
 * endpoint first settles who is ordering, the delivery, the method and the bank, then hands order
 * placing a callback that drafts the order from the cart facts it receives. The draft asks the
 * chosen delivery for its route, works out points, fee and unique code, and compares them with
 * what the phone sent. Throughout, a plain string in place of a route or draft means a refusal,
 * and its text is what the member reads.
 */
import type { Params } from './params';
import type { PaymentMethod } from '../store/checkout-options';
import type { Member } from '../store/members';
import type { CheckoutFacts, OrderDraft } from '../store/order-placing';
import { parseId } from '../text/format';
import { dayStart, shopDayOf } from '../text/shop-calendar';
import { carriesFees, gosendQuote, processingFee, readCoordinate } from './checkout-rules';
import { mailOrder } from './order-mail';
import { identify, type ApiRequest, type Endpoint, type Shop } from './shop';
import { pointsToUse, uniqueCodeApplied } from '../../shared/checkout-amounts';

// `checkout.php`: checks the order as the phone does, works the amounts out again from the cart as it
// stands and records the order. Every refusal uses the code "error", the one every phone takes
// as a refusal (older ones count any other code as an order taken).

const refused = (message: string) => ({ error: 'error', error_message: message });

type Delivery = OrderDraft['deliveryMethod'];

/**
 * A delivery is offered only when its setting is exactly '1'. Both GO-SEND services also need the
 * common GO-SEND switch, so turning that off withdraws 4 and 5 together.
 */
function offeredDeliveries(shop: Shop): Delivery[] {
  const on = (key: string) => shop.site.setting(key) === '1';
  const gosend = on('enable_gosend_option');
  return [
    ...(on('enable_self_take') ? (['1'] as const) : []),
    ...(on('enable_own_delivery') ? (['2'] as const) : []),
    ...(gosend && on('enable_delivery_gosend_sameday') ? (['4'] as const) : []),
    ...(gosend && on('enable_delivery_gosend_instant') ? (['5'] as const) : []),
  ];
}

/** The start of the shop day a dd-mm-yyyy text names, or null when it is not a real date. */
function readDay(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{2}-\d{2}-\d{4}$/.test(trimmed)) return null;
  return shopDayOf(trimmed)?.start ?? null;
}

/** The end of a "HH.MM - HH.MM" slot on the shop day that begins at `dayStart`. */
function slotEnd(slot: string, dayStart: number): number | null {
  // For "08.00 - 10.00" the end is 10 × 60 + 0 = 600 minutes, or 36,000,000 ms after the day
  // begins. The parameter dayStart hides the imported function of that name inside this function.
  const match = /^\d{2}\.\d{2} - (\d{2})\.(\d{2})$/.exec(slot);
  if (match === null) return null;
  return dayStart + (Number(match[1]) * 60 + Number(match[2])) * 60_000;
}

/**
 * What the chosen delivery adds to the order. Pickup fills the store, date and time and leaves the
 * address empty; the other deliveries do the reverse, with storeId null.
 */
interface Route {
  storeId: number | null;
  pickupDate: string;
  pickupTime: string;
  address: string;
  area: string;
  postalCode: string;
  deliveryFee: number;
  estimate: string;
}

// The pickup rules use the shop's clock and calendar, whatever zone the server runs in.
function pickupRoute(shop: Shop, params: Params): Route | string {
  const store = shop.checkoutOptions.store(parseId(params.get('location')) ?? 0);
  const dateText = params.get('selftake_date').trim();
  const day = readDay(dateText);
  const slot = params.get('selftake_time');
  const now = shop.now();
  // The checks run in a fixed order and the first failure is the one reported, so an empty date
  // gets its own message before the one about its form. The store was looked up above but is
  // judged last.
  if (dateText === '') return 'Silahkan isi tanggal jemput';
  if (day === null) return 'Tanggal jemput tidak valid. Gunakan bentuk dd-mm-yyyy.';
  // Both sides are starts of a shop day, so today passes at any hour.
  if (day < dayStart(now)) return 'Tanggal jemput minimal tanggal hari ini.';
  // The slot must be one the shop lists before its end is worked out. A slot already under way is
  // still good until it ends: 08.00 - 10.00 is taken at 09.59 and refused at 10.00.
  const end = shop.checkoutOptions.pickupTimes().includes(slot) ? slotEnd(slot, day) : null;
  if (end === null || end <= now) return 'Masukkan jam jemput yang valid';
  if (store === undefined) return 'Silahkan pilih lokasi pengambilan barang';
  return {
    storeId: store.id,
    pickupDate: dateText,
    pickupTime: slot,
    address: '',
    area: '',
    postalCode: '',
    deliveryFee: 0,
    estimate: '',
  };
}

function estimate(shop: Shop, suffix: string): string {
  return `${shop.site.setting(`min_delivery_day${suffix}`)} - ${shop.site.setting(`max_delivery_day${suffix}`)} hari`;
}

function deliveryRoute(shop: Shop, params: Params): Route | string {
  const address = params.get('traddress').trim();
  const area = params.get('trareaid').trim();
  if (address === '') return 'Silahkan isi alamat anda';
  if (area === '') return 'Silahkan isi kota anda';
  // A delivery_fee setting that is not a number becomes 0 through `|| 0`; NaN would never equal
  // the amount the phone sent, and every such order would be refused.
  return {
    storeId: null,
    pickupDate: '',
    pickupTime: '',
    address,
    area,
    postalCode: params.get('trpostalcode').trim(),
    deliveryFee: Number(shop.site.setting('delivery_fee')) || 0,
    estimate: estimate(shop, ''),
  };
}

function gosendRoute(shop: Shop, params: Params, delivery: '4' | '5'): Route | string {
  const lat = readCoordinate(params.get('lat'), 90);
  const lon = readCoordinate(params.get('long'), 180);
  if (lat === null || lon === null) return 'Silahkan isi alamat anda dengan benar';
  const phone = params.get('cellphone');
  if (phone.length < 10 || phone.length > 14 || !phone.startsWith('08')) {
    return 'Silahkan isi nomor handphone anda dengan benar';
  }
  // The price is worked out afresh from the coordinates and not taken from the phone. For a
  // nearest store 12.3 km away the distance counts as 13, giving 15000 + 13000 = 28000 for Same
  // Day.
  const quote = gosendQuote(
    shop.checkoutOptions.stores(),
    lat,
    lon,
    delivery === '4' ? 'SameDay' : 'Instant',
  );
  if (!quote.active) return quote.description;
  const note = params.get('gojekNote').trim();
  const place = params.get('autocompleteAddress').trim();
  return {
    storeId: null,
    pickupDate: '',
    pickupTime: '',
    address: note === '' ? place : `${place}\n${note}`,
    area: '',
    postalCode: '',
    deliveryFee: quote.price,
    estimate: estimate(shop, '_gojek'),
  };
}

function route(shop: Shop, params: Params, delivery: Delivery): Route | string {
  // The cases cover every delivery there is, so there is no default; a new delivery value needs
  // its own case here as well as in offeredDeliveries.
  switch (delivery) {
    case '1':
      return pickupRoute(shop, params);
    case '2':
      return deliveryRoute(shop, params);
    case '4':
    case '5':
      return gosendRoute(shop, params, delivery);
  }
}

/** The amount the phone sent under `key`, or null when it is not a whole number. */
const sentAmount = (params: Params, key: string): number | null =>
  parseId(params.get(key).replaceAll('.', ''));

function draftOrder(
  shop: Shop,
  params: Params,
  member: Member,
  facts: CheckoutFacts,
  delivery: Delivery,
  method: PaymentMethod,
): OrderDraft | string {
  const way = route(shop, params, delivery);
  if (typeof way === 'string') return way;
  const subtotal = facts.lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const pointsUsed = pointsToUse(facts.pointBalance, subtotal, params.has('use_point'));
  // The minimum is held against the goods after points. With a minimum of 50000, a subtotal of
  // 60000 and 15000 points leaves 45000 and is refused. Methods 1 and 2 skip this check.
  if (carriesFees(method) && subtotal - pointsUsed < method.minimumPurchase) {
    return 'Total belanja and di bawah minimum total belanja untuk cara pembayaran yang dipilih. Silahkan pilih cara pembayaran yang lain.';
  }
  const fee = processingFee(method, subtotal, pointsUsed);
  const uniqueCode = uniqueCodeApplied(method.id === 2, facts.uniqueCode, subtotal, pointsUsed);
  // The phone sends the fees but not the goods: those are compared with what its review showed.
  const agreed =
    shop.orderPlacing.matchesReview(member.id, facts.lines, params.get('review_fingerprint').trim()) &&
    sentAmount(params, 'delivery_fee') === way.deliveryFee &&
    sentAmount(params, 'pointusertoused') === pointsUsed &&
    sentAmount(params, 'processing_fee') === fee &&
    sentAmount(params, 'unique_code') === uniqueCode;
  // An amount that cannot be read is null, which equals no number, so it ends here too instead of
  // counting as 0.
  if (!agreed) {
    return 'Total pembayaran telah berubah. Silahkan kembali ke keranjang belanja dan buka halaman pembayaran lagi.';
  }
  const bankId = method.id === 2 ? parseId(params.get('paydescription')) : null;
  // Goods of 100000 less 10000 points, a fee of 2350, delivery of 15000 and no unique code make a
  // grandTotal of 107350. saved is measured against normal prices and does not enter the total.
  return {
    deliveryMethod: delivery,
    storeId: way.storeId,
    pickupDate: way.pickupDate,
    pickupTime: way.pickupTime,
    receiver: params.get('receiver').trim() || `${member.firstName} ${member.lastName}`.trim(),
    address: way.address,
    area: way.area,
    postalCode: way.postalCode,
    phone: params.get('cellphone').trim() || member.cellphone,
    paymentMethodId: method.id,
    bankId,
    subtotal,
    deliveryFee: way.deliveryFee,
    pointsUsed,
    processingFee: fee,
    uniqueCode,
    grandTotal: subtotal - pointsUsed + uniqueCode + fee + way.deliveryFee,
    saved: facts.lines.reduce((sum, line) => sum + (line.normalPrice - line.price) * line.quantity, 0),
    note: params.get('member_notes').trim(),
    estimate: way.estimate,
  };
}

export function checkout(shop: Shop): Endpoint {
  return ({ params }: ApiRequest) => {
    if (params.get('actions') !== 'checkout') return refused('Permintaan tidak dikenal.');
    const identity = identify(shop, params);
    if (identity.kind !== 'member') return refused('Sesi Anda telah berakhir. Silahkan login kembali.');
    const member = identity.member;
    // Looking the sent value up in the offered list both refuses a delivery that is switched off
    // and gives the text its Delivery type without a cast.
    const delivery = offeredDeliveries(shop).find((offered) => offered === params.get('deliver'));
    if (delivery === undefined) return refused('Silahkan pilih metode pengiriman');
    const methodId = parseId(params.get('payment'));
    const method = shop.checkoutOptions.paymentMethods().find((candidate) => candidate.id === methodId);
    if (method === undefined) return refused('Silahkan pilih metode pembayaran');
    // Only a bank transfer needs a bank. Checking it here lets draftOrder read paydescription
    // again without a second check.
    if (method.id === 2) {
      const bankId = parseId(params.get('paydescription'));
      if (!shop.checkoutOptions.banks().some((bank) => bank.id === bankId)) {
        return refused('Silahkan pilih metode pembayaran');
      }
    }
    if (method.id === 1 && (delivery === '4' || delivery === '5')) {
      return refused('GO-SEND tidak tersedia untuk cara pembayaran ini.');
    }
    const outcome = shop.orderPlacing.place(member.id, shop.carts.cartId({ memberId: member.id }), (facts) =>
      draftOrder(shop, params, member, facts, delivery, method),
    );
    if (!outcome.ok) return refused(outcome.message);
    // Reached only when the order has been recorded, so a refused order sends no mail.
    mailOrder(shop, member.id, outcome.number);
    return { error: '', error_message: '', order_number: outcome.number };
  };
}
