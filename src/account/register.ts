import { postRegister } from '../api/account';
import { platform } from '../platform/platform';
import { loadPage, showContent } from '../shell/router';
import { state } from '../shell/state';
import { h } from '../ui/dom';
import { EMAIL_FORM_ALERT, isEmailForm } from './email-rule';
import {
  accountSection,
  CELLPHONE_FORM_ALERT,
  fieldRow,
  formButtons,
  isCellphoneForm,
  passesChecks,
  passwordInput,
  sendForm,
  startScreenLoad,
  textInput,
  type FormButtons,
} from './form';
import { loadLogin } from './login';

const REGISTERED = 'Selamat! Anda telah terdaftar di Selvora';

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
  const terms = h(
    'button',
    {
      class: 'text-link terms-link',
      attrs: { type: 'button' },
      on: { click: () => loadPage('page', 'termandcondition') },
    },
    'syarat dan ketentuan',
  );
  return h(
    'div',
    { class: 'form-row agreement', attrs: { hidden: '' } },
    agree,
    h('span', null, 'Saya telah membaca dan setuju dengan ', terms, ' dari Korvani'),
  );
}

/** The registration form; it neither aborts a request nor scrolls. */
export function loadRegister(): void {
  const agree = h('input', { attrs: { type: 'checkbox', name: 'agree', value: 'yes' } });
  agree.checked = true;
  const fields: RegistrationFields = {
    email: textInput('email', '', { autocomplete: 'email', inputmode: 'email' }),
    firstname: textInput('firstname', '', { autocomplete: 'given-name' }),
    phones: textInput('phones', '', { autocomplete: 'tel', inputmode: 'tel' }),
    cellphone: textInput('cellphone', '', { autocomplete: 'tel', inputmode: 'tel' }),
    fbaccount: textInput('fbaccount'),
    igaccount: textInput('igaccount'),
    regpassword: passwordInput('regpassword', 'new-password'),
    conpassword: passwordInput('conpassword', 'new-password'),
    agree,
  };
  const buttons = formButtons(() => void doRegister(fields, buttons), loadLogin);
  state.page = '';
  showContent(
    accountSection(
      'Daftar',
      fieldRow('Email :', fields.email),
      fieldRow('Nama :', fields.firstname),
      fieldRow('Nomor Telepon :', fields.phones),
      fieldRow('Nomor Handphone :', fields.cellphone),
      fieldRow('Akun Facebook :', fields.fbaccount),
      fieldRow('Akun Instagram :', fields.igaccount),
      fieldRow('Kata Sandi :', fields.regpassword),
      fieldRow('Masukkan Kembali Kata Sandi anda :', fields.conpassword),
      agreementRow(agree),
      buttons.element,
    ),
  );
}

export async function doRegister(fields: RegistrationFields, buttons: FormButtons): Promise<void> {
  const f = fields;
  const cellphone = f.cellphone.value;
  const password = f.regpassword.value;
  const passed = await passesChecks([
    { fails: f.email.value === '', alert: 'Silahkan isi alamat email anda', focus: f.email },
    { fails: f.firstname.value === '', alert: 'Silahkan isi nama anda', focus: f.firstname },
    { fails: f.phones.value === '', alert: 'Silahkan isi nomor telepon anda', focus: f.phones },
    { fails: cellphone === '', alert: 'Silahkan isi nomor HP anda', focus: f.cellphone },
    { fails: !isCellphoneForm(cellphone), alert: CELLPHONE_FORM_ALERT, focus: f.cellphone },
    { fails: password === '', alert: 'Silahkan isi kata sandi anda', focus: f.regpassword },
    {
      fails: f.conpassword.value === '',
      alert: 'Silahkan masukkan kembali kata sandi anda',
      focus: f.conpassword,
    },
    { fails: !f.agree.checked, alert: 'Centang pada kotak untuk menyetujui peraturan umum dari Korvani' },
    { fails: password.length < 6, alert: 'Kata sandi minimal 6 karakter', focus: f.regpassword },
    {
      fails: password !== f.conpassword.value,
      alert: 'Konfirmasi kata sandi harus sesuai dengan kata sandi anda',
      focus: f.conpassword,
    },
    { fails: !isEmailForm(f.email.value), alert: EMAIL_FORM_ALERT, focus: f.email },
  ]);
  if (!passed) return;
  const registration = {
    email: f.email.value,
    firstname: f.firstname.value,
    phones: f.phones.value,
    cellphone,
    fbaccount: f.fbaccount.value,
    igaccount: f.igaccount.value,
    regpassword: password,
    conpassword: f.conpassword.value,
    agree: f.agree.value,
  };
  const outcome = await sendForm(buttons, () => postRegister(registration));
  if (outcome.kind !== 'accepted') return;
  await platform().alert(REGISTERED);
  startScreenLoad();
  loadLogin();
}
