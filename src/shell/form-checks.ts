import { platform } from '../platform/platform';
import { isEmailForm, memberMessages as m } from '../../shared/member-rules';

// The field checks of the shop's forms. A form runs its checks in a fixed order and stops at the
// first that fails. No value is trimmed: a field holding only blanks is not empty.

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
export const PHONE_MISSING = m.phoneMissing;

export function emailFormCheck(email: HTMLInputElement): Check {
  return { fails: !isEmailForm(email.value), alert: m.emailForm, focus: email };
}
