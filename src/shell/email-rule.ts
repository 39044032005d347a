// The e-mail form check of every form that takes an address: something, an at sign, something, a
// full stop, something, all on one line. Further at signs and full stops may stand anywhere.
const EMAIL_FORM = /^.+@.+\..+$/u;

export function isEmailForm(value: string): boolean {
  return EMAIL_FORM.test(value);
}

export const EMAIL_FORM_ALERT = 'Silahkan isi alamat email dengan benar (contoh : nama@contoh.com)';
