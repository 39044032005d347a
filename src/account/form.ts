import type { Answer } from '../api/request';
import { platform } from '../platform/platform';
import { clearContent } from '../shell/router';
import { closeSidePanel } from '../shell/sidepanel';
import { state } from '../shell/state';
import { h, icon, type Child } from '../ui/dom';

// Building blocks of the account forms. None of them is a <form>: the forms are sent only by
// their buttons, never by Enter or any other implicit submission.

export function accountSection(title: string, ...children: Child[]): HTMLElement {
  return h('section', { class: 'account' }, h('h2', { class: 'account-title', text: title }), ...children);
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

export function fieldRow(label: string, control: HTMLElement): HTMLElement {
  return h('label', { class: 'form-row' }, h('span', { class: 'form-label', text: label }), control);
}

export interface Check {
  fails: boolean;
  alert: string;
  focus?: HTMLElement;
}

/** Runs a form's checks in order; the first that fails shows its alert and takes the focus. */
export async function passesChecks(checks: readonly Check[]): Promise<boolean> {
  const failed = checks.find((check) => check.fails);
  if (failed === undefined) return true;
  await platform().alert(failed.alert);
  failed.focus?.focus();
  return false;
}

/** A mobile number: 10 to 14 characters starting with "08"; the rest is not looked at. */
export function isCellphoneForm(value: string): boolean {
  return value.length >= 10 && value.length <= 14 && value.startsWith('08');
}

export const CELLPHONE_FORM_ALERT = 'Silahkan masukkan format nomor HP dengan benar (format: 08xxxxxxxxxx)';

/** "SUBMIT >" and "< KEMBALI", with the loading image that stands in for them while sending. */
export interface FormButtons {
  element: HTMLElement;
  sending(): void;
  ready(): void;
}

export function formButtons(submit: () => void, back: () => void): FormButtons {
  const buttons = h(
    'div',
    { class: 'form-buttons' },
    h('button', { class: 'button', attrs: { type: 'button' }, on: { click: submit } }, 'SUBMIT >'),
    h('button', { class: 'button secondary', attrs: { type: 'button' }, on: { click: back } }, '< KEMBALI'),
  );
  const loading = icon('loading.gif', { class: 'loading-image form-loading' });
  loading.hidden = true;
  return {
    element: h('div', { class: 'form-actions' }, buttons, loading),
    sending: () => {
      buttons.hidden = true;
      loading.hidden = false;
    },
    ready: () => {
      buttons.hidden = false;
      loading.hidden = true;
    },
  };
}

export type FormOutcome<T> = { kind: 'accepted'; value: T } | { kind: 'refused' } | { kind: 'failed' };

/**
 * Sends a form whose refusal is the server's own text: the buttons give way to the loading image;
 * a refusal brings them back and shows the text; a request that fails leaves the loading image.
 */
export async function sendForm<T extends { error: string }>(
  buttons: FormButtons,
  send: () => Promise<Answer<T>>,
): Promise<FormOutcome<T>> {
  buttons.sending();
  state.in_loading = true;
  const answer = await send();
  if (!answer.ok) return { kind: 'failed' };
  state.in_loading = false;
  if (answer.value.error !== '') {
    buttons.ready();
    await platform().alert(answer.value.error);
    return { kind: 'refused' };
  }
  return { kind: 'accepted', value: answer.value };
}

/** What a screen load does before the next screen is drawn in place of this one. */
export function startScreenLoad(): void {
  closeSidePanel();
  clearContent();
  state.firstLoad = 0;
}
