/*
 * Leads through recovering a password: an e-mail address is sent, a four-digit code confirmed and
 * a new password set, after which the login screen opens. Each screen builds its form with
 * sentForm; the submit handler checks the fields, posts them with sendForm and goes on only when
 * the outcome is accepted. The first two answers bring the identifier that the following screen
 * posts back. The code boxes add focus handling of their own, with one path for keyboards that
 * report key codes and one for those that do not.
 */
import { postForgot, postResetPassword } from '../api/account';
import { platform } from '../platform/platform';
import { checknumber } from '../shell/numbers';
import { navigate, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { h } from '../ui/dom';
import { EMAIL_MISSING, emailFormCheck, filled, passesChecks } from '../shell/form-checks';
import { fieldRow, hiddenInput, passwordInput, sendForm, sentForm, textInput, type SentForm } from './form';
import { loadLogin } from './login';

// Password recovery in three screens. The server's recovery identifier travels from screen to
// screen in the hidden field `user_id`; it is not the logged-in member's identifier.

const lead = (text: string): HTMLElement => h('p', { class: 'account-line', text });

// Each step is drawn in the visit of the screen that led to it.
export function loadForgot(): void {
  navigate({ page: '', load: showForgot }, { sameVisit: true });
}

function showForgot(ctx: ScreenContext): void {
  const email = textInput('email', '', { autocomplete: 'email', inputmode: 'email' });
  const form: SentForm = sentForm(
    'Lupa Password',
    [lead('Silahkan masukkan email Anda'), fieldRow('Email :', email), hiddenInput('do', 'forgot')],
    () => void doForgot(email, form, ctx),
    loadLogin,
  );
  showContent(form.element);
}

export async function doForgot(email: HTMLInputElement, form: SentForm, ctx: ScreenContext): Promise<void> {
  const passed = await passesChecks([filled(email, EMAIL_MISSING), emailFormCheck(email)]);
  if (!passed) return;
  const outcome = await sendForm(form, postForgot, ctx);
  // A refusal has already been shown by sendForm, which also brings the buttons back, so nothing
  // is left to do here.
  if (outcome.kind !== 'accepted') return;
  await platform().alert('Kode verifikasi telah dikirim ke email anda. Silahkan cek email anda.');
  // `next` is the context of the screen being opened; its requests must hang on that and not on
  // `ctx`, which belongs to the screen left behind.
  navigate({ page: '', load: (next) => showForgotVerification(outcome.value.user_id, next) });
}

const BACKSPACE = 8;

function isDigitKey(keyCode: number): boolean {
  return (keyCode >= 48 && keyCode <= 57) || (keyCode >= 96 && keyCode <= 106);
}

/** Which code box (1 to 4) takes the focus after a key is released in box `box`. */
export function nextCodeBox(box: number, keyCode: number): number {
  // Both directions are bounded: Backspace in box 1 gives max(0, 1), and a digit in box 4 gives
  // min(5, 4).
  if (keyCode === BACKSPACE) return Math.max(box - 1, 1);
  if (isDigitKey(keyCode)) return Math.min(box + 1, 4);
  return box;
}

/**
 * Positions count from 1, as in the names code_1 to code_4, and are turned back into an index for
 * the focus. This relies on the inputs inside .code-boxes standing in that order.
 */
function focusFrom(box: HTMLInputElement, next: (position: number) => number): void {
  const boxes = box.closest('.code-boxes')?.querySelectorAll<HTMLInputElement>('input');
  if (boxes === undefined) return;
  const position = Array.from(boxes).indexOf(box) + 1;
  boxes[next(position) - 1]?.focus();
}

/** On key release in a code box, after the key has had its effect. */
export function nextCode(box: HTMLInputElement, event: KeyboardEvent): void {
  focusFrom(box, (position) => nextCodeBox(position, event.keyCode));
}

// Android keyboards report key code 229 for every key, so the key table never moves on: there a
// digit that arrives through the input event moves the focus instead.
const NO_KEY_CODE = 229;

function codeBox(name: string): HTMLInputElement {
  const box = textInput(name, '', {
    maxlength: '1',
    inputmode: 'numeric',
    autocomplete: 'off',
    class: 'code-box',
  });
  box.addEventListener('keypress', (event) => {
    if (!checknumber(event)) event.preventDefault();
  });
  box.addEventListener('keyup', (event) => nextCode(box, event));
  // Kept per box and renewed on each keydown, which comes before the input event, so the input
  // handler knows what kind of key brought the character.
  let keyWithoutCode = false;
  box.addEventListener('keydown', (event) => (keyWithoutCode = event.keyCode === NO_KEY_CODE));
  box.addEventListener('input', () => {
    // With a real key code the release moves the focus; acting here too would skip a box.
    if (!keyWithoutCode) return;
    // Removes letters that the keypress filter did not stop. Writing the value fires no new input
    // event, so the handler does not call itself.
    box.value = box.value.replace(/\D/g, '');
    // An empty box, after deleting or after a stripped letter, keeps the focus.
    if (box.value !== '') focusFrom(box, (position) => Math.min(position + 1, 4));
  });
  return box;
}

export type CodeBoxes = [HTMLInputElement, HTMLInputElement, HTMLInputElement, HTMLInputElement];

export function loadForgotVerification(user_id: string | number): void {
  navigate({ page: '', load: (ctx) => showForgotVerification(user_id, ctx) }, { sameVisit: true });
}

function showForgotVerification(user_id: string | number, ctx: ScreenContext): void {
  const boxes: CodeBoxes = [codeBox('code_1'), codeBox('code_2'), codeBox('code_3'), codeBox('code_4')];
  const form: SentForm = sentForm(
    'Verifikasi Lupa Password',
    [
      lead('Silahkan masukkan kode verifikasi yang telah kami kirimkan ke email Anda!'),
      h('div', { class: 'code-boxes' }, ...boxes),
      hiddenInput('do', 'verify_forgot'),
      hiddenInput('user_id', user_id),
    ],
    () => void doVerifyForgot(boxes, form, ctx),
    loadLogin,
  );
  showContent(form.element);
  // An element outside the document cannot take the focus, so this comes after showContent.
  boxes[0].focus();
}

export async function doVerifyForgot(boxes: CodeBoxes, form: SentForm, ctx: ScreenContext): Promise<void> {
  if (boxes.some((box) => box.value === '')) {
    await platform().alert('Silahkan masukkan kode verifikasi');
    return;
  }
  const outcome = await sendForm(form, postForgot, ctx);
  // The code is emptied just when the server refuses it; another failure leaves the digits in
  // place.
  if (outcome.kind === 'refused') {
    for (const box of boxes) box.value = '';
    return;
  }
  if (outcome.kind !== 'accepted') return;
  // Passes on the identifier from this answer, not the one the code was posted with.
  navigate({ page: '', load: (next) => showResetPassword(outcome.value.user_id, next) });
}

export interface ResetFields {
  password: HTMLInputElement;
  confirm_password: HTMLInputElement;
}

export function loadResetPassword(user_id: string | number): void {
  navigate({ page: '', load: (ctx) => showResetPassword(user_id, ctx) }, { sameVisit: true });
}

function showResetPassword(user_id: string | number, ctx: ScreenContext): void {
  const fields: ResetFields = {
    password: passwordInput('password', 'new-password'),
    confirm_password: passwordInput('confirm_password', 'new-password'),
  };
  const form: SentForm = sentForm(
    'Ubah Password',
    [
      lead('Silahkan masukkan password baru Anda'),
      fieldRow('Password :', fields.password),
      fieldRow('Konfirmasi Password :', fields.confirm_password),
      hiddenInput('do', 'reset_password'),
      hiddenInput('user_id', user_id),
    ],
    () => void doResetPassword(fields, form, ctx),
    loadLogin,
  );
  showContent(form.element);
}

export async function doResetPassword(
  fields: ResetFields,
  form: SentForm,
  ctx: ScreenContext,
): Promise<void> {
  const { password, confirm_password } = fields;
  // The two passwords are compared when the list is built, and the first failing entry is the one
  // reported, so a mismatch comes up just when both fields are filled.
  const passed = await passesChecks([
    filled(password, 'Silahkan isi password!'),
    filled(confirm_password, 'Silahkan isi konfirmasi password!'),
    {
      fails: password.value !== confirm_password.value,
      alert: 'Konfirmasi password salah!',
      focus: confirm_password,
    },
  ]);
  if (!passed) return;
  const outcome = await sendForm(form, postResetPassword, ctx);
  if (outcome.kind !== 'accepted') return;
  await platform().alert('Password telah berhasil diubah.');
  // Opening the login screen also clears the stored session.
  loadLogin();
}
