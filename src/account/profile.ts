/*
 * Reads the member's profile, builds an editable form from it and posts the form back once the
 * checks pass and the user confirms. Control runs from loadProfile through showProfile to
 * profileForm; pressing the submit button starts checkregform, which hands over to doUpdateProfile
 * and saveProfile. One ProfileForm object travels that whole path, holding live controls rather
 * than copied values, so the same element can return to the screen after a failed connection. The
 * values to send must be collected before navigation takes the form off the screen.
 */
import { fetchProfile, postUpdateProfile, type Profile } from '../api/account';
import type { Pairs } from '../api/request';
import { platform } from '../platform/platform';
import { CONNECTION_FAILED, screenAnswer } from '../runtime/answers';
import { navigate, reload, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { h } from '../ui/dom';
import { markup } from '../ui/markup';
import { EMAIL_MISSING, emailFormCheck, filled, NAME_MISSING, passesChecks } from '../shell/form-checks';
import { newPasswordChecks, phoneChecks } from './checks';
import {
  accountForm,
  accountHint,
  actionButton,
  fieldRow,
  formPairs,
  passwordInput,
  sendOnEnter,
  textInput,
} from './form';

/**
 * Compared as a string, both with the select's value and with the card type read from the profile,
 * so the type must stay a string.
 */
const NO_CARD = '0';

export interface ProfileFields {
  password: HTMLInputElement;
  conpassword: HTMLInputElement;
  oldpassword: HTMLInputElement;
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

/** The profile form: its element, whose controls are sent, and its fields by name. */
export interface ProfileForm {
  element: HTMLElement;
  /**
   * These are the same controls that are appended to the element. Checks read them here while
   * sending reads the element, so a control added in one place only would be checked but not sent,
   * or sent but not checked.
   */
  fields: ProfileFields;
  /** The e-mail the profile was read with: changing it asks for the current password. */
  readEmail: string;
}

/** Whether the form changes the password or the e-mail, which the shop allows only with the current password. */
function changesCredentials(form: ProfileForm): boolean {
  return form.fields.password.value !== '' || form.fields.email.value !== form.readEmail;
}

export const CURRENT_PASSWORD_MISSING = 'Silahkan isi password lama anda';

export function loadProfile(ctx: ScreenContext): void {
  void showProfile(ctx);
}

async function showProfile(ctx: ScreenContext): Promise<void> {
  const profile = await screenAnswer(ctx, fetchProfile(ctx.signal));
  // Without an answer there is nothing to build from, so the content is left as it is.
  if (profile === undefined) return;
  showContent(profileForm(profile).element);
}

function option(value: string, label: string, chosen = false): HTMLOptionElement {
  const entry = h('option', { text: label });
  entry.value = value;
  // The mark is put on the option before it joins a select. If several entries carry it, a
  // single-choice select keeps the last; if none does, the browser picks the first.
  entry.defaultSelected = chosen;
  return entry;
}

function genderChoice(gender: string): HTMLSelectElement {
  const choice = h(
    'select',
    { attrs: { name: 'gender' } },
    option('1', 'Laki-laki'),
    option('2', 'Perempuan'),
  );
  // Only "2" selects the second option. An empty or unknown value falls to index 0, so saving
  // without touching the field gives "1".
  choice.selectedIndex = gender === '2' ? 1 : 0;
  return choice;
}

/**
 * "Tidak ada kartu" and then the server's own entries; the one it marked is the chosen one. Only
 * each entry's value, label and mark are taken, so nothing else of the markup joins the form.
 */
function cardChoice(cardoptions: string): HTMLSelectElement {
  // An entry without a value attribute yields its text as its value, as the DOM defines it. If the
  // server sends no entries, the list is empty and "Tidak ada kartu" stands alone.
  const entries = Array.from(markup(cardoptions).querySelectorAll('option'), (entry) =>
    option(entry.value, entry.textContent ?? '', entry.defaultSelected),
  );
  return h('select', { attrs: { name: 'typeofcard' } }, option(NO_CARD, 'Tidak ada kartu'), ...entries);
}

/** Shows the card number row unless the chosen card type is "no card". */
export function checkcard(choice: HTMLSelectElement, cardNumberRow: HTMLElement): void {
  // Just the row's visibility changes. A number already typed stays in the field and shows again
  // when another card type is chosen.
  cardNumberRow.hidden = choice.value === NO_CARD;
}

function profileForm(profile: Profile): ProfileForm {
  const member = profile.curstatus;
  const address = profile.curstatusaddress;
  const newsletter = h('input', { attrs: { type: 'checkbox', name: 'newsletter', value: '1' } });
  newsletter.checked = member.newsletter;
  const biladdress = h('textarea', {
    attrs: { name: 'biladdress', rows: '3', autocomplete: 'street-address' },
  });
  biladdress.value = address.address;
  // The two phone fields are easy to swap: cellphone starts from member.phones, while phones
  // starts from address.phone. Likewise the city, province and country fields take their text from
  // areaid, stateid and countryid.
  const fields: ProfileFields = {
    password: passwordInput('password', 'new-password'),
    conpassword: passwordInput('conpassword', 'new-password'),
    oldpassword: passwordInput('oldpassword', 'current-password'),
    firstname: textInput('firstname', member.firstname, { autocomplete: 'given-name' }),
    lastname: textInput('lastname', member.lastname, { autocomplete: 'family-name' }),
    email: textInput('email', member.email, { inputmode: 'email', autocomplete: 'email' }),
    cellphone: textInput('cellphone', member.phones, { inputmode: 'tel', autocomplete: 'mobile tel' }),
    gender: genderChoice(member.gender),
    birthday: textInput('birthday', member.birthday),
    typeofcard: cardChoice(profile.cardoptions),
    cardnumber: textInput('cardnumber', member.cardnumber),
    fbaccount: textInput('fbaccount', member.fb_account),
    igaccount: textInput('igaccount', member.ig_account),
    newsletter,
    biladdress,
    phones: textInput('phones', address.phone, { inputmode: 'tel', autocomplete: 'home tel' }),
    bilpostal: textInput('bilpostal', address.postalcode, { autocomplete: 'postal-code' }),
    bilcity: textInput('bilcity', address.areaid, { autocomplete: 'address-level2' }),
    bilstate: textInput('bilstate', address.stateid, { autocomplete: 'address-level1' }),
    bilcountry: textInput('bilcountry', address.countryid, { autocomplete: 'country-name' }),
  };
  const cardNumberRow = fieldRow('Nomor Kartu :', fields.cardnumber);
  cardNumberRow.classList.add('card-number-row');
  // The first state comes from the card type stored for the member; from the first change event
  // on, checkcard takes it from the select.
  cardNumberRow.hidden = member.typeofcard === NO_CARD;
  fields.typeofcard.addEventListener('change', () => checkcard(fields.typeofcard, cardNumberRow));
  // The shop asks for the current password before it changes the password or the e-mail.
  const currentPasswordRow = fieldRow('Password Lama :', fields.oldpassword);
  // checkregform finds the row by this class, so renaming it here alone would stop the row from
  // being refreshed before the checks.
  currentPasswordRow.classList.add('current-password-row');
  const form: ProfileForm = {
    element: accountForm('account profile'),
    fields,
    readEmail: member.email,
  };
  // Reads the form at each call, so it follows what is typed. Emptying the new password hides the
  // row again, provided the e-mail matches the one that was read.
  const showCurrentPassword = () => {
    currentPasswordRow.hidden = !changesCredentials(form);
  };
  // Sets the first state, since no input event has happened yet. The e-mail field was just filled
  // from the value kept in readEmail.
  showCurrentPassword();
  fields.password.addEventListener('input', showCurrentPassword);
  fields.email.addEventListener('input', showCurrentPassword);
  form.element.append(
    h('h2', { class: 'account-title', text: 'Kata Sandi Baru & Informasi Kontak User' }),
    // The account the new password belongs to, for a password manager.
    accountHint(member.email),
    fieldRow('Kata Sandi Baru? :', fields.password),
    fieldRow('Konfirmasi Kata Sandi :', fields.conpassword),
    currentPasswordRow,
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
  );
  const send = actionButton('UBAH', 'button profile-submit', () => void checkregform(form));
  form.element.append(send);
  sendOnEnter(form.element, send);
  return form;
}

/**
 * Refreshes the current password row, runs the checks and asks for confirmation, in that order. A
 * failed check or a declined question ends it with nothing sent and the form still on screen.
 */
export async function checkregform(form: ProfileForm): Promise<void> {
  const f = form.fields;
  // Typed values may come without input events (autofill): the row follows them here too.
  const currentPasswordRow = f.oldpassword.closest<HTMLElement>('.current-password-row');
  // Must come before the checks: the last one may send the focus to the old password field, and a
  // field in a hidden row cannot take the focus.
  if (currentPasswordRow !== null) currentPasswordRow.hidden = !changesCredentials(form);
  const passed = await passesChecks([
    filled(f.firstname, NAME_MISSING),
    filled(f.email, EMAIL_MISSING),
    ...phoneChecks(f.phones, f.cellphone),
    filled(f.biladdress, 'Silahkan isi alamat anda'),
    filled(f.bilcity, 'Silahkan isi kota anda'),
    filled(f.bilstate, 'Silahkan isi provinsi anda'),
    filled(f.bilcountry, 'Silahkan isi negara anda'),
    ...newPasswordChecks(f.password, f.conpassword, f.password),
    emailFormCheck(f.email),
    {
      fails: changesCredentials(form) && f.oldpassword.value === '',
      alert: CURRENT_PASSWORD_MISSING,
      focus: f.oldpassword,
    },
  ]);
  if (!passed) return;
  if (await platform().confirm('Apakah Anda yakin ?')) doUpdateProfile(form);
}

export function doUpdateProfile(form: ProfileForm): void {
  // Collected before navigate, so what is sent is fixed at this moment and does not depend on the
  // form still being on screen.
  const pairs = formPairs(form.element);
  // The form gives way to the loading image while it is saved; a failed connection brings it back
  // as it was typed.
  navigate({ page: 'profile', load: (ctx) => void saveProfile(form, pairs, ctx) });
}

/**
 * Has three ends: a failed connection shows the kept form again, no answer stops quietly, and an
 * answer of either kind leads to an alert and then a reload.
 */
async function saveProfile(form: ProfileForm, pairs: Pairs, ctx: ScreenContext): Promise<void> {
  const saved = await screenAnswer(ctx, postUpdateProfile(pairs, ctx.signal), {
    message: CONNECTION_FAILED,
    // Shows the existing element instead of calling loadProfile, which would fetch the profile
    // again and build a new form over what the user typed. The listeners come back with the
    // element.
    then: () => navigate({ page: 'profile', load: () => showContent(form.element) }),
  });
  if (saved === undefined) return;
  // An empty error means the profile was saved. Any other text only selects the failure message
  // and is not shown itself.
  await platform().alert(
    saved.error !== '' ? 'Data gagal disimpan. Silahkan coba lagi' : 'Data berhasil disimpan.',
  );
  // Waits for the alert to finish, and runs after a refusal as well as after a success.
  reload();
}
