/*
 * Builds the payment part of the review as a radio group, one box and one detail per offered
 * method, with the bank list inside the detail of method "2". Taps and keys only report an id
 * through `onSelect`; nothing is marked until highlight() is called. selectPayment does that,
 * stores the id in the screen's totals and then has the amounts and the delivery method follow.
 */
import type { PaymentMethod, ReviewBank } from '../api/checkout';
import { formatnumbernodec } from '../shell/numbers';
import { h } from '../ui/dom';
import { fadeIn } from '../ui/effects';
import type { ReviewScreen } from './review-screen';

/** The payment section: its boxes, the bank list (when method "2" is offered) and the selection. */
export interface PaymentSection {
  element: HTMLElement;
  /** Null when the answer offered no method "2". */
  bankList: HTMLSelectElement | null;
  /**
   * Building the section leaves the account empty, and a preselected bank fires no change event,
   * so this has to be called once to show the first account.
   */
  showBankDetail(): void;
  /** Highlights the method's box and shows its detail alone. */
  highlight(id: string): void;
}

/**
 * An empty address gives null and not an image without a source.
 */
function logo(address: string, className: string): HTMLImageElement | null {
  if (address === '') return null;
  const image = h('img', { class: className, attrs: { alt: '' } });
  image.src = address;
  return image;
}

function bankAccount(bank: ReviewBank): Node[] {
  const image = logo(bank.bank_logo, 'review-bank-logo');
  return [
    ...(image === null ? [] : [image]),
    h('div', null, `No. Rekening : ${bank.bank_account_number}`),
    h('div', null, `a/n : ${bank.bank_account_name}`),
  ];
}

export function paymentSection(screen: ReviewScreen, onSelect: (id: string) => void): PaymentSection {
  const { review, ctx } = screen;
  const banks = review.bank_detail;
  const boxes = new Map<string, { box: HTMLElement; detail: HTMLElement }>();
  let bankList: HTMLSelectElement | null = null;
  const account = h('div', { class: 'review-bank-account' });

  const showBankDetail = (): void => {
    // Hidden first, so the new account fades in from nothing. With no list or no matching bank it
    // stays hidden and empty.
    account.hidden = true;
    const bank = banks.find((entry) => entry.bank_id === bankList?.value);
    account.replaceChildren(...(bank === undefined ? [] : bankAccount(bank)));
    if (bank !== undefined) void fadeIn(account);
  };

  // Also assigns `bankList` when it meets method "2". The returned section copies that variable,
  // so the details have to be built before the return.
  const detailOf = (method: PaymentMethod): HTMLElement => {
    const detail = h('div', { class: 'review-payment-detail' });
    detail.hidden = true;
    if (method.id === '2') {
      bankList = h(
        'select',
        { class: 'review-field', attrs: { name: 'paydescription', 'aria-label': 'Bank' } },
        ...banks.map((bank) => {
          const option = h('option', { text: bank.bank_name });
          option.value = bank.bank_id;
          return option;
        }),
      );
      ctx.listen(bankList, 'change', showBankDetail);
      detail.append(bankList, account);
    } else if (method.fees !== null) {
      detail.append(`Minimum total belanja : ${formatnumbernodec(method.fees.minimum)}`);
    }
    return detail;
  };

  // The methods are one group of radio buttons: Tab reaches the chosen one (or the first), the
  // arrows move the choice, Space and Enter choose without scrolling the page.
  const element = h('div', {
    class: 'review-payments',
    attrs: { role: 'radiogroup', 'aria-label': 'Metode Pembayaran' },
  });
  const ids = review.payment.map((method) => method.id);
  const step = (id: string, by: number): void => {
    // Wraps at both ends. With four methods, up from the first is (0 - 1 + 4) % 4 = 3 and down
    // from the last is (3 + 1 + 4) % 4 = 0; without the added length the first would give -1.
    const next = ids[(ids.indexOf(id) + by + ids.length) % ids.length];
    if (next === undefined) return;
    onSelect(next);
    // Focus follows the choice, so the next arrow key starts from the new box.
    boxes.get(next)?.box.focus();
  };
  for (const method of review.payment) {
    const box = h(
      'div',
      {
        class: 'review-payment',
        attrs: {
          role: 'radio',
          'aria-checked': 'false',
          tabindex: method === review.payment[0] ? '0' : '-1',
        },
      },
      h('span', { class: 'review-payment-name' }, method.payment_name),
      logo(method.payment_logo, 'review-payment-logo'),
    );
    const detail = detailOf(method);
    ctx.listen(box, 'click', () => onSelect(method.id));
    ctx.listen(box, 'keydown', (event) => {
      // Keys that bubble up from inside the box are not its own.
      if (!(event instanceof KeyboardEvent) || event.target !== box) return;
      const by = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
      if (event.key === 'Enter' || event.key === ' ') onSelect(method.id);
      else if (by !== undefined) step(method.id, by);
      else return;
      // Reached for handled keys alone; Tab and the rest returned above and keep their normal
      // effect.
      event.preventDefault();
    });
    boxes.set(method.id, { box, detail });
    element.append(box, detail);
  }

  return {
    element,
    bankList,
    showBankDetail,
    highlight(id: string): void {
      const chosen = boxes.get(id);
      for (const { box, detail } of boxes.values()) {
        box.classList.remove('selected');
        box.setAttribute('aria-checked', 'false');
        // With an unknown id the tab stops stay as they were. Clearing them would leave no box
        // that Tab can reach.
        if (chosen !== undefined) box.tabIndex = -1;
        detail.hidden = true;
      }
      if (chosen === undefined) return;
      chosen.box.classList.add('selected');
      chosen.box.setAttribute('aria-checked', 'true');
      chosen.box.tabIndex = 0;
      chosen.detail.hidden = false;
    },
  };
}

/** Selecting a method: fee and code follow it, then the delivery method applies again. */
export function selectPayment(screen: ReviewScreen, section: PaymentSection, id: string): void {
  section.highlight(id);
  // Has to precede settle(), which reads the id from the totals to find the fee and the code. The
  // id is stored even if no box has it.
  screen.totals = { ...screen.totals, payment: id };
  screen.processingRow.hidden = screen.feesOf(id) === null;
  screen.settle();
  // Runs last because the payment method can take delivery choices away, as "1" does with GO-SEND.
  screen.applyDelivery();
}
