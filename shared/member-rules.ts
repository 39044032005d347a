// The rules of the member forms, shared by the phone's checks and the demo server's, which
// decides. Messages are the shopper's Indonesian texts.

const lineBreak = /[\n\r\u2028\u2029]/u;

/**
 * Something, an at sign, something, a full stop, something, all on one line. Found by position
 * rather than by a pattern with three open runs, whose backtracking takes cubic time on input such
 * as "@.@.@.…": the earliest at sign after the first character and the latest full stop before the
 * last leave the most room between them.
 */
export function isEmailForm(value: string): boolean {
  if (lineBreak.test(value)) return false;
  const at = value.indexOf('@', 1);
  return at > 0 && value.lastIndexOf('.', value.length - 2) > at + 1;
}

/** A mobile number: 10 to 14 characters starting with "08"; the rest is not looked at. */
export function isMobileNumber(value: string): boolean {
  return value.length >= 10 && value.length <= 14 && value.startsWith('08');
}

export const minimumPasswordLength = 6;

/** A new password is too short only when one is given: an empty one is left to each form. */
export function isShortPassword(value: string): boolean {
  return value !== '' && value.length < minimumPasswordLength;
}

export const memberMessages = {
  emailMissing: 'Silahkan isi alamat email anda',
  emailForm: 'Silahkan isi alamat email dengan benar (contoh : nama@contoh.com)',
  nameMissing: 'Silahkan isi nama anda',
  phoneMissing: 'Silahkan isi nomor telepon anda',
  mobileMissing: 'Silahkan isi nomor HP anda',
  mobileForm: 'Silahkan masukkan format nomor HP dengan benar (format: 08xxxxxxxxxx)',
  passwordMissing: 'Silahkan isi kata sandi anda',
  passwordShort: 'Kata sandi minimal 6 karakter',
  passwordMismatch: 'Konfirmasi kata sandi harus sesuai dengan kata sandi anda',
} as const;
