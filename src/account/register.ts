/*
 * Draws the registration form and, on submit, checks it, sends it and leads on to the login
 * screen. The input elements are created once and shared: the form shows them, and `doRegister`
 * reads them at submit time, so it sees what was typed last. A failed check or an answer other
 * than accepted ends the run early and leaves the form as it is.
 */
import { postRegister } from '../api/account';
import { platform } from '../platform/platform';
import { navigate, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { h } from '../ui/dom';
import { EMAIL_MISSING, emailFormCheck, filled, NAME_MISSING, passesChecks } from '../shell/form-checks';
import { newPasswordChecks, PASSWORD_MISSING, phoneChecks } from './checks';
import {
  actionButton,
  fieldRow,
  hiddenInput,
  passwordInput,
  sendForm,
  sentForm,
  textInput,
  type SentForm,
} from './form';
import { backToLogin } from './login';

/**
 * Holds the live inputs, not their values. The order in which they are sent comes from the rows of
 * the form, not from this interface.
 */
export interface RegistrationFields {
  email: HTMLInputElement;
  firstname: HTMLInputElement;
  phones: HTMLInputElement;
  cellphone: HTMLInputElement;
  fbaccount: HTMLInputElement;
  igaccount: HTMLInputElement;
  regpassword: HTMLInputElement;
  conpassword: HTMLInputElement;
  agree: HTMLInputElement;
}

// The agreement row is kept but not shown: the box stays checked and is always sent.
function agreementRow(agree: HTMLInputElement): HTMLElement {
  const terms = actionButton('syarat dan ketentuan', 'text-link terms-link', () =>
    navigate('page', 'termandcondition'),
  );
  // `hidden` is a boolean attribute, so the empty string is enough to set it. It takes the row off
  // the screen without disabling the box, and a disabled box would be left out of the form's data.
  return h(
    'div',
    { class: 'form-row agreement', attrs: { hidden: '' } },
    agree,
    h('span', null, 'Saya telah membaca dan setuju dengan ', terms, ' dari Korvani'),
  );
}

export function showRegister(ctx: ScreenContext): void {
  const agree = h('input', { attrs: { type: 'checkbox', name: 'agree', value: 'yes' } });
  // A checkbox is part of a form's data only while checked, and `doRegister` stops on an unchecked
  // one, so without this line nobody could register through the hidden row.
  agree.checked = true;
  const fields: RegistrationFields = {
    // The e-mail is the account's name: a password manager saves the new password under it.
    email: textInput('email', '', { autocomplete: 'username', inputmode: 'email' }),
    firstname: textInput('firstname', '', { autocomplete: 'given-name' }),
    phones: textInput('phones', '', { autocomplete: 'home tel', inputmode: 'tel' }),
    cellphone: textInput('cellphone', '', { autocomplete: 'mobile tel', inputmode: 'tel' }),
    fbaccount: textInput('fbaccount'),
    igaccount: textInput('igaccount'),
    regpassword: passwordInput('regpassword', 'new-password'),
    conpassword: passwordInput('conpassword', 'new-password'),
    agree,
  };
  // The submit callback names `form` before the constant is assigned; that works because it runs
  // on a later press. The rows' order is also the order of the fields in the request, with `agree`
  // and `do` last.
  const form: SentForm = sentForm(
    'Daftar',
    [
      fieldRow('Email :', fields.email),
      fieldRow('Nama :', fields.firstname),
      fieldRow('Nomor Telepon :', fields.phones),
      fieldRow('Nomor Handphone :', fields.cellphone),
      fieldRow('Akun Facebook :', fields.fbaccount),
      fieldRow('Akun Instagram :', fields.igaccount),
      fieldRow('Kata Sandi :', fields.regpassword),
      fieldRow('Masukkan Kembali Kata Sandi anda :', fields.conpassword),
      agreementRow(agree),
      hiddenInput('do', 'addmember'),
    ],
    () => void doRegister(fields, form, ctx),
    () => backToLogin(),
  );
  showContent(form.element);
}

export async function doRegister(
  fields: RegistrationFields,
  form: SentForm,
  ctx: ScreenContext,
): Promise<void> {
  const f = fields;
  // The first failing check gives the one alert, so the order decides what the shopper reads:
  // empty fields come first, the form of the e-mail last. The agreement has no `focus`, which
  // leaves the focus where it was.
  const passed = await passesChecks([
    filled(f.email, EMAIL_MISSING),
    filled(f.firstname, NAME_MISSING),
    ...phoneChecks(f.phones, f.cellphone),
    filled(f.regpassword, PASSWORD_MISSING),
    filled(f.conpassword, 'Silahkan masukkan kembali kata sandi anda'),
    { fails: !f.agree.checked, alert: 'Centang pada kotak untuk menyetujui peraturan umum dari Korvani' },
    ...newPasswordChecks(f.regpassword, f.conpassword, f.conpassword),
    emailFormCheck(f.email),
  ]);
  if (!passed) return;
  const outcome = await sendForm(form, postRegister, ctx);
  // Other outcomes get no alert and no redraw from this function.
  if (outcome.kind !== 'accepted') return;
  await platform().alert('Selamat! Anda telah terdaftar di Selvora');
  // Registering does not log in; the address is handed over so that the login form opens with it
  // filled in.
  backToLogin(f.email.value);
}
