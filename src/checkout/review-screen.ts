import type { FeeSettings, Review } from '../api/checkout';
import { formatnumbernodec } from '../shell/numbers';
import type { ScreenContext } from '../runtime/screen-context';
import { busyButtons, type BusyButtons } from '../ui/busy-buttons';
import { h, icon } from '../ui/dom';
import { grandTotal, settleTotals, type Totals } from './payment-rules';

/** The order's amounts as form fields, in the order the order request sends them. */
const amountFields = [
  'delivery_fee',
  'pointusertoused',
  'processing_fee',
  'payment',
  'unique_code_temp',
  'unique_code',
] as const;
type AmountField = (typeof amountFields)[number];

function amount(): HTMLElement {
  return h('span', { class: 'review-amount' });
}

const loadingImage = (): HTMLImageElement => icon('loading.gif', { class: 'review-amount-loading' });

/**
 * What the review screen's parts share: the answer, the checkout totals with their displays and
 * form fields, the form whose named fields are the order, and the two buttons.
 */
export class ReviewScreen {
  readonly form: HTMLFormElement;
  totals: Totals;
  pointsTicked = false;
  /** Fee settings by method id, for the methods of the third kind. */
  readonly fees: ReadonlyMap<string, FeeSettings>;
  /**
   * The signal of the delivery choice on show. Every change of delivery method, payment or place
   * aborts the quote of the earlier choice, whose answer then sets nothing.
   */
  choiceSignal: AbortSignal;
  private readonly nextChoice: () => AbortSignal;
  readonly shown = {
    subtotal: amount(),
    deliveryFee: amount(),
    pointsUsed: amount(),
    processingFee: amount(),
    uniqueCode: amount(),
    grandTotal: amount(),
  };
  readonly processingRow: HTMLElement;
  readonly amountInputs: Record<AmountField, HTMLInputElement>;
  /** "SELESAI >" and "< KERANJANG BELANJA", and the loading image that stands in for them. */
  readonly sending: BusyButtons;
  /** Set by the payment section and the delivery block as they are built. */
  applyDelivery: () => void = () => undefined;

  constructor(
    readonly review: Review,
    readonly ctx: ScreenContext,
  ) {
    this.nextChoice = ctx.choices();
    this.choiceSignal = this.nextChoice();
    this.form = h('form', { class: 'review', attrs: { novalidate: '' } });
    // Enter in a field must not send the page anywhere.
    ctx.listen(this.form, 'submit', (event) => event.preventDefault());
    this.totals = {
      subtotal: review.sub_total,
      pointBalance: review.point,
      deliveryFee: 0,
      pointsUsed: 0,
      processingFee: 0,
      payment: '',
      uniqueCodeOffered: review.unique_code,
      uniqueCode: review.unique_code,
    };
    this.fees = new Map(
      review.payment.flatMap((method) => (method.fees === null ? [] : [[method.id, method.fees] as const])),
    );
    this.processingRow = h('div', { class: 'review-total-row' });
    this.processingRow.hidden = true;
    this.amountInputs = Object.fromEntries(
      amountFields.map((name) => [name, h('input', { attrs: { type: 'hidden', name } })]),
    ) as Record<AmountField, HTMLInputElement>;
    this.sending = busyButtons(h('div', { class: 'review-buttons' }));
    this.showGrandTotal(review.grand_total);
  }

  feesOf(payment: string): FeeSettings | null {
    return this.fees.get(payment) ?? null;
  }

  /** Applies the points rule, the fee and the code for the chosen method and shows every amount. */
  settle(): void {
    this.totals = settleTotals(this.totals, this.feesOf(this.totals.payment), this.pointsTicked);
    this.showTotals();
  }

  setDeliveryFee(fee: number): void {
    this.totals = { ...this.totals, deliveryFee: fee };
    this.showTotals();
  }

  /** Every amount and its form field, and the grand total by its rule. */
  showTotals(): void {
    const t = this.totals;
    this.shown.subtotal.textContent = formatnumbernodec(t.subtotal);
    this.shown.deliveryFee.textContent = formatnumbernodec(t.deliveryFee);
    this.shown.pointsUsed.textContent = formatnumbernodec(t.pointsUsed);
    this.shown.processingFee.textContent = formatnumbernodec(t.processingFee);
    this.shown.uniqueCode.textContent = formatnumbernodec(t.uniqueCode);
    this.amountInputs.delivery_fee.value = String(t.deliveryFee);
    this.amountInputs.pointusertoused.value = String(t.pointsUsed);
    this.amountInputs.processing_fee.value = String(t.processingFee);
    this.amountInputs.payment.value = t.payment;
    this.amountInputs.unique_code_temp.value = String(t.uniqueCodeOffered);
    this.amountInputs.unique_code.value = String(t.uniqueCode);
    this.showGrandTotal(grandTotal(t));
  }

  private showGrandTotal(total: number): void {
    this.shown.grandTotal.textContent = formatnumbernodec(total);
  }

  /** While a quote runs, the fee and the grand total show the loading image. */
  showAmountsLoading(): void {
    this.shown.deliveryFee.replaceChildren(loadingImage());
    this.shown.grandTotal.replaceChildren(loadingImage());
  }

  /** Hides "SELESAI >" and "< KERANJANG BELANJA" behind the loading image, or brings them back. */
  setBusy(busy: boolean): void {
    if (busy) this.sending.busy();
    else this.sending.ready();
  }

  /** A new delivery method, payment or place. */
  newChoice(): void {
    this.choiceSignal = this.nextChoice();
  }
}
