import { postCheckout } from '../api/checkout';
import type { Pairs } from '../api/request';
import { platform } from '../platform/platform';
import { cartTotalItem } from '../shell/cart-badge';
import { loadPage } from '../shell/router';
import type { DeliveryBlock } from './delivery';
import { checkAddressReview, type CheckedField, type OrderChoices } from './order-checks';
import type { PaymentSection } from './payment';
import type { ReviewScreen } from './review-screen';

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
 * "SELESAI >": at most one order on its way. Taps while the checks or the order run do nothing; an
 * order with no answer tells the shopper it may have been taken and brings the buttons back.
 */
export function orderSender(screen: ReviewScreen, block: DeliveryBlock, payment: PaymentSection): () => void {
  let busy = false;
  const submitTransaction = async (): Promise<void> => {
    const refusal = checkAddressReview(choices(screen, block, payment), new Date());
    if (refusal !== null) {
      await platform().alert(refusal.message);
      // The date field's focus opens the picker, as a shopper who taps it would expect.
      if (refusal.focus !== null) focusTarget(block, payment, refusal.focus)?.focus();
      busy = false;
      return;
    }
    screen.setBusy(true);
    let waiting = true;
    screen.ctx.timeout(() => {
      if (!waiting) return;
      waiting = false;
      busy = false;
      screen.setBusy(false);
      void platform().alert(orderUnknownMessage);
    }, orderWaitMs);
    const answer = await postCheckout(formFields(screen.form));
    const stillWaiting = waiting;
    waiting = false;
    if (answer.ok && !answer.value.refused) {
      cartTotalItem('0');
      loadPage('checkout-success', 0);
      return;
    }
    if (!stillWaiting) return;
    busy = false;
    screen.setBusy(false);
    if (!answer.ok) await platform().alert(orderUnknownMessage);
    else if (answer.value.error_message !== '') await platform().alert(answer.value.error_message);
  };
  return () => {
    if (busy) return;
    busy = true;
    void submitTransaction();
  };
}
