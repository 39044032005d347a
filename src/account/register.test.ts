/*
 * Drives the registration screen through a started app shell and a fake server, from the drawn
 * form to the login screen that follows a success. The tests of the checks and of sending start
 * from the `valid` values, change what they are about, fill the form and press submit, then read
 * the alerts, the focus, the requests seen or the page now open. Each test gets its own shell from
 * `beforeEach`, and the fake server has to be set up before the submit, since that is when the
 * request goes out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_FAILED } from '../runtime/answers';
import { contentArea } from '../runtime/router';
import { session } from '../api/session';
import { nav, navigate } from '../runtime/router';
import { fakeServer } from '../testing/fake-server';
import {
  button,
  expectStopped,
  field,
  fill,
  focusedName,
  formButtonsShown,
  phoneCheckCases,
  phonePassCases,
  pressSubmit,
  screenTitle,
  startAccountShell,
} from './screen-testing';
import type { StartedShell } from '../testing/started-shell';

let app: StartedShell;
// `startAccountShell` waits until the screens' code has arrived, so `navigate` draws the form at
// once and a test can look up its fields without waiting.
beforeEach(async () => {
  app = await startAccountShell();
  navigate('register');
});

/**
 * These values pass the checks, and their keys stand in the form's order: the first test compares
 * the inputs' names with `Object.keys(valid)`, so moving a key here breaks it. The empty
 * `fbaccount` shows that this field may be left out.
 */
const valid: Record<string, string> = {
  email: 'rina@contoh.id',
  firstname: 'Rina',
  phones: '021-5551234',
  cellphone: '081234567890',
  fbaccount: '',
  igaccount: '@rina',
  regpassword: 'rahasia1',
  conpassword: 'rahasia1',
};

describe('the form', () => {
  it('shows the fields in order, the agreement checked but not shown, as the screen "register"', () => {
    const names = Array.from(contentArea().querySelectorAll('input'), (input) => input.name);
    expect(names).toEqual([...Object.keys(valid), 'agree', 'do']);
    expect([field('do').type, field('do').value]).toEqual(['hidden', 'addmember']);
    expect(field('agree').checked).toBe(true);
    // `hidden` is set on the row and not on the box itself, so the test has to look at the
    // enclosing `.agreement`.
    expect(field('agree').closest<HTMLElement>('.agreement')?.hidden).toBe(true);
    expect(nav.page).toBe('register');
    expect(formButtonsShown()).toBe(true);
  });

  it('the words "syarat dan ketentuan" open the terms page', () => {
    // The button is found by its text and answers `click()` although its row is hidden.
    button('syarat dan ketentuan').click();
    expect(app.opened).toEqual([['page', 'termandcondition']]);
  });

  it('"< KEMBALI" opens the login screen', () => {
    button('< KEMBALI').click();
    expect(nav.page).toBe('login');
    expect(screenTitle()).toBe('Login');
  });
});

// Inputs that break several rules at once pin the order of the checks: "rina@contoh" with the
// password "abc" gets the password's alert, because the form of the e-mail is checked last.
// "Rahasia1" against "rahasia1" differs in one capital, so the comparison has to heed case.
describe('checks, first failing one only', () => {
  const emailAlert = 'Silahkan isi alamat email dengan benar (contoh : nama@contoh.com)';
  // [what, changed fields, alert, focused field or null]
  const cases: Array<[string, Record<string, string>, string, string | null]> = [
    [
      'all empty',
      Object.fromEntries(Object.keys(valid).map((k) => [k, ''])),
      'Silahkan isi alamat email anda',
      'email',
    ],
    ['no e-mail', { email: '' }, 'Silahkan isi alamat email anda', 'email'],
    ['no name', { firstname: '' }, 'Silahkan isi nama anda', 'firstname'],
    ...phoneCheckCases,
    ['no password', { regpassword: '' }, 'Silahkan isi kata sandi anda', 'regpassword'],
    ['no confirmation', { conpassword: '' }, 'Silahkan masukkan kembali kata sandi anda', 'conpassword'],
    [
      'five-character password',
      { regpassword: 'abcde', conpassword: 'abcde' },
      'Kata sandi minimal 6 karakter',
      'regpassword',
    ],
    [
      'confirmation differs',
      { conpassword: 'Rahasia1' },
      'Konfirmasi kata sandi harus sesuai dengan kata sandi anda',
      'conpassword',
    ],
    [
      'bad e-mail and short password',
      { email: 'rina@contoh', regpassword: 'abc', conpassword: 'abc' },
      'Kata sandi minimal 6 karakter',
      'regpassword',
    ],
    ['bad e-mail', { email: 'rina@.id' }, emailAlert, 'email'],
  ];
  for (const [what, changes, alert, focus] of cases) {
    it(`${what}: ${alert}`, async () => {
      const server = fakeServer();
      // The changes are spread last and replace the valid values, so the rest of the form stays
      // correct.
      fill({ ...valid, ...changes });
      await pressSubmit();
      expectStopped(app, alert, focus, server.seen);
    });
  }

  it('an unchecked agreement: its alert, the focus stays where it was', async () => {
    const server = fakeServer();
    fill(valid);
    field('agree').checked = false;
    // The agreement's check names no field to focus. Focus is put on `igaccount` first, so finding
    // it there afterwards shows that the alert did not move it.
    field('igaccount').focus();
    await pressSubmit();
    expectStopped(
      app,
      'Centang pada kotak untuk menyetujui peraturan umum dari Korvani',
      'igaccount',
      server.seen,
    );
  });

  const passing: Array<[string, Record<string, string>]> = [
    ...phonePassCases,
    ['blanks are not empty', { firstname: ' ', phones: '  ' }],
  ];
  for (const [what, changes] of passing) {
    it(`passes: ${what}`, async () => {
      const server = fakeServer({ 'register.php': undefined });
      fill({ ...valid, ...changes });
      await pressSubmit();
      // No alert together with one request means that the checks let the form through.
      expect(app.shell.alerts).toEqual([]);
      expect(server.requestsTo('register.php')).toHaveLength(1);
    });
  }
});

