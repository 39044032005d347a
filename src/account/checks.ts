import { platform } from '../platform/platform';
import { isEmailForm, isMobileNumber, isShortPassword, memberMessages as m } from '../../member-rules';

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

export const EMAIL_MISSING = m.emailMissing;
export const NAME_MISSING = m.nameMissing;
export const PASSWORD_MISSING = m.passwordMissing;

export function emailFormCheck(email: HTMLInputElement): Check {
  return { fails: !isEmailForm(email.value), alert: m.emailForm, focus: email };
}

/** The telephone and the mobile number of a member form, in that order. */
export function phoneChecks(phones: HTMLInputElement, cellphone: HTMLInputElement): Check[] {
  return [
    filled(phones, m.phoneMissing),
    filled(cellphone, m.mobileMissing),
    { fails: !isMobileNumber(cellphone.value), alert: m.mobileForm, focus: cellphone },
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
    { fails: isShortPassword(password.value), alert: m.passwordShort, focus: password },
    { fails: password.value !== confirmation.value, alert: m.passwordMismatch, focus: focusOnMismatch },
  ];
}
