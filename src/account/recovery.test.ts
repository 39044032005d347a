/*
 * Exercises password recovery through its three screens, e-mail, code and new password, against a
 * fake server, and checks the key rule of the code boxes directly. The outer setup starts a shell
 * before each test, and most groups or tests then open the step they need. A typical test prepares
 * the server's answers, fills fields, presses submit and looks at the posted pairs, the alerts,
 * the focus and the screen. The identifiers differ on purpose between session, code step and reset
 * step, so a mix-up between them shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { session } from '../api/session';
import { nav, navigate } from '../runtime/router';
import { fakeServer } from '../testing/fake-server';
import { nextCodeBox } from './recovery';
import {
  button,
  expectStopped,
  field,
  fill,
  focusedName,
  formButtonsShown,
  openCodeStep,
  openResetStep,
  pressSubmit,
  screenTitle,
  startAccountShell,
} from './screen-testing';
import type { StartedShell } from '../testing/started-shell';

/**
 * Replaced before each test. Several tests compare the full list of alerts, so one left over from
 * an earlier test would make them fail.
 */
let app: StartedShell;
beforeEach(async () => {
  app = await startAccountShell({ member: 'm-9' });
});

/**
 * Gives the boxes in order, so one comparison covers both the digits and their places.
 */
const codeValues = (): string[] => [1, 2, 3, 4].map((n) => field(`code_${n}`).value);

describe('the e-mail screen', () => {
  beforeEach(() => navigate('recovery'));

  it('shows its title and an empty e-mail field, as the screen "recovery"', () => {
    expect(screenTitle()).toBe('Lupa Password');
    expect(field('email').value).toBe('');
    expect(nav.page).toBe('recovery');
  });

  // Each case is the typed address and its alert. The first is empty; the second has an "@" but no
  // dot after it, so it passes the check for a missing address and stops at the one for its form.
  const cases: Array<[string, string]> = [
    ['', 'Silahkan isi alamat email anda'],
    ['rina@contoh', 'Silahkan isi alamat email dengan benar (contoh : nama@contoh.com)'],
  ];
  for (const [email, alert] of cases) {
    it(`"${email}": ${alert}`, async () => {
      // Given no answers, the server is here for its record of requests, which expectStopped
      // receives together with the alert and the field.
      const server = fakeServer();
      fill({ email });
      await pressSubmit();
      expectStopped(app, alert, 'email', server.seen);
    });
  }

  it('posts email and do; the code screen opens with the answer identifier', async () => {
    const server = fakeServer({ 'forgot.php': { error: '', user_id: 'rcv-7' } });
    fill({ email: 'rina@contoh.id' });
    await pressSubmit();
    const [request] = server.requestsTo('forgot.php');
    // Spreading the body gives its pairs in order, so an extra pair or another order fails too. If
    // no request was made, the fallback is an empty list and the comparison fails plainly.
    expect([...(request?.body ?? [])]).toEqual([
      ['email', 'rina@contoh.id'],
      ['do', 'forgot'],
    ]);
    expect(app.shell.alerts).toEqual([
      'Kode verifikasi telah dikirim ke email anda. Silahkan cek email anda.',
    ]);
    expect(screenTitle()).toBe('Verifikasi Lupa Password');
    expect(field('user_id').value).toBe('rcv-7');
    expect(focusedName()).toBe('code_1');
    // The answer's user_id belongs to the recovery and goes into the form. The session must keep
    // the member it started with and not take over "rcv-7".
    expect(session.user_id).toBe('m-9');
  });

  it('a refusal shows the server text and brings the buttons back', async () => {
    fakeServer({ 'forgot.php': { error: 'Email tidak terdaftar' } });
    fill({ email: 'rina@contoh.id' });
    await pressSubmit();
    expect(app.shell.alerts).toEqual(['Email tidak terdaftar']);
    expect(formButtonsShown()).toBe(true);
    expect(field('email').value).toBe('rina@contoh.id');
  });

  it('while sending the buttons give way to the loading image', async () => {
    // With undefined in place of an answer, the test sees the screen while the request is still
    // under way.
    fakeServer({ 'forgot.php': undefined });
    fill({ email: 'rina@contoh.id' });
    await pressSubmit();
    expect(formButtonsShown()).toBe(false);
  });

  it('"< KEMBALI" opens the login screen', () => {
    button('< KEMBALI').click();
    expect(nav.page).toBe('login');
  });
});

