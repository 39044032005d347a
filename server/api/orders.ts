import type { Params } from './params';
import type { ReorderLine } from '../store/carts';
import type { LineKind, OrderDetail, OrderLine, OrderSearch } from '../store/orders';
import { escapeMarkup } from '../text/escape';
import { groupThousands, longDate, parseId, parseOffset } from '../text/format';
import { clockTime, monthStart, previousMonthStart, shopDayOf, weekStart } from '../text/shop-calendar';
import { identify, noUser, type ApiRequest, type Endpoint, type Shop } from './shop';

// The member's own orders: the history by period or by number and dates, one order in detail, and
// its goods put back into the cart. An order of another member is answered as not found.

export const historyPageSize = 8;
const always = Number.MAX_SAFE_INTEGER;

export const orderNotFound = 'Transaksi tidak ditemukan.';

/** The orders a history page lists; undefined when a typed date is not a real dd-mm-yyyy date. */
function historySearch(params: Params, now: number): OrderSearch | undefined {
  switch (params.get('filter')) {
    case 'history_month':
      return { from: monthStart(now), until: always, number: '' };
    case 'history_previous':
      return { from: previousMonthStart(now), until: monthStart(now), number: '' };
    case 'history_by_date': {
      const fromText = params.get('from_date').trim();
      const toText = params.get('to_date').trim();
      const from = fromText === '' ? { start: 0 } : shopDayOf(fromText);
      const to = toText === '' ? { end: always } : shopDayOf(toText);
      if (from === undefined || to === undefined) return undefined;
      return { from: from.start, until: to.end, number: params.get('transactionnumber') };
    }
    default:
      return { from: weekStart(now), until: always, number: '' };
  }
}

export const dateAndTime = (epochMs: number): string => `${longDate(epochMs)} ${clockTime(epochMs)}`;

export function history(shop: Shop): Endpoint {
  return ({ params }: ApiRequest) => {
    const identity = identify(shop, params);
    if (identity.kind !== 'member') return noUser;
    const offset = parseOffset(params.get('next'));
    const search = historySearch(params, shop.now());
    if (search === undefined) {
      return {
        error: 'invalid-date',
        error_message: 'Tanggal transaksi harus ditulis dd-mm-yyyy, misalnya 05-01-2026.',
        items: [],
        next: offset,
      };
    }
    const orders = shop.orders.page(identity.member.id, search, offset, historyPageSize);
    return {
      error: '',
      items: orders.map((order) => ({
        transaction_id: String(order.id),
        transaction_number: order.number,
        transaction_date: dateAndTime(order.createdAt),
        total_price: groupThousands(order.grandTotal),
        status: order.statusLabel,
        status_color: order.statusColor,
        blink: order.highlighted ? 'T' : 'F',
      })),
      // An empty page hands back the same position.
      next: offset + orders.length,
    };
  };
}

export const lineName = (line: OrderLine): string =>
  line.bundleName === '' ? line.name : `${line.name} - ${line.bundleName}`;

function linesOf(order: OrderDetail, kind: LineKind) {
  return order.lines
    .filter((line) => line.kind === kind)
    .map((line) => ({
      product_code: line.code,
      product_name: lineName(line),
      qty: String(line.quantity),
      price: groupThousands(line.price),
      subtotal: groupThousands(line.price * line.quantity),
    }));
}

const deliveryNames: Record<OrderDetail['deliveryMethod'], string> = {
  '1': 'Jemput Sendiri',
  '2': 'Antar ke Tujuan oleh kurir Selvora',
  '4': 'GO-SEND Same Day Delivery',
  '5': 'GO-SEND Instant Delivery',
};

/** The closing remarks, as markup: every recorded value in them is escaped. */
export function orderRemarks(order: OrderDetail): {
  payment: string;
  delivery: string;
  feeNotIncluded: string;
  addNote: string;
} {
  const bank = order.bank;
  const payment =
    escapeMarkup(order.paymentName) +
    (bank === null
      ? ''
      : ` ke ${escapeMarkup(bank.name)} No. Rek. <b>${escapeMarkup(bank.accountNumber)}</b> a.n. ` +
        escapeMarkup(bank.accountName));
  const store = order.store;
  const pickupWhen = [order.pickupDate, order.pickupTime].filter((part) => part !== '').join(', jam ');
  const delivery =
    order.deliveryMethod === '1' && store !== null
      ? `- Diambil sendiri di <b>${escapeMarkup(store.name)}</b>, ${escapeMarkup(store.address)} ` +
        `(Telp. ${escapeMarkup(store.phone)})` +
        (pickupWhen === '' ? '' : `, tanggal ${escapeMarkup(pickupWhen)}`)
      : `- Pengiriman: ${deliveryNames[order.deliveryMethod]}`;
  return {
    payment,
    delivery,
    feeNotIncluded:
      order.deliveryMethod !== '1' && order.deliveryFee === 0
        ? '- Total belum termasuk biaya kirim, yang dibayarkan saat barang diterima.'
        : '',
    addNote: bank === null ? '' : '- Mohon cantumkan No. Transaksi pada berita transfer.',
  };
}

