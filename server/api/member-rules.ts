import type { Params } from '../http/params';

// The checks the phone runs on member forms, repeated here because the server decides.

/** Something, an at sign, something, a full stop, something; no line breaks. */
export function isEmailForm(value: string): boolean {
  return /^.+@.+\..+$/.test(value);
}

export function isMobileNumber(value: string): boolean {
  return value.length >= 10 && value.length <= 14 && value.startsWith('08');
}

export const minimumPasswordLength = 6;
export const maximumFieldLength = 255;

export const messages = {
  emailMissing: 'Silahkan isi alamat email anda',
  emailForm: 'Silahkan isi alamat email dengan benar (contoh : nama@contoh.com)',
  emailTaken: 'Email sudah terdaftar. Silahkan gunakan email lain atau masuk dengan email tersebut.',
  nameMissing: 'Silahkan isi nama anda',
  phoneMissing: 'Silahkan isi nomor telepon anda',
  mobileMissing: 'Silahkan isi nomor HP anda',
  mobileForm: 'Silahkan masukkan format nomor HP dengan benar (format: 08xxxxxxxxxx)',
  passwordMissing: 'Silahkan isi kata sandi anda',
  passwordShort: 'Kata sandi minimal 6 karakter',
  passwordMismatch: 'Konfirmasi kata sandi harus sesuai dengan kata sandi anda',
  tooLong: 'Isian terlalu panjang (maksimal 255 karakter).',
  unknownRequest: 'Permintaan tidak dikenal.',
} as const;

/** A check: whether it failed, and the message that says why. */
export type Check = [boolean, string];

/** The first message of the first check that fails, or undefined when all pass. */
export function firstFailure(checks: Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1];
}

/** The telephone and the mobile number of a member form. */
export function phoneChecks(phones: string, cellphone: string): Check[] {
  return [
    [phones.trim() === '', messages.phoneMissing],
    [cellphone === '', messages.mobileMissing],
    [!isMobileNumber(cellphone), messages.mobileForm],
  ];
}

/** A new password: six characters at least when one is given, repeated by its confirmation. */
export function newPasswordChecks(password: string, confirmation: string): Check[] {
  return [
    [password !== '' && password.length < minimumPasswordLength, messages.passwordShort],
    [password !== confirmation, messages.passwordMismatch],
  ];
}

/**
 * A value of the form body only. Passwords, codes and recovery tokens count only there: an
 * address ends up in logs and histories.
 */
export function fromBody(params: Params, key: string): string {
  return params.body.find(([name]) => name === key)?.[1] ?? '';
}