describe('focus movement between the code boxes', () => {
  // [box, key code, box that takes the focus]
  const cases: Array<[number, number, number]> = [
    [1, 8, 1],
    [3, 8, 2],
    [4, 8, 3],
    [1, 48, 2],
    [2, 57, 3],
    [3, 96, 4],
    [3, 105, 4],
    [3, 106, 4],
    [4, 53, 4],
    [2, 47, 2],
    [2, 58, 2],
    [2, 95, 2],
    [2, 107, 2],
    [2, 65, 2],
    [2, 9, 2],
  ];
  for (const [box, keyCode, target] of cases) {
    it(`key ${keyCode} in box ${box} → box ${target}`, () => expect(nextCodeBox(box, keyCode)).toBe(target));
  }

  // Sends a keyup alone, with no keydown or input event, so any movement comes from the key code.
  // The caller sets the box's value beforehand if it matters.
  function release(box: number, keyCode: number): void {
    const input = field(`code_${box}`);
    input.focus();
    input.dispatchEvent(new KeyboardEvent('keyup', { keyCode, bubbles: true }));
  }

  it('a digit in each box in turn walks from box 1 to box 4 and stays there', async () => {
    await openCodeStep(app, 'rcv-7');
    for (const box of [1, 2, 3, 4]) {
      field(`code_${box}`).value = String(box);
      // 48 is the code of the "0" key, so box 1 gets 49, the "1" key, and box 4 gets 52, the "4"
      // key.
      release(box, 48 + box);
    }
    expect(focusedName()).toBe('code_4');
  });

  /** A key as the keyboard reports it: keydown, the character arriving, keyup. */
  function type(box: number, keyCode: number, text: string): void {
    const input = field(`code_${box}`);
    input.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true }));
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { data: text, inputType: 'insertText', bubbles: true }));
    // Goes to whichever element has the focus by now, as in a browser. If the input event has
    // already moved the focus, the keyup lands in the next box, which is how one digit could move
    // two boxes.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keyup', { keyCode, bubbles: true }));
  }

  it('an Android keyboard (key code 229) still walks the boxes, one box per digit', async () => {
    await openCodeStep(app, 'rcv-7');
    // 229 does not tell which key was pressed, so the movement has to come from the text that
    // arrived.
    for (const box of [1, 2, 3]) type(box, 229, String(box));
    expect(focusedName()).toBe('code_4');
    // The letter reaches the box as text, and the script has to take it out again: the box ends
    // empty and keeps the focus.
    type(4, 229, 'a');
    expect([field('code_4').value, focusedName()]).toEqual(['', 'code_4']);
  });

  it('a keyboard with key codes moves one box per digit, not two', async () => {
    await openCodeStep(app, 'rcv-7');
    // The input event moves the focus to box 2, then the keyup with 49 arrives there. By the key
    // rule alone that would lead on to box 3, so the expected "code_2" shows that the digit was
    // counted once.
    type(1, 49, '1');
    expect(focusedName()).toBe('code_2');
    type(2, 50, '2');
    expect(focusedName()).toBe('code_3');
  });

  /** Text arriving with no key event at all: voice input, a paste, the one-time-code autofill. */
  function arrive(box: number, text: string): void {
    const input = field(`code_${box}`);
    input.focus();
    // A value set by script is not cut to the field's maximum length, so a whole code can stand in
    // one box when the event fires.
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { data: text, inputType: 'insertText', bubbles: true }));
  }

  // The columns are name, box, arriving text, the four values afterwards and the focused box. For
  // "4821" in box 3, "4" goes to box 3 and "8" to box 4, while "2" and "1" have no box left.
  const arrivals: Array<[string, number, string, string[], string]> = [
    ['one digit moves on', 1, '7', ['7', '', '', ''], 'code_2'],
    ['a four-digit code fills all four boxes', 1, '4821', ['4', '8', '2', '1'], 'code_4'],
    ['a code with spaces keeps its digits', 1, '48 21', ['4', '8', '2', '1'], 'code_4'],
    ['digits past box 4 are dropped', 3, '4821', ['', '', '4', '8'], 'code_4'],
    ['a letter is dropped and nothing moves', 2, 'x', ['', '', '', ''], 'code_2'],
  ];
  for (const [name, box, text, values, focused] of arrivals) {
    it(`without key events: ${name}`, async () => {
      await openCodeStep(app, 'rcv-7');
      arrive(box, text);
      expect([codeValues(), focusedName()]).toEqual([values, focused]);
    });
  }

  it('what arrives in a full box takes its place', async () => {
    await openCodeStep(app, 'rcv-7');
    arrive(1, '4821');
    // The code left the focus in box 4, so this is a real change of focus and fires the focus
    // event that the selection depends on.
    field('code_2').focus();
    const box = field('code_2');
    // The focus selects the box's character, so the next one replaces it.
    expect([box.selectionStart, box.selectionEnd]).toEqual([0, 1]);
    arrive(2, '9');
    // Only box 2 changes, from "8" to "9"; its neighbours keep their digits and the focus moves
    // one on.
    expect([codeValues(), focusedName()]).toEqual([['4', '9', '2', '1'], 'code_3']);
  });

  // A key typed where the box already holds a digit and the caret stands after it (a second tap
  // moved it there): the browser's text is the old digit and the new character.
  const keys: Array<[string, string, string[], string]> = [
    ['a digit takes the box and leaves the next alone', '7', ['4', '7', '2', '1'], 'code_3'],
    ['"-" leaves the box as it was', '-', ['4', '8', '2', '1'], 'code_2'],
    ['"," leaves the box as it was', ',', ['4', '8', '2', '1'], 'code_2'],
  ];
  for (const [name, key, values, focused] of keys) {
    it(`in a full box: ${name}`, async () => {
      await openCodeStep(app, 'rcv-7');
      arrive(1, '4821');
      const box = field('code_2');
      box.focus();
      // Without a keyCode in the event its value is 0, so the script cannot rely on the code and
      // has to use the key or the text.
      box.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      // Box 2 holds "8", so the key "7" leaves "87". Spread like a pasted code, that would put "7"
      // into box 3; the expected result is "7" in box 2 and "2" still in box 3. For "8-" the old
      // "8" must remain.
      box.value = `8${key}`;
      box.dispatchEvent(new InputEvent('input', { data: key, inputType: 'insertText', bubbles: true }));
      document.activeElement?.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      expect([codeValues(), focusedName()]).toEqual([values, focused]);
    });
  }

  it('Backspace in box 3 moves to box 2, which keeps its character', async () => {
    await openCodeStep(app, 'rcv-7');
    fill({ code_2: '5' });
    // Box 3 is empty here, and the Backspace that moves the focus must not also clear the "5" in
    // the box it moves to.
    release(3, 8);
    expect(focusedName()).toBe('code_2');
    expect(field('code_2').value).toBe('5');
  });

  it('the boxes filter their keys, and the first offers the one-time code', async () => {
    await openCodeStep(app, 'rcv-7');
    const box = field('code_1');
    expect(box.autocomplete).toBe('one-time-code');
    // The events must be cancelable: otherwise preventDefault has no effect and defaultPrevented
    // would stay false for the letter as well.
    const letter = new KeyboardEvent('keypress', { key: 'a', cancelable: true });
    const digit = new KeyboardEvent('keypress', { key: '7', cancelable: true });
    box.dispatchEvent(letter);
    box.dispatchEvent(digit);
    expect([letter.defaultPrevented, digit.defaultPrevented]).toEqual([true, false]);
  });
});

