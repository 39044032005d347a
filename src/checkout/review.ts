/*
 * Turns the fetched review answer into the form where the shopper settles payment and delivery and
 * sends the order. An answer with no lines and no PWP offer leads to the cart instead. Otherwise
 * one ReviewScreen is made and shared by the payment, delivery, courier and totals parts: the
 * totals rows hold nodes from `screen.shown`, and the points tick sets state on the screen and
 * then calls `settle()`.
 */
import { getReview, type Review, type ReviewLine } from '../api/checkout';
import { screenAnswer } from '../runtime/answers';
import { formatnumbernodec } from '../shell/numbers';
import type { ScreenContext } from '../runtime/screen-context';
import { navigate, showContent } from '../runtime/router';
import { h } from '../ui/dom';
import { markup } from '../ui/markup';
import { choosePickupDate, CourierSearch } from './courier';
import { deliveryBlock, offerDeliveriesFor, showDeliveryDetail, showStoreDetail } from './delivery';
import { orderSender } from './order';
import { paymentSection, selectPayment } from './payment';
import { ReviewScreen } from './review-screen';

export function loadReview(ctx: ScreenContext): void {
  void showReview(ctx);
}

async function showReview(ctx: ScreenContext): Promise<void> {
  const review = await screenAnswer(ctx, getReview(ctx.signal));
  if (review === undefined) return;
  // An offer alone is enough to stay here: with all four lists empty and `pwp_offered` true, the
  // screen is built and shows the PWP heading without rows.
  const hasLines =
    review.regular_items.length + review.voucher_items.length + review.free_items.length > 0 ||
    review.pwp_chosen_items.length > 0 ||
    review.pwp_offered;
  if (!hasLines) {
    navigate('cart');
    return;
  }
  buildReview(review, ctx);
}

/**
 * An empty list gives no heading either. Otherwise the heading is element 0, which the PWP section
 * relies on when it slices it off, and shading starts at the second line: three lines give plain,
 * shaded, plain.
 */
function lineRows(heading: string, lines: readonly ReviewLine[], row: (line: ReviewLine) => Node[]): Node[] {
  if (lines.length === 0) return [];
  return [
    h('h3', { class: 'review-heading' }, heading),
    ...lines.map((line, index) =>
      h('div', { class: index % 2 === 0 ? 'review-line' : 'review-line shaded' }, ...row(line)),
    ),
  ];
}

// The bundle's name comes bare, as in the cart, which puts the same " / " before it.
const bundleText = (line: ReviewLine): string => (line.bundle_name === '' ? '' : ` / ${line.bundle_name}`);

/**
 * Takes the flag first so that the result fits `lineRows`. Amounts are printed as received:
 * quantity '2', bundle 'Paket' and price '5.000' read "2 / Paket x Rp. 5.000".
 */
const pricedRow =
  (withBundle: boolean) =>
  (line: ReviewLine): Node[] => [
    h(
      'div',
      { class: 'review-line-name' },
      line.product_name,
      h('br'),
      `${line.quantity}${withBundle ? bundleText(line) : ''} x Rp. ${line.product_price}`,
    ),
    h('div', { class: 'review-line-total' }, `Rp. ${line.sub_total}`),
  ];

const freeRow = (line: ReviewLine): Node[] => [
  h('div', { class: 'review-line-name' }, line.product_name, h('br'), `${line.quantity} x Rp. 0`),
  h('div', { class: 'review-line-total' }, 'Rp. 0'),
];

/**
 * The value is a node, not text, so its holder can change the amount later without redrawing the
 * row. A node has one parent, so it can sit in one row at a time.
 */
function totalRow(label: string, value: Node, className = 'review-total-row'): HTMLElement {
  return h('div', { class: className }, h('span', null, label), h('span', null, 'Rp ', value));
}

function pointsRow(screen: ReviewScreen): HTMLElement | null {
  const balance = screen.review.point;
  if (balance <= 0) return null;
  const tick = h('input', { attrs: { type: 'checkbox', name: 'use_point' } });
  tick.value = formatnumbernodec(balance);
  // Stores the new tick before `settle()` runs, so that the call finds the shopper's latest
  // choice.
  screen.ctx.listen(tick, 'change', () => {
    screen.pointsTicked = tick.checked;
    screen.settle();
  });
  return h(
    'div',
    { class: 'review-total-row' },
    h('label', { class: 'review-points' }, `Gunakan Poin (${formatnumbernodec(balance)}) `, tick),
    h('span', null, '- Rp ', screen.shown.pointsUsed),
  );
}

