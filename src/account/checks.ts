import { filled, PHONE_MISSING, type Check } from '../shell/form-checks';

// The checks that only the member forms make.

/** A mobile number: 10 to 14 characters starting with "08"; the rest is not looked at. */
function isCellphoneForm(value: string): boolean {
  return value.length >= 10 && value.length <= 14 && value.startsWith('08');
}

/** The telephone and the mobile number of a member form, in that order. */
export function phoneChecks(phones: HTMLInputElement, cellphone: HTMLInputElement): Check[] {
  return [
    filled(phones, PHONE_MISSING),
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
