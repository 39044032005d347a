import { isMobileNumber, isShortPassword, memberMessages } from '../../shared/member-rules';
import type { Params } from './params';

// The phone runs the same member rules first; the server decides.
export { isEmailForm, isMobileNumber, minimumPasswordLength } from '../../shared/member-rules';

export const maximumFieldLength = 255;

export const messages = {
  ...memberMessages,
  emailTaken: 'Email sudah terdaftar. Silahkan gunakan email lain atau masuk dengan email tersebut.',
  tooLong: 'Isian terlalu panjang (maksimal 255 karakter).',
  unknownRequest: 'Permintaan tidak dikenal.',
} as const;

/** A check: whether it fails, asked only when every check before it passed, and why. */
export type Check = [() => boolean, string];

/**
 * The message of the first check that fails, or undefined when all pass. Checks run in order and
 * stop at the first failure, so a length check placed first spares the later ones an over-long text.
 */
export function firstFailure(checks: Check[]): string | undefined {
  return checks.find(([fails]) => fails())?.[1];
}

/** The telephone and the mobile number of a member form. */
export function phoneChecks(phones: string, cellphone: string): Check[] {
  return [
    [() => phones.trim() === '', messages.phoneMissing],
    [() => cellphone === '', messages.mobileMissing],
    [() => !isMobileNumber(cellphone), messages.mobileForm],
  ];
}

/** A new password: six characters at least when one is given, repeated by its confirmation. */
export function newPasswordChecks(password: string, confirmation: string): Check[] {
  return [
    [() => isShortPassword(password), messages.passwordShort],
    [() => password !== confirmation, messages.passwordMismatch],
  ];
}

/**
 * A value of the form body only. Passwords, codes and recovery tokens count only there: an
 * address ends up in logs and histories.
 */
export function fromBody(params: Params, key: string): string {
  return params.body.find(([name]) => name === key)?.[1] ?? '';
}
