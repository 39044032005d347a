/*
 * Renders one order as a self-contained printable page and controls how it is opened. A request
 * with a member session is checked for ownership and answered with a redirect holding a fresh
 * ticket; the follow-up request redeems that ticket and receives the page. Both steps share a map
 * of tickets inside `invoice`, so they must reach the same endpoint instance. `invoicePage` only
 * formats a loaded order, with `lineRows` and `totalRows` filling its two tables.
 */
import type { LineKind, OrderDetail } from '../store/orders';
import { escapeMarkup } from '../text/escape';
import { groupThousands } from '../text/format';
import { dateAndTime, lineName, memberOrder, orderNotFound, orderRemarks } from './orders';
import { randomBytes } from 'node:crypto';
import { identify, PageAnswer, RedirectAnswer, type ApiRequest, type Endpoint, type Shop } from './shop';

// `invoice.php`: the printable invoice of one order, opened by the phone as a page. Every recorded
// value is escaped, and only the order's own member sees it.

const sections: Array<[LineKind, string]> = [
  ['regular', 'Items'],
  ['voucher', 'Voucher'],
  ['free', 'Promo Belanja Gratis'],
  ['pwp', 'Promo Diskon PWP'],
];

/**
 * The `pre-line` rule on the address keeps its line breaks visible, which HTML would otherwise
 * collapse into spaces.
 */
const style = `
body{font-family:Arial,Helvetica,sans-serif;color:#222;max-width:760px;margin:0 auto;padding:16px;font-size:14px}
h1{font-size:20px;margin:0 0 4px}h2{font-size:15px;margin:18px 0 6px}
table{width:100%;border-collapse:collapse}td,th{padding:6px 4px;vertical-align:top;text-align:left}
.lines td,.lines th{border-bottom:1px solid #ccc}.amount{text-align:right;white-space:nowrap}
.totals td{padding:3px 4px}.grand td{font-weight:bold;font-size:16px;border-top:2px solid #222}
.muted{color:#555}.address{white-space:pre-line}
@media print{body{padding:0}}
`;

const text = (value: string): string => escapeMarkup(value);

/**
 * Lines come out grouped by kind in the order of `sections`, not in the order they are stored, and
 * a kind without lines leaves no heading. A line of a kind missing from that table would not be
 * printed. The last column is worked out here: a price of 12500 and a quantity of 3 give 37500.
 */
function lineRows(order: OrderDetail): string {
  return sections
    .map(([kind, caption]) => {
      const lines = order.lines.filter((line) => line.kind === kind);
      if (lines.length === 0) return '';
      const rows = lines.map(
        (line) =>
          `<tr><td>${text(line.code)} - ${text(lineName(line))}</td><td class="amount">${line.quantity}</td>` +
          `<td class="amount">${groupThousands(line.price)}</td>` +
          `<td class="amount">${groupThousands(line.price * line.quantity)}</td></tr>`,
      );
      return `<tr><th colspan="4">${caption}</th></tr>${rows.join('')}`;
    })
    .join('');
}

function totalRows(order: OrderDetail): string {
  // The optional third entry becomes the row's CSS class. Processing fee and savings are left out
  // when 0, while the other rows are printed even then. All amounts are taken from the order as
  // recorded; the grand total is not added up here.
  const rows: Array<[string, number, string?]> = [
    ['Sub Total', order.subtotal],
    ['Biaya Kirim', order.deliveryFee],
    ['Gunakan Poin', order.pointsUsed],
    ...(order.processingFee === 0 ? [] : [['Biaya proses', order.processingFee] as [string, number]]),
    ['Kode Unik Transfer', order.uniqueCode],
    ['Grand Total', order.grandTotal, 'grand'],
    ...(order.saved === 0 ? [] : [['Anda Hemat', order.saved] as [string, number]]),
  ];
  return rows
    .map(
      ([label, amount, kind]) =>
        `<tr${kind === undefined ? '' : ` class="${kind}"`}><td>${label}</td><td class="amount">Rp ` +
        `${groupThousands(amount)}</td></tr>`,
    )
    .join('');
}

