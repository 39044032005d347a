import type { Answer, Pairs } from '../api/request';
import { platform } from '../platform/platform';
import { CONNECTION_FAILED, screenAnswer } from '../runtime/answers';
import type { ScreenContext } from '../runtime/screen-context';
import { busyButtons } from '../ui/busy-buttons';
import { h, type Child } from '../ui/dom';

// Building blocks of the account forms. Each is a real <form>, so that password managers fill it
// and offer to save what was typed; the browser never sends it: a form is sent by its button, or
// by Enter in one of its fields, which presses that button while it is on show.

/** A <form> the browser never sends itself. */
export function accountForm(className: string, ...children: Child[]): HTMLFormElement {
  const form = h('form', { class: className, attrs: { novalidate: '' } }, ...children);
  form.addEventListener('submit', (event) => event.preventDefault());
  return form;
}

export function accountSection(title: string, ...children: Child[]): HTMLFormElement {
  return accountForm('account', h('h2', { class: 'account-title', text: title }), ...children);
}

/**
 * What a password manager takes as the account a new password belongs to, where the form itself
 * asks for none: never sent, since it has no name.
 */
export function accountHint(email: string): HTMLInputElement {
  const hint = h('input', { attrs: { type: 'email', autocomplete: 'username', hidden: '' } });
  hint.value = email;
  return hint;
}

export function textInput(name: string, value = '', attrs: Record<string, string> = {}): HTMLInputElement {
  const input = h('input', { attrs: { type: 'text', name, ...attrs } });
  input.value = value;
  return input;
}

/** Password fields never take a start value: the client keeps no password. */
export function passwordInput(name: string, autocomplete: string): HTMLInputElement {
  return h('input', { attrs: { type: 'password', name, autocomplete } });
}

export function hiddenInput(name: string, value: string | number): HTMLInputElement {
  const input = h('input', { attrs: { type: 'hidden', name } });
  input.value = String(value);
  return input;
}

/** A plain button, never a submit button: a form is sent only by its own action. */
export function actionButton(label: string, className: string, action: () => void): HTMLButtonElement {
  return h('button', { class: className, attrs: { type: 'button' }, on: { click: action } }, label);
}

/**
 * Enter in a field of `section` (not in a text area, where it starts a new line) presses `button`,
 * unless the button is hidden because the form is being sent.
 */
export function sendOnEnter(section: HTMLElement, button: HTMLButtonElement): void {
  section.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || field.type === 'checkbox' || field.type === 'radio') return;
    event.preventDefault();
    if (button.isConnected && button.closest('[hidden]') === null) button.click();
  });
}

export function fieldRow(label: string, control: HTMLElement): HTMLElement {
  return h('label', { class: 'form-row' }, h('span', { class: 'form-label', text: label }), control);
}

/**
 * What a form sends: every named control in the order the form shows it, hidden ones and those in
 * hidden rows included, a check box only while it is checked.
 */
export function formPairs(form: ParentNode): Pairs {
  const controls = form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    'input[name], select[name], textarea[name]',
  );
  return Array.from(controls)
    .filter(
      (control) => !(control instanceof HTMLInputElement && control.type === 'checkbox' && !control.checked),
    )
    .map((control) => [control.name, control.value] as const);
}

/** A form with "SUBMIT >" and "< KEMBALI", and the loading image that stands in for them while sending. */
export interface SentForm {
  element: HTMLElement;
  sending(): void;
  ready(): void;
}

export function sentForm(title: string, children: Child[], submit: () => void, back: () => void): SentForm {
  const send = actionButton('SUBMIT >', 'button', submit);
  const { buttons, loading, busy, ready } = busyButtons(
    h('div', { class: 'form-buttons' }, send, actionButton('< KEMBALI', 'button secondary', back)),
  );
  const element = accountSection(title, ...children, h('div', { class: 'form-actions' }, buttons, loading));
  sendOnEnter(element, send);
  return {
    element,
    sending: busy,
    ready,
  };
}

export type FormOutcome<T> = { kind: 'accepted'; value: T } | { kind: 'refused' } | { kind: 'failed' };

/**
 * Sends a form whose refusal is the server's own text: the buttons give way to the loading image;
 * a refusal brings them back and shows the text; a request that fails says so and brings them
 * back too, with what was typed.
 */
export async function sendForm<T extends { error: string }>(
  form: SentForm,
  post: (pairs: Pairs, signal: AbortSignal) => Promise<Answer<T>>,
  ctx: ScreenContext,
): Promise<FormOutcome<T>> {
  const pairs = formPairs(form.element);
  form.sending();
  const answer = await screenAnswer(ctx, post(pairs, ctx.signal), {
    message: CONNECTION_FAILED,
    then: () => form.ready(),
  });
  if (answer === undefined) return { kind: 'failed' };
  if (answer.error !== '') {
    form.ready();
    await platform().alert(answer.error);
    return { kind: 'refused' };
  }
  return { kind: 'accepted', value: answer };
}