describe('sending', () => {
  it('posts the fields in form order, then agree and do, without userid', async () => {
    const server = fakeServer({ 'register.php': undefined });
    // In a form-encoded body an unescaped ampersand would end the field early, so the name also
    // tests the encoding.
    fill({ ...valid, firstname: 'Rina & Sari' });
    await pressSubmit();
    const [request] = server.requestsTo('register.php');
    expect(request?.method).toBe('POST');
    expect([...(request?.body ?? [])]).toEqual([
      ['email', 'rina@contoh.id'],
      ['firstname', 'Rina & Sari'],
      ['phones', '021-5551234'],
      ['cellphone', '081234567890'],
      ['fbaccount', ''],
      ['igaccount', '@rina'],
      ['regpassword', 'rahasia1'],
      ['conpassword', 'rahasia1'],
      ['agree', 'yes'],
      ['do', 'addmember'],
    ]);
    // A profile update carries `userid` in the address; a registration has no member yet, so its
    // query must be empty.
    expect([...(request?.url.searchParams ?? [])]).toEqual([]);
    // The reply was set to `undefined`, so the form is still waiting here and shows the loading
    // image.
    expect(formButtonsShown()).toBe(false);
  });

  it('a refusal shows the server text as it came, brings the buttons back and keeps the form', async () => {
    fakeServer({ 'register.php': { error: 'Email <b>sudah</b> terdaftar' } });
    fill(valid);
    await pressSubmit();
    expect(app.shell.alerts).toEqual(['Email <b>sudah</b> terdaftar']);
    expect(formButtonsShown()).toBe(true);
    // A refusal does not redraw the form, so even the password is still there to send again.
    expect(field('email').value).toBe('rina@contoh.id');
    expect(field('regpassword').value).toBe('rahasia1');
  });

  it('success: the welcome alert, then the login screen with the new e-mail, still a guest', async () => {
    // An empty `error` is how the server accepts.
    fakeServer({ 'register.php': { error: '' } });
    fill(valid);
    await pressSubmit();
    expect(app.shell.alerts).toEqual(['Selamat! Anda telah terdaftar di Selvora']);
    expect(nav.page).toBe('login');
    expect([field('email').value, field('password').value]).toEqual([valid.email, '']);
    expect(focusedName()).toBe('password');
    // The register answer is reduced to its `error` and brings no member identifier, so the new
    // member still has to log in.
    expect(session.user_id).toBe(0);
  });

  it('a failed connection says so and brings the buttons back with what was typed, to try again', async () => {
    const server = fakeServer({ 'register.php': new Response('', { status: 500 }) });
    fill(valid);
    await pressSubmit();
    expect(app.shell.alerts).toEqual([CONNECTION_FAILED]);
    expect(formButtonsShown()).toBe(true);
    for (const [name, value] of Object.entries(valid)) expect(field(name).value).toBe(value);
    // The same fake server now accepts, and the second press sends the untouched form again, which
    // makes two requests in all.
    server.reply('register.php', { error: '' });
    await pressSubmit();
    expect(server.requestsTo('register.php')).toHaveLength(2);
    expect(nav.page).toBe('login');
  });
});