export function invoicePage(order: OrderDetail): string {
  const remarks = orderRemarks(order);
  // Empty parts are dropped before joining, so a missing area or postal code leaves no stray
  // space, and with both missing the whole line disappears.
  const place = [order.area, order.postalCode].filter((part) => part !== '').join(' ');
  const notes = [
    order.note === '' ? '' : `<p><b>Notes :</b><br>${text(order.note)}</p>`,
    order.estimate === ''
      ? ''
      : `<p><b>Estimasi ${order.deliveryMethod === '1' ? 'Penjemputan' : 'Pengiriman'} :</b><br>` +
        `${text(order.estimate)}</p>`,
  ].join('');
  // The payment line is always there; remarks that do not apply arrive as empty strings and are
  // removed, or they would show as blank lines.
  const closing = [
    `- Pembayaran Secara ${remarks.payment}`,
    remarks.delivery,
    remarks.feeNotIncluded,
    remarks.addNote,
  ].filter((line) => line !== '');
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>Faktur ${text(order.number)} - Selvora</title><style>${style}</style></head><body>` +
    `<h1>Faktur Selvora</h1><p class="muted">No. ${text(order.number)} &middot; ` +
    `${text(dateAndTime(order.createdAt))} &middot; ${text(order.statusLabel)}</p>` +
    '<table><tr><td><b>Kepada</b><br>' +
    `${text(order.receiver)}<br><span class="address">${text(order.address)}</span>` +
    `${place === '' ? '' : `<br>${text(place)}`}<br>Telp. ${text(order.phone)}</td>` +
    `<td><b>Pemesan</b><br>${text(order.memberName)}</td></tr></table>` +
    '<h2>Rincian Belanja</h2><table class="lines"><tr><th>Produk</th><th class="amount">Jml</th>' +
    `<th class="amount">Harga</th><th class="amount">Subtotal</th></tr>${lineRows(order)}</table>` +
    `<table class="totals">${totalRows(order)}</table>${notes}` +
    `<p><b>NB :</b><br>${closing.join('<br>')}</p>` +
    '<p class="muted">Terima kasih telah berbelanja di Selvora.</p></body></html>'
  );
}

function messagePage(status: number, message: string): PageAnswer {
  return new PageAnswer(
    status,
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Faktur Selvora</title></head>' +
      `<body style="font-family:Arial,sans-serif;padding:16px"><p>${text(message)}</p></body></html>`,
  );
}

// The phone opens the invoice with the member's session in the address, where browser histories
// and logs keep it. That address is answered only with a redirect to one that carries a ticket
// instead: good for one opening, within a minute, and for that order only.
const ticketLifetimeMs = 60 * 1000;

/**
 * Holds what is needed to load the order again without the session. `expiresAt` is on the clock of
 * `shop.now`, in milliseconds.
 */
interface Ticket {
  memberId: number;
  orderId: number;
  expiresAt: number;
}

export function invoice(shop: Shop): Endpoint {
  // Tickets live only in memory: a restart forgets them, and the member has to open the invoice
  // from the app again.
  const tickets = new Map<string, Ticket>();
  const issue = (memberId: number, orderId: number): string => {
    const now = shop.now();
    // Expired tickets are cleared whenever a new one is issued, so unopened ones do not pile up
    // without end. Deleting from a Map while looping over it is well defined in JavaScript.
    for (const [token, ticket] of tickets) if (ticket.expiresAt <= now) tickets.delete(token);
    // Sixteen random bytes give 32 hex characters, which fit in a query string without encoding.
    const token = randomBytes(16).toString('hex');
    tickets.set(token, { memberId, orderId, expiresAt: now + ticketLifetimeMs });
    return token;
  };
  const redeem = (token: string): PageAnswer => {
    const ticket = tickets.get(token);
    // Removed before any check, so each ticket works once whatever the outcome; reloading the page
    // gives the 410 message. Expiry is inclusive: a ticket issued at 1000000 is refused from
    // 1060000 on.
    tickets.delete(token);
    if (ticket === undefined || ticket.expiresAt <= shop.now()) {
      return messagePage(
        410,
        'Tautan faktur ini sudah tidak berlaku. Silahkan buka faktur lagi dari aplikasi.',
      );
    }
    // The order is read again with the member id from the ticket, so the page shows its present
    // state and ownership still counts.
    const order = shop.orders.detail(ticket.memberId, ticket.orderId);
    return order === undefined ? messagePage(404, orderNotFound) : new PageAnswer(200, invoicePage(order));
  };
  return ({ params }: ApiRequest) => {
    // Must come before `identify`: the redirected address carries no session, so the opening would
    // otherwise end in the 403 page.
    if (params.has('ticket')) return redeem(params.get('ticket'));
    const identity = identify(shop, params);
    if (identity.kind !== 'member') {
      return messagePage(403, 'Silahkan masuk ke akun anda untuk melihat faktur ini.');
    }
    const order = memberOrder(shop, identity.member.id, params);
    if (order === undefined) return messagePage(404, orderNotFound);
    // The relative address replaces the whole query, which is how the session drops out of it.
    return new RedirectAnswer(`invoice.php?ticket=${issue(identity.member.id, order.id)}`);
  };
}