describe('the code screen', () => {
  beforeEach(() => openCodeStep(app, 'rcv-7'));

  it('three filled boxes and one empty: the alert and nothing sent', async () => {
    const server = fakeServer();
    fill({ code_1: '1', code_2: '2', code_4: '4' });
    // The empty box is the third, yet the focus is expected to stay in the second. Placing it
    // there first shows that this alert does not move it to the empty box.
    field('code_2').focus();
    await pressSubmit();
    expectStopped(app, 'Silahkan masukkan kode verifikasi', 'code_2', server.seen);
  });

  it('posts the four boxes, do and the recovery identifier; the reset screen opens', async () => {
    // The answer carries an identifier other than the "rcv-7" that is posted, so the test can tell
    // that the reset screen takes the new one and does not keep the old.
    const server = fakeServer({ 'forgot.php': { error: '', user_id: 'reset-3' } });
    fill({ code_1: '1', code_2: '2', code_3: '3', code_4: '4' });
    await pressSubmit();
    const [request] = server.requestsTo('forgot.php');
    expect([...(request?.body ?? [])]).toEqual([
      ['code_1', '1'],
      ['code_2', '2'],
      ['code_3', '3'],
      ['code_4', '4'],
      ['do', 'verify_forgot'],
      ['user_id', 'rcv-7'],
    ]);
    expect(app.shell.alerts).toEqual([]);
    expect(screenTitle()).toBe('Ubah Password');
    expect(field('user_id').value).toBe('reset-3');
  });

  it('a wrong code shows the server text and empties all four boxes', async () => {
    fakeServer({ 'forgot.php': { error: 'Kode verifikasi salah' } });
    fill({ code_1: '1', code_2: '2', code_3: '3', code_4: '9' });
    await pressSubmit();
    expect(app.shell.alerts).toEqual(['Kode verifikasi salah']);
    // Unlike a refused e-mail or password, a refused code is cleared, and the same screen stays
    // open for another try.
    expect(codeValues()).toEqual(['', '', '', '']);
    expect(formButtonsShown()).toBe(true);
    expect(screenTitle()).toBe('Verifikasi Lupa Password');
  });
});

