import { fetchProfile, postUpdateProfile, type Profile } from '../api/account';
import type { Pairs } from '../api/request';
import { platform } from '../platform/platform';
import { showContent } from '../shell/router';
import { state } from '../shell/state';
import { h } from '../ui/dom';
import { markup } from '../ui/markup';
import { EMAIL_FORM_ALERT, isEmailForm } from './email-rule';
import {
  CELLPHONE_FORM_ALERT,
  fieldRow,
  isCellphoneForm,
  passesChecks,
  passwordInput,
  startScreenLoad,
  textInput,
} from './form';
import { handleNoUser } from './no-user';

const NO_CARD = '0';

export interface ProfileFields {
  password: HTMLInputElement;
  conpassword: HTMLInputElement;
  firstname: HTMLInputElement;
  lastname: HTMLInputElement;
  email: HTMLInputElement;
  cellphone: HTMLInputElement;
  gender: HTMLSelectElement;
  birthday: HTMLInputElement;
  typeofcard: HTMLSelectElement;
  cardnumber: HTMLInputElement;
  fbaccount: HTMLInputElement;
  igaccount: HTMLInputElement;
  newsletter: HTMLInputElement;
  biladdress: HTMLTextAreaElement;
  phones: HTMLInputElement;
  bilpostal: HTMLInputElement;
  bilcity: HTMLInputElement;
  bilstate: HTMLInputElement;
  bilcountry: HTMLInputElement;
}

export function loadProfile(): void {
  void showProfile();
}

async function showProfile(): Promise<void> {
  const answer = await fetchProfile();
  if (!answer.ok) return;
  state.in_loading = false;
  if (handleNoUser(answer.value)) return;
  showContent(profileForm(answer.value));
}

function option(value: string, label: string): HTMLOptionElement {
  const entry = h('option', { text: label });
  entry.value = value;
  return entry;
}

function genderChoice(gender: string): HTMLSelectElement {
  const choice = h(
    'select',
    { attrs: { name: 'gender' } },
    option('1', 'Laki-laki'),
    option('2', 'Perempuan'),
  );
  choice.selectedIndex = gender === '2' ? 1 : 0;
  return choice;
}

/** "Tidak ada kartu" and then the server's own entries; the one it marked is the chosen one. */
function cardChoice(cardoptions: string): HTMLSelectElement {
  const entries = Array.from(markup(cardoptions).querySelectorAll('option'));
  return h('select', { attrs: { name: 'typeofcard' } }, option(NO_CARD, 'Tidak ada kartu'), ...entries);
}

/** Shows the card number row unless the chosen card type is "no card". */
export function checkcard(choice: HTMLSelectElement, cardNumberRow: HTMLElement): void {
  cardNumberRow.hidden = choice.value === NO_CARD;
}

function profileForm(profile: Profile): HTMLElement {
  const member = profile.curstatus;
  const address = profile.curstatusaddress;
  const newsletter = h('input', { attrs: { type: 'checkbox', name: 'newsletter', value: '1' } });
  newsletter.checked = member.newsletter;
  const biladdress = h('textarea', { attrs: { name: 'biladdress', rows: '3' } });
  biladdress.value = address.address;
  const fields: ProfileFields = {
    password: passwordInput('password', 'new-password'),
    conpassword: passwordInput('conpassword', 'new-password'),
    firstname: textInput('firstname', member.firstname),
    lastname: textInput('lastname', member.lastname),
    email: textInput('email', member.email, { inputmode: 'email' }),
    cellphone: textInput('cellphone', member.phones, { inputmode: 'tel' }),
    gender: genderChoice(member.gender),
    birthday: textInput('birthday', member.birthday),
    typeofcard: cardChoice(profile.cardoptions),
    cardnumber: textInput('cardnumber', member.cardnumber),
    fbaccount: textInput('fbaccount', member.fb_account),
    igaccount: textInput('igaccount', member.ig_account),
    newsletter,
    biladdress,
    phones: textInput('phones', address.phone, { inputmode: 'tel' }),
    bilpostal: textInput('bilpostal', address.postalcode),
    bilcity: textInput('bilcity', address.areaid),
    bilstate: textInput('bilstate', address.stateid),
    bilcountry: textInput('bilcountry', address.countryid),
  };
  const cardNumberRow = fieldRow('Nomor Kartu :', fields.cardnumber);
  cardNumberRow.classList.add('card-number-row');
  cardNumberRow.hidden = member.typeofcard === NO_CARD;
  fields.typeofcard.addEventListener('change', () => checkcard(fields.typeofcard, cardNumberRow));
  return h(
    'section',
    { class: 'account profile' },
    h('h2', { class: 'account-title', text: 'Kata Sandi Baru & Informasi Kontak User' }),
    fieldRow('Kata Sandi Baru? :', fields.password),
    fieldRow('Konfirmasi Kata Sandi :', fields.conpassword),
    fieldRow('Nama Depan :', fields.firstname),
    fieldRow('Nama Belakang :', fields.lastname),
    fieldRow('Alamat Email :', fields.email),
    fieldRow('Nomor Handphone :', fields.cellphone),
    fieldRow('Jenis Kelamin :', fields.gender),
    fieldRow('Tanggal Lahir :', fields.birthday),
    fieldRow('Jenis Kartu Member :', fields.typeofcard),
    cardNumberRow,
    fieldRow('Akun Facebook :', fields.fbaccount),
    fieldRow('Akun Instagram :', fields.igaccount),
    h(
      'label',
      { class: 'form-row newsletter' },
      newsletter,
      h('span', { text: 'Saya bersedia dikirimin Newsletter dari Korvani' }),
    ),
    h('h2', { class: 'account-title', text: 'Alamat Kontak' }),
    fieldRow('Alamat :', fields.biladdress),
    fieldRow('Nomor Telepon :', fields.phones),
    fieldRow('Kode Pos :', fields.bilpostal),
    fieldRow('Kota :', fields.bilcity),
    fieldRow('Propinsi :', fields.bilstate),
    fieldRow('Negara :', fields.bilcountry),
    h(
      'button',
      {
        class: 'button profile-submit',
        attrs: { type: 'button' },
        on: { click: () => void checkregform(fields) },
      },
      'UBAH',
    ),
  );
}

