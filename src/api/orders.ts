/*
 * Reads a member's order history, single orders and re-order results, and builds the address of an
 * invoice. The fetch functions send the member id from `session` and pass the answer through a
 * reshape function that fills gaps with empty values. `orderPairs` supplies the same id and member
 * pairs to the detail, re-order and invoice functions. Amounts stay as the server's display
 * values; nothing is calculated here.
 */
import { asId, asList, asRecord, asText, errorCode } from './decode';
import { getJson, reshaped, withQuery, type Answer, type Pairs } from './request';
import { session } from './session';

// A member's orders: the history pages, one order in detail, re-order and the invoice address.

export type Position = string | number;

export interface HistoryRow {
  transaction_id: string | number;
  transaction_number: string;
  transaction_date: string;
  total_price: string;
  status: string;
  /** Style declarations the server chose for the status line. */
  status_color: string;
  /**
   * True only for the text "T". The general flag reader would not do, since it counts any text
   * other than "", "0" and "false" as true, so "F" would blink.
   */
  blink: boolean;
}

export interface HistoryPage {
  error: string;
  items: HistoryRow[];
  next: Position;
}

export function reshapeHistoryRow(value: unknown): HistoryRow {
  const a = asRecord(value);
  return {
    transaction_id: asId(a.transaction_id),
    transaction_number: asText(a.transaction_number),
    transaction_date: asText(a.transaction_date),
    total_price: asText(a.total_price),
    status: asText(a.status),
    status_color: asText(a.status_color),
    blink: asText(a.blink) === 'T',
  };
}

/**
 * History rows are reshaped one by one, so a malformed entry becomes a row of empty texts and does
 * not lose the rest of the page.
 */
export function reshapeHistoryPage(value: unknown): HistoryPage {
  const a = asRecord(value);
  return { error: errorCode(a), items: asList(a.items).map(reshapeHistoryRow), next: asId(a.next) };
}

/** The first page sends no `filter`; later pages always do, empty for this week. */
export interface HistoryQuery {
  /**
   * The position from the previous page's `next`, passed back as received.
   */
  next: Position;
  transactionnumber: string;
  from_date: string;
  to_date: string;
  /**
   * Leaving this undefined and setting it to empty text are different requests: undefined drops
   * the pair, empty text sends it.
   */
  filter?: string;
}

export function fetchHistoryPage(q: HistoryQuery, signal: AbortSignal): Promise<Answer<HistoryPage>> {
  // The conditional spread adds either no pair or exactly one. With `filter` undefined the list
  // has five pairs; with "" it has six, including an empty `filter`. A plain truth test would
  // wrongly drop the empty one.
  const pairs: Pairs = [
    ['next', q.next],
    ['transactionnumber', q.transactionnumber],
    ['from_date', q.from_date],
    ['to_date', q.to_date],
    ...(q.filter === undefined ? [] : ([['filter', q.filter]] as const)),
    ['userid', session.user_id],
  ];
  return reshaped(getJson('history.php', pairs, { signal }), reshapeHistoryPage);
}

/**
 * One shape serves the ordinary, voucher, free and discount lines of an order. Quantity and prices
 * are texts for display.
 */
export interface OrderLine {
  product_code: string;
  product_name: string;
  qty: string;
  price: string;
  subtotal: string;
}

export interface OrderDetail {
  /**
   * Empty on success; otherwise the server's code, with its wording in `error_message`.
   */
  error: string;
  error_message: string;
  transaction_number: string;
  transaction_date: string;
  status: string;
  receiver: string;
  name: string;
  address: string;
  area: string;
  postalcode: string;
  phone: string;
  subtotal: string;
  fare: string;
  point: string;
  /** Kept as sent: a number or a text, either of which may read as zero. */
  processing_fee: string | number;
  unique: string;
  grandtotal: string;
  /**
   * Like `processing_fee`, kept as a number or text, so a test for zero has to cope with both 0
   * and "0", and with empty text when it was left out.
   */
  save: string | number;
  note: string;
  estimate: string;
  usedelivery: string;
  paymenttext: string;
  deliverytext: string;
  notincludedeliveryfare: string;
  invoice_add_note: string;
  items: OrderLine[];
  voucher: OrderLine[];
  free_items: OrderLine[];
  disc_items: OrderLine[];
}

function reshapeOrderLine(value: unknown): OrderLine {
  const a = asRecord(value);
  return {
    product_code: asText(a.product_code),
    product_name: asText(a.product_name),
    qty: asText(a.qty),
    price: asText(a.price),
    subtotal: asText(a.subtotal),
  };
}

/**
 * An unknown order still gives a full object, with `error` set if the server sent a code and the
 * missing fields empty. Look at `error` before showing the rest.
 */
export function reshapeOrderDetail(value: unknown): OrderDetail {
  const a = asRecord(value);
  // Anything that is not a list gives no lines, so the four line groups can be looped over without
  // a check.
  const lines = (list: unknown) => asList(list).map(reshapeOrderLine);
  return {
    error: errorCode(a),
    error_message: asText(a.error_message),
    transaction_number: asText(a.transaction_number),
    transaction_date: asText(a.transaction_date),
    status: asText(a.status),
    receiver: asText(a.receiver),
    name: asText(a.name),
    address: asText(a.address),
    area: asText(a.area),
    postalcode: asText(a.postalcode),
    phone: asText(a.phone),
    subtotal: asText(a.subtotal),
    fare: asText(a.fare),
    point: asText(a.point),
    processing_fee: asId(a.processing_fee),
    unique: asText(a.unique),
    grandtotal: asText(a.grandtotal),
    save: asId(a.save),
    note: asText(a.note),
    estimate: asText(a.estimate),
    usedelivery: asText(a.usedelivery),
    paymenttext: asText(a.paymenttext),
    deliverytext: asText(a.deliverytext),
    notincludedeliveryfare: asText(a.notincludedeliveryfare),
    invoice_add_note: asText(a.invoice_add_note),
    items: lines(a.items),
    voucher: lines(a.voucher),
    free_items: lines(a.free_items),
    disc_items: lines(a.disc_items),
  };
}

/**
 * A function and not a constant list, so that `session.user_id` is read at each call and a change
 * of member takes effect at once.
 */
const orderPairs = (transactionId: string | number): Pairs => [
  ['id', transactionId],
  ['userid', session.user_id],
];

export function fetchOrderDetail(
  transactionId: string | number,
  signal: AbortSignal,
): Promise<Answer<OrderDetail>> {
  return reshaped(
    getJson('transactiondetail.php', orderPairs(transactionId), { signal }),
    reshapeOrderDetail,
  );
}

export interface Reorder {
  error: string;
  /**
   * Number or text as sent; empty text when the answer has no count, for example on a refusal, and
   * so not to be read as an empty cart.
   */
  cart_quantity: string | number;
}

export function reshapeReorder(value: unknown): Reorder {
  const a = asRecord(value);
  return { error: errorCode(a), cart_quantity: asId(a.cart_quantity) };
}

/** Not a screen request: it runs to completion when the shopper moves on. */
export function fetchReorder(transactionId: string | number): Promise<Answer<Reorder>> {
  return reshaped(getJson('recurring.php', orderPairs(transactionId)), reshapeReorder);
}

/** The invoice page's address; none while the API base is still unknown. */
export function invoiceAddress(transactionId: string | number): string | null {
  // Without this check an empty base would give the relative address "invoice.php" with its query.
  // The file name is joined on directly, so a set base must end in a slash.
  return session.API_URL === ''
    ? null
    : withQuery(`${session.API_URL}invoice.php`, orderPairs(transactionId));
}