/** Recorded text for the detail's markup fields; line breaks kept. */
const asMarkup = (text: string): string => escapeMarkup(text).replaceAll('\n', '<br>');

// The detail's texts may carry simple markup, so what the shopper typed (names, address, note)
// goes escaped; line entries and amounts are plain text.
function detailAnswer(order: OrderDetail) {
  const remarks = orderRemarks(order);
  return {
    error: '',
    transaction_number: asMarkup(order.number),
    transaction_date: asMarkup(dateAndTime(order.createdAt)),
    status: asMarkup(order.statusLabel),
    receiver: asMarkup(order.receiver),
    name: asMarkup(order.memberName),
    address: asMarkup(order.address),
    area: asMarkup(order.area),
    postalcode: asMarkup(order.postalCode),
    phone: asMarkup(order.phone),
    subtotal: groupThousands(order.subtotal),
    fare: groupThousands(order.deliveryFee),
    point: groupThousands(order.pointsUsed),
    processing_fee: groupThousands(order.processingFee),
    unique: groupThousands(order.uniqueCode),
    grandtotal: groupThousands(order.grandTotal),
    save: groupThousands(order.saved),
    note: asMarkup(order.note),
    estimate: asMarkup(order.estimate),
    usedelivery: order.deliveryMethod,
    paymenttext: remarks.payment,
    deliverytext: remarks.delivery,
    notincludedeliveryfare: remarks.feeNotIncluded,
    invoice_add_note: remarks.addNote,
    items: linesOf(order, 'regular'),
    voucher: linesOf(order, 'voucher'),
    free_items: linesOf(order, 'free'),
    disc_items: linesOf(order, 'pwp'),
  };
}

/** The order named by `id`, when it is the member's. */
export function memberOrder(shop: Shop, memberId: number, params: Params): OrderDetail | undefined {
  const orderId = parseId(params.get('id'));
  return orderId === null ? undefined : shop.orders.detail(memberId, orderId);
}

export function transactionDetail(shop: Shop): Endpoint {
  return ({ params }: ApiRequest) => {
    const identity = identify(shop, params);
    if (identity.kind !== 'member') return noUser;
    const order = memberOrder(shop, identity.member.id, params);
    if (order === undefined) return { error: 'not-found', error_message: orderNotFound };
    shop.orders.markSeen(identity.member.id, order.id);
    return detailAnswer(order);
  };
}

// What the shop would sell again under today's offers: free gifts come with the goods that earn
// them and are not bought again; goods bought at a PWP price go back as a claim of the PWP offer
// that runs today, never as ordinary goods at the normal price, and not at all when none runs.
function reorderLines(order: OrderDetail): ReorderLine[] {
  return order.lines.flatMap((line): ReorderLine[] => {
    if (line.voucherOptionId !== null)
      return [{ voucherOptionId: line.voucherOptionId, quantity: line.quantity }];
    if (line.kind === 'free' || line.productId === null) return [];
    if (line.kind === 'pwp') return [{ pwpProductId: line.productId, quantity: line.quantity }];
    return [
      {
        productId: line.productId,
        bundleId: line.kind === 'regular' ? line.bundleId : null,
        quantity: line.quantity,
      },
    ];
  });
}

export function recurring(shop: Shop): Endpoint {
  return ({ params }: ApiRequest) => {
    const identity = identify(shop, params);
    if (identity.kind !== 'member') return noUser;
    const owner = { memberId: identity.member.id };
    const order = memberOrder(shop, identity.member.id, params);
    if (order !== undefined) shop.carts.addBack(owner, reorderLines(order));
    const count = String(shop.carts.itemCount(owner));
    return order === undefined
      ? { error: 'not-found', error_message: orderNotFound, cart_quantity: count }
      : { error: '', cart_quantity: count };
  };
}