export async function checkregform(fields: ProfileFields): Promise<void> {
  const f = fields;
  const password = f.password.value;
  const passed = await passesChecks([
    { fails: f.firstname.value === '', alert: 'Silahkan isi nama anda', focus: f.firstname },
    { fails: f.email.value === '', alert: 'Silahkan isi alamat email anda', focus: f.email },
    { fails: f.phones.value === '', alert: 'Silahkan isi nomor telepon anda', focus: f.phones },
    { fails: f.cellphone.value === '', alert: 'Silahkan isi nomor HP anda', focus: f.cellphone },
    { fails: !isCellphoneForm(f.cellphone.value), alert: CELLPHONE_FORM_ALERT, focus: f.cellphone },
    { fails: f.biladdress.value === '', alert: 'Silahkan isi alamat anda', focus: f.biladdress },
    { fails: f.bilcity.value === '', alert: 'Silahkan isi kota anda', focus: f.bilcity },
    { fails: f.bilstate.value === '', alert: 'Silahkan isi provinsi anda', focus: f.bilstate },
    { fails: f.bilcountry.value === '', alert: 'Silahkan isi negara anda', focus: f.bilcountry },
    {
      fails: password !== '' && password.length < 6,
      alert: 'Kata sandi minimal 6 karakter',
      focus: f.password,
    },
    {
      fails: password !== f.conpassword.value,
      alert: 'Konfirmasi kata sandi harus sesuai dengan kata sandi anda',
      focus: f.password,
    },
    { fails: !isEmailForm(f.email.value), alert: EMAIL_FORM_ALERT, focus: f.email },
  ]);
  if (!passed) return;
  if (await platform().confirm('Apakah Anda yakin ?')) await doUpdateProfile(fields);
}

/** The form's fields in the order shown; the newsletter box only when checked. */
function profilePairs(f: ProfileFields): Pairs {
  const pairs: Array<readonly [string, string]> = [
    ['password', f.password.value],
    ['conpassword', f.conpassword.value],
    ['firstname', f.firstname.value],
    ['lastname', f.lastname.value],
    ['email', f.email.value],
    ['cellphone', f.cellphone.value],
    ['gender', f.gender.value],
    ['birthday', f.birthday.value],
    ['typeofcard', f.typeofcard.value],
    ['cardnumber', f.cardnumber.value],
    ['fbaccount', f.fbaccount.value],
    ['igaccount', f.igaccount.value],
  ];
  if (f.newsletter.checked) pairs.push(['newsletter', f.newsletter.value]);
  pairs.push(
    ['biladdress', f.biladdress.value],
    ['phones', f.phones.value],
    ['bilpostal', f.bilpostal.value],
    ['bilcity', f.bilcity.value],
    ['bilstate', f.bilstate.value],
    ['bilcountry', f.bilcountry.value],
  );
  return pairs;
}

export async function doUpdateProfile(fields: ProfileFields): Promise<void> {
  const pairs = profilePairs(fields);
  startScreenLoad();
  state.in_loading = true;
  const answer = await postUpdateProfile(pairs);
  if (!answer.ok) return;
  state.in_loading = false;
  await platform().alert(
    answer.value.error !== '' ? 'Data gagal disimpan. Silahkan coba lagi' : 'Data berhasil disimpan.',
  );
  loadProfile();
}
