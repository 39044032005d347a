import { isMobileNumber, isShortPassword, memberMessages as m } from '../../shared/member-rules';
import { filled, PHONE_MISSING, type Check } from '../shell/form-checks';

// The checks that only the member forms make.

export const PASSWORD_MISSING = m.passwordMissing;

/** The telephone and the mobile number of a member form, in that order. */
export function phoneChecks(phones: HTMLInputElement, cellphone: HTMLInputElement): Check[] {
  return [
    filled(phones, PHONE_MISSING),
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
