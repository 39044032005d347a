import { postCheckout } from '../api/checkout';
import type { Pairs } from '../api/request';
import { platform } from '../platform/platform';
import { actionAnswer } from '../runtime/answers';
import { cartTotalItem } from '../shell/cart-badge';
import { navigate } from '../runtime/router';
import { focusPickupDate } from './courier';
import type { DeliveryBlock } from './delivery';
import { checkAddressReview, type CheckedField, type OrderChoices } from './order-checks';
import type { PaymentSection } from './payment';
import type { ReviewScreen } from './review-screen';
import { now } from '../runtime/clock';

export const orderUnknownMessage =
  'Pesanan Anda belum mendapat jawaban dari server dan mungkin sudah tersimpan. Silahkan periksa riwayat ' +
  'transaksi Anda sebelum mengirim pesanan lagi.';
// An order without an answer this long may or may not have been taken.
const orderWaitMs = 30_000;

/** Every named field of the screen in screen order; a list without a choice and an unticked box send nothing. */
export function formFields(form: HTMLFormElement): Pairs {
  const pairs: Array<[string, string]> = [];
  for (const [name, value] of new FormData(form)) if (typeof value === 'string') pairs.push([name, value]);
  return pairs;
}

function choices(screen: ReviewScreen, block: DeliveryBlock, payment: PaymentSection): OrderChoices {
  const [traddress, , trareaid] = block.addressFields;
  return {
    deliver: block.deliver.value,
    traddress: traddress.value,
    trareaid: trareaid.value,
    lat: block.lat.value,
    long: block.long.value,
    cellphone: block.cellphone.value,
    selftake_date: block.selftakeDate.value,
    selftake_time: block.selftakeTime.value,
    payment: screen.totals.payment,
    bankCount: payment.bankList === null ? null : payment.bankList.options.length,
    fees: screen.feesOf(screen.totals.payment),
    subtotal: screen.totals.subtotal,
    pointsUsed: screen.totals.pointsUsed,
    storeCount: block.location.options.length,
  };
}

function focusTarget(block: DeliveryBlock, payment: PaymentSection, field: CheckedField): HTMLElement | null {
  const [traddress, , trareaid] = block.addressFields;
  const targets: Record<CheckedField, HTMLElement | null> = {
    traddress,
    trareaid,
    autocompleteAddress: block.search,
    cellphone: block.cellphone,
    selftake_date: block.selftakeDate,
    selftake_time: block.selftakeTime,
    paydescription: payment.bankList,
    location: block.location,
  };
  return targets[field];
}

/**
 * "SELESAI >": at most one order on its way. Taps while the checks or the order run do nothing. An
 * order without an answer in time tells the shopper it may have been taken and brings the buttons
 * back; should it be accepted after all, the confirmation still opens, once.
 */
export function orderSender(screen: ReviewScreen, block: DeliveryBlock, payment: PaymentSection): () => void {
  let sending = false;
  let attempt = 0;
  let placed = false;
  const release = (): void => {
    sending = false;
    screen.setBusy(false);
  };
  const submitTransaction = async (): Promise<void> => {
    const refusal = checkAddressReview(choices(screen, block, payment), now());
    if (refusal !== null) {
      await platform().alert(refusal.message);
      if (refusal.focus === 'selftake_date') focusPickupDate(block.selftakeDate);
      else if (refusal.focus !== null) focusTarget(block, payment, refusal.focus)?.focus();
      sending = false;
      return;
    }
    screen.setBusy(true);
    attempt += 1;
    const mine = attempt;
    // Only the latest attempt, on a review still shown, may bring the buttons back.
    const latest = (): boolean => mine === attempt && !placed && screen.ctx.isCurrent();
    // "no-user": the member is gone, and the login screen opens instead of a refusal.
    const answer = await actionAnswer(
      postCheckout(formFields(screen.form), screen.review.review_fingerprint),
      {
        message: orderUnknownMessage,
        waitMs: orderWaitMs,
        then: () => {
          if (latest()) release();
        },
        noUser: 'login',
      },
      screen.ctx,
    );
    if (answer === undefined || placed) return;
    if (!answer.refused) {
      placed = true;
      cartTotalItem('0');
      // The review of a placed order is never returned to: the confirmation takes its place.
      navigate('checkout-success', { history: screen.ctx.isCurrent() ? 'replace' : 'push' });
      return;
    }
    if (!latest()) return;
    release();
    if (answer.error_message !== '') await platform().alert(answer.error_message);
  };
  return () => {
    if (sending) return;
    sending = true;
    void submitTransaction();
  };
}
