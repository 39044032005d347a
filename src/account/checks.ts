import { platform } from '../platform/platform';
import { EMAIL_FORM_ALERT, isEmailForm } from './email-rule';

// The field checks of the account forms. A form runs its checks in a fixed order and stops at
// the first that fails. No value is trimmed: a field holding only blanks is not empty.

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface Check {
  fails: boolean;
  alert: string;
  /** Where the focus goes when the check fails; none leaves it where it is. */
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

export function filled(control: Control, alert: string): Check {
  return { fails: control.value === '', alert, focus: control };
}

export const EMAIL_MISSING = 'Silahkan isi alamat email anda';
export const NAME_MISSING = 'Silahkan isi nama anda';

export function emailFormCheck(email: HTMLInputElement): Check {
  return { fails: !isEmailForm(email.value), alert: EMAIL_FORM_ALERT, focus: email };
}

/** A mobile number: 10 to 14 characters starting with "08"; the rest is not looked at. */
function isCellphoneForm(value: string): boolean {
  return value.length >= 10 && value.length <= 14 && value.startsWith('08');
}

/** The telephone and the mobile number of a member form, in that order. */
export function phoneChecks(phones: HTMLInputElement, cellphone: HTMLInputElement): Check[] {
  return [
    filled(phones, 'Silahkan isi nomor telepon anda'),
    filled(cellphone, 'Silahkan isi nomor HP anda'),
    {
      fails: !isCellphoneForm(cellphone.value),
      alert: 'Silahkan masukkan format nomor HP dengan benar (format: 08xxxxxxxxxx)',
      focus: cellphone,
    },
  ];
}

/**
 * A new password of a member form: six characters at least (an empty one is left to the form's
 * own rule), repeated exactly by its confirmation.
 */
export function newPasswordChecks(
  password: HTMLInputElement,
  confirmation: HTMLInputElement,
  focusOnMismatch: HTMLInputElement,
): Check[] {
  return [
    {
      fails: password.value !== '' && password.value.length < 6,
      alert: 'Kata sandi minimal 6 karakter',
      focus: password,
    },
    {
      fails: password.value !== confirmation.value,
      alert: 'Konfirmasi kata sandi harus sesuai dengan kata sandi anda',
      focus: focusOnMismatch,
    },
  ];
}
