/*
 * Draws a single order as a screen with two actions, ordering again and opening the invoice.
 * loadHistoryDetail starts showDetail, which waits for the server's answer, picks either the
 * refusal or the full detail, and puts it in the content area with one call. The section builders
 * turn the OrderDetail into elements and share no state, so a section can change without affecting
 * the others. The transaction id travels beside the detail because both buttons need it when they
 * are clicked.
 */
import { addressOf } from '../../shared/app-addresses';
import { fetchOrderDetail, invoiceAddress, type OrderDetail, type OrderLine } from '../api/orders';
import { webAddress } from '../platform/addresses';
import { platform } from '../platform/platform';
import { screenAnswer } from '../runtime/answers';
import type { ShopId } from '../../shared/app-screens';
import { leaveTo, loadMoreIndicator, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { h, type Child } from '../ui/dom';
import { markup } from '../ui/markup';
import { reAddToCart } from './reorder';
import { separatorRow } from './rows';

// One order in detail: who it goes to, its lines by kind, its totals and its notes. The texts may
// carry simple markup and go through the sanitizer; amounts and line entries are plain text.

/** 0, "0", "", and any text that reads as zero ("0,00", " 0.000 ") count as zero. */
export function readsAsZero(value: string | number): boolean {
  // NaN is not zero here, so a row with such a value would still be drawn.
  if (typeof value === 'number') return value === 0;
  // Every part of the pattern is optional, which is why "" matches. "-0.000" matches as sign, zero
  // and one group of separator and zeros; "1.000" fails at its first digit.
  return /^[+-]?0*(?:[.,]0*)*$/.test(value.trim());
}

/**
 * The array's order is the order of the sections on the screen. The keys are literal types, so
 * detail[key] in orderLines is known to be a list of lines.
 */
export const LINE_SECTIONS: ReadonlyArray<
  [key: 'items' | 'voucher' | 'free_items' | 'disc_items', caption: string]
> = [
  ['items', 'Items'],
  ['voucher', 'Voucher'],
  ['free_items', 'Promo Belanja Gratis'],
  ['disc_items', 'Promo Diskon PWP'],
];

// The span keeps a price on one line, while a server text too long for the screen wraps inside it.
const amountCell = (amount: string): HTMLTableCellElement =>
  h('td', { class: 'amount' }, h('span', { text: amount }));

/**
 * Makes three cells; the rows in addressee that span the whole table rely on that number in their
 * colspan.
 */
function labelRow(label: string, value: string): HTMLTableRowElement {
  return h(
    'tr',
    null,
    h('td', { class: 'detail-label', text: label }),
    h('td', { class: 'detail-colon', text: ':' }),
    h('td', { class: 'detail-value' }, h('div', { class: 'markup-box' }, markup(value))),
  );
}

/**
 * Both address boxes share one cell across all three columns, so a long address is not squeezed
 * into the value column.
 */
function addressee(detail: OrderDetail): HTMLElement {
  const place = [detail.area, detail.postalcode].join(' ');
  return h(
    'table',
    { class: 'detail-labels' },
    labelRow('No.', detail.transaction_number),
    labelRow('Tanggal', detail.transaction_date),
    labelRow('Status', detail.status),
    h('tr', { class: 'detail-gap' }, h('td', { attrs: { colspan: '3' } })),
    labelRow('Kepada', detail.receiver),
    labelRow('Pemesan', detail.name),
    h(
      'tr',
      null,
      h(
        'td',
        { class: 'detail-address', attrs: { colspan: '3' } },
        h('div', { class: 'markup-box' }, markup(detail.address)),
        h('div', { class: 'markup-box' }, markup(place)),
      ),
    ),
    labelRow('Telepon', detail.phone),
  );
}

/**
 * Each line gives two table rows, the line and its separator, after one heading row: three lines
 * make 1 + 3 x 2 = 7 rows. The heading's colspan and the separator's 2 must match the two cells of
 * a line.
 */
function lineRows(caption: string, lines: OrderLine[]): HTMLTableRowElement[] {
  return [
    h('tr', { class: 'detail-section' }, h('th', { attrs: { colspan: '2' }, text: caption })),
    ...lines.flatMap((line) => [
      h(
        'tr',
        { class: 'detail-line' },
        h(
          'td',
          null,
          `${line.product_code} - ${line.product_name}`,
          h('br'),
          `${line.qty} x  Rp. ${line.price}`,
        ),
        amountCell(line.subtotal),
      ),
      separatorRow(2),
    ]),
  ];
}

/**
 * A section without lines adds an empty array, which flatMap drops, so its caption disappears with
 * it.
 */
function orderLines(detail: OrderDetail): HTMLElement {
  return h(
    'table',
    { class: 'detail-lines' },
    ...LINE_SECTIONS.flatMap(([key, caption]) =>
      detail[key].length === 0 ? [] : lineRows(caption, detail[key]),
    ),
  );
}

/**
 * The kind becomes the row's class, "total-rule" or "total-grand"; a row without one gets no
 * class.
 */
type Total = [label: string, amount: string, kind?: 'rule' | 'grand'];

function totals(detail: OrderDetail): HTMLElement {
  // The amounts are shown as the server sent them and nothing is added up here. Only the
  // processing fee and the saving vanish at zero: a fee of "0,00" adds no row, "2.500" adds one.
  // The other five rows stay even at zero.
  const rows: Total[] = [
    ['Sub Total', detail.subtotal],
    ['Biaya Kirim', detail.fare, 'rule'],
    ['Gunakan Poin', detail.point],
    ...(readsAsZero(detail.processing_fee) ? [] : [['Biaya proses', String(detail.processing_fee)] as Total]),
    ['Kode Unik Transfer', detail.unique],
    ['Grand Total', detail.grandtotal, 'grand'],
    ...(readsAsZero(detail.save) ? [] : [['Anda Hemat', String(detail.save)] as Total]),
  ];
  return h(
    'table',
    { class: 'detail-totals' },
    ...rows.map(([label, amount, kind]) =>
      h(
        'tr',
        kind === undefined ? null : { class: `total-${kind}` },
        h('td', { text: label }),
        h('td', { class: 'currency', text: 'Rp' }),
        amountCell(amount),
      ),
    ),
  );
}

/** "Estimasi Penjemputan" for goods the shopper collects, "Estimasi Pengiriman" otherwise. */
export function estimateHeading(usedelivery: string): string {
  // Only the exact text "1" means collection; any other value, the empty text included, gets the
  // delivery heading.
  return `Estimasi ${usedelivery === '1' ? 'Penjemputan' : 'Pengiriman'} :`;
}

function notes(detail: OrderDetail): Child[] {
  // An empty text leaves false in the array instead of an element, which the Child type allows, so
  // its heading is not created either.
  return [
    detail.note !== '' &&
      h(
        'div',
        { class: 'detail-note' },
        h('b', { text: 'Notes :' }),
        h('div', { class: 'markup-box' }, markup(detail.note)),
        h('br'),
      ),
    detail.estimate !== '' &&
      h(
        'div',
        { class: 'detail-note' },
        h('b', { text: estimateHeading(detail.usedelivery) }),
        h('div', { class: 'markup-box' }, markup(detail.estimate)),
      ),
  ];
}

/**
 * The payment and delivery lines are always drawn, while the fare remark and the invoice note
 * depend on having text.
 */
function remarks(detail: OrderDetail): HTMLElement {
  const line = (html: string): HTMLElement => h('div', { class: 'markup-box' }, markup(html));
  return h(
    'div',
    { class: 'detail-remarks' },
    h('b', { text: 'NB :' }),
    line(`- Pembayaran Secara ${detail.paymenttext}`),
    line(detail.deliverytext),
    detail.notincludedeliveryfare !== '' && line(detail.notincludedeliveryfare),
    detail.invoice_add_note !== '' && line(detail.invoice_add_note),
  );
}

/** The order's printable invoice, in the shell's in-app browser. */
export function openInvoice(transactionId: ShopId): void {
  const address = invoiceAddress(transactionId);
  // Either step can end in null, and then the click opens nothing and shows no message.
  const checked = address === null ? null : webAddress(address);
  if (checked !== null) platform().openInApp(checked);
}

const ORDER_NOT_FOUND = 'Transaksi tidak ditemukan.';

/**
 * Builds a new row on each call, since a DOM element can sit in only one place and both screens
 * need one.
 */
const titleRow = (): HTMLElement =>
  h(
    'div',
    { class: 'section-title-row' },
    h('b', { class: 'section-title', text: 'Detail Belanja' }),
    h('button', {
      class: 'button secondary',
      text: 'Kembali',
      attrs: { type: 'button' },
      // Back to the history as it was left when the detail was opened from it.
      on: { click: () => leaveTo(addressOf('history')) },
    }),
  );

/** A refusal without an order in it: the server's reason instead of an empty detail. */
function isRefused(detail: OrderDetail): boolean {
  // An error that comes with a transaction number still shows the detail; only an error without
  // one leads to refusedScreen.
  return detail.error !== '' && detail.transaction_number === '';
}

function refusedScreen(detail: OrderDetail): HTMLElement[] {
  // The server's reason goes in as plain text, so markup in it would show literally.
  const message = detail.error_message === '' ? ORDER_NOT_FOUND : detail.error_message;
  return [titleRow(), h('p', { class: 'detail-refused', attrs: { role: 'status' }, text: message })];
}

function detailScreen(transactionId: ShopId, detail: OrderDetail): HTMLElement[] {
  return [
    titleRow(),
    h(
      'div',
      { class: 'order-detail' },
      addressee(detail),
      orderLines(detail),
      totals(detail),
      ...notes(detail),
      remarks(detail),
      h(
        'div',
        { class: 'detail-buttons' },
        h('button', {
          class: 'button',
          text: 'BELANJA KEMBALI',
          attrs: { type: 'button' },
          on: { click: () => reAddToCart(transactionId) },
        }),
        h('button', {
          class: 'button secondary',
          text: 'Lihat Invoice',
          attrs: { type: 'button' },
          on: { click: () => openInvoice(transactionId) },
        }),
      ),
    ),
  ];
}

export function loadHistoryDetail(transactionId: ShopId, ctx: ScreenContext): void {
  void showDetail(transactionId, ctx);
}

async function showDetail(transactionId: ShopId, ctx: ScreenContext): Promise<void> {
  const detail = await screenAnswer(ctx, fetchOrderDetail(transactionId, ctx.signal));
  // Undefined means there is no answer to draw, so the content and the indicator stay as they are.
  if (detail === undefined) return;
  showContent(...(isRefused(detail) ? refusedScreen(detail) : detailScreen(transactionId, detail)));
  // An order has no further pages, so the indicator is hidden once the content is in place.
  loadMoreIndicator().hidden = true;
}