function totalsBlock(screen: ReviewScreen, sendOrder: () => void): Node[] {
  const { review, ctx } = screen;
  screen.processingRow.replaceChildren(
    h('span', null, 'Biaya Proses'),
    h('span', null, 'Rp ', screen.shown.processingFee),
  );
  const finish = h('button', { class: 'button review-button', attrs: { type: 'button' } }, 'SELESAI >');
  const toCart = h(
    'button',
    { class: 'button secondary review-button', attrs: { type: 'button' } },
    '< KERANJANG BELANJA',
  );
  ctx.listen(finish, 'click', sendOrder);
  ctx.listen(toCart, 'click', () => navigate('cart'));
  screen.sending.buttons.replaceChildren(finish, toCart);
  const notes = h('textarea', {
    class: 'review-field',
    attrs: { name: 'member_notes', rows: '5', 'aria-label': 'Keterangan tambahan' },
  });
  notes.placeholder = 'Silahkan ketik di sini apabila ada keterangan tambahan';
  // Optional notes are null when their text is empty and are filtered out, because `append` would
  // print a null as the word "null".
  return [
    notes,
    h(
      'div',
      { class: 'review-totals' },
      totalRow('Sub Total', screen.shown.subtotal),
      totalRow('Biaya Kirim', screen.shown.deliveryFee),
      pointsRow(screen),
      screen.processingRow,
      totalRow('Kode Unik Transfer', screen.shown.uniqueCode),
      totalRow('Grand Total', screen.shown.grandTotal, 'review-total-row grand'),
      h(
        'div',
        { class: 'review-total-row' },
        h('span', null, 'Anda Hemat'),
        h('span', null, `Rp ${review.save}`),
      ),
      ...Object.values(screen.amountInputs),
    ),
    review.notincludedeliveryfare === ''
      ? null
      : h('p', { class: 'review-fare-note' }, h('i', null, `* ${review.notincludedeliveryfare}`)),
    review.invoice_footer === ''
      ? null
      : h('div', { class: 'review-footer markup-box' }, markup(review.invoice_footer)),
    screen.sending.buttons,
    screen.sending.loading,
  ].filter((node): node is HTMLElement => node !== null);
}

function buildReview(review: Review, ctx: ScreenContext): void {
  const screen = new ReviewScreen(review, ctx);
  // The callback names `payment` before it is assigned, which works as long as it runs after
  // `paymentSection` has returned.
  const payment = paymentSection(screen, (id) => selectPayment(screen, payment, id));
  // The block's callbacks need the courier and the courier needs the block, so the block is made
  // first; until `courier` is set, `?.` makes those two calls do nothing.
  let courier: CourierSearch | null = null;
  const block = deliveryBlock(screen, {
    choosePickupDate: (field) => void choosePickupDate(field, () => ctx.isCurrent()),
    geolocate: () => courier?.geolocate(),
    changeAddress: () => courier?.changeAddress(),
  });
  courier = new CourierSearch(screen, block);
  screen.applyDelivery = () => {
    const fellBackTo = offerDeliveriesFor(screen, block);
    showDeliveryDetail(screen, block);
    if (fellBackTo !== null) {
      // Goes in after `showDeliveryDetail`, ahead of whatever that call left in the note.
      block.note.prepend(
        `GO-SEND tidak tersedia untuk cara pembayaran ini; pengiriman diganti ke "${fellBackTo}".`,
        h('br'),
        h('br'),
      );
    }
  };
  const form = screen.form;
  form.append(
    h('h2', { class: 'review-title' }, 'Pembayaran & Pengiriman'),
    h('h3', { class: 'review-heading' }, 'Pembayaran'),
    payment.element,
    h('h3', { class: 'review-heading' }, 'Pengiriman'),
    block.element,
  );
  showContent(form);
  payment.showBankDetail();
  showStoreDetail(screen, block);
  showDeliveryDetail(screen, block);
  // The PWP part writes its own heading because it must appear for an offer with nothing chosen;
  // `slice(1)` drops the blank one from `lineRows`, and an empty list stays empty.
  form.append(
    ...lineRows('Produk', review.regular_items, pricedRow(true)),
    ...lineRows('Voucher', review.voucher_items, pricedRow(false)),
    ...lineRows('Promo Belanja Gratis', review.free_items, freeRow),
    ...(review.pwp_chosen_items.length > 0 || review.pwp_offered
      ? [
          h('h3', { class: 'review-heading' }, 'Promo Diskon PWP'),
          ...lineRows('', review.pwp_chosen_items, pricedRow(false)).slice(1),
        ]
      : []),
    ...totalsBlock(screen, orderSender(screen, block, payment)),
  );
  // Preselects a payment once its section, the delivery block and the totals rows are all in the
  // form.
  selectPayment(screen, payment, '2');
  courier.load(review.google_map_api_key);
}