describe('the reset screen', () => {
  beforeEach(() => openResetStep(app, 'reset-3'));

  // Each case is password, confirmation, alert and focused field. When both are empty, the
  // password is reported first. The last two differ only in a capital and in a trailing space, so
  // the comparison must neither ignore case nor trim.
  const cases: Array<[string, string, string, string]> = [
    ['', '', 'Silahkan isi password!', 'password'],
    ['', 'abc', 'Silahkan isi password!', 'password'],
    ['abc', '', 'Silahkan isi konfirmasi password!', 'confirm_password'],
    ['Rahasia', 'rahasia', 'Konfirmasi password salah!', 'confirm_password'],
    ['rahasia', 'rahasia ', 'Konfirmasi password salah!', 'confirm_password'],
  ];
  for (const [password, confirmation, alert, focus] of cases) {
    it(`"${password}" / "${confirmation}": ${alert}`, async () => {
      const server = fakeServer();
      fill({ password, confirm_password: confirmation });
      await pressSubmit();
      expectStopped(app, alert, focus, server.seen);
    });
  }

  it('sends a one-character password: no minimum length here', async () => {
    // The refusal comes from the server: the single character passes the form's own checks and is
    // posted, and the server's text is shown as it is.
    const server = fakeServer({ 'reset_password.php': { error: 'Password terlalu pendek' } });
    fill({ password: 'x', confirm_password: 'x' });
    await pressSubmit();
    expect([...(server.requestsTo('reset_password.php')[0]?.body ?? [])]).toEqual([
      ['password', 'x'],
      ['confirm_password', 'x'],
      ['do', 'reset_password'],
      ['user_id', 'reset-3'],
    ]);
    expect(app.shell.alerts).toEqual(['Password terlalu pendek']);
    // The typed password survives the refusal, so the user can correct it without starting over.
    expect(field('password').value).toBe('x');
    expect(formButtonsShown()).toBe(true);
  });

  it('success: the alert, then the login screen, which ends any stored session', async () => {
    fakeServer({ 'reset_password.php': { error: '' } });
    // Puts an entry into the store first, so that the size of 0 at the end proves that it was
    // emptied.
    app.shell.stored.set('kv_user_id', 'm-9');
    fill({ password: 'baru123', confirm_password: 'baru123' });
    await pressSubmit();
    expect(app.shell.alerts).toEqual(['Password telah berhasil diubah.']);
    expect(nav.page).toBe('login');
    expect(app.shell.stored.size).toBe(0);
  });
});

describe('the whole recovery', () => {
  it('ends on the login screen with the e-mail the code went to, the focus on the password', async () => {
    // One answer to "forgot.php" serves two requests, the e-mail and then the code, so both steps
    // receive "rcv-7" here.
    fakeServer({
      'forgot.php': { error: '', user_id: 'rcv-7' },
      'reset_password.php': { error: '' },
    });
    navigate('recovery');
    fill({ email: 'rina@contoh.id' });
    await pressSubmit();
    // No navigation in between: these boxes exist only because the first submit opened the code
    // screen, so the test also covers the handover from step to step.
    fill({ code_1: '1', code_2: '2', code_3: '3', code_4: '4' });
    await pressSubmit();
    expect(screenTitle()).toBe('Ubah Password');
    // A password manager saves the new password under that e-mail; the hint is never sent.
    const hint = field('password')
      .closest('form')
      ?.querySelector<HTMLInputElement>('[autocomplete="username"]');
    // The empty name is what keeps the hint out of the request, since form data leaves out
    // controls without a name. Its value shows that the address has been carried past the code
    // screen.
    expect([hint?.value, hint?.name]).toEqual(['rina@contoh.id', '']);
    fill({ password: 'baru123', confirm_password: 'baru123' });
    await pressSubmit();
    expect(nav.page).toBe('login');
    // The address outlives the reset step as well. With the e-mail already filled in, the password
    // is the next thing to type, so it has the focus.
    expect([field('email').value, focusedName()]).toEqual(['rina@contoh.id', 'password']);
  });
});
