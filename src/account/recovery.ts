import { postForgot, postResetPassword } from '../api/account';
import { platform } from '../platform/platform';
import { checknumber } from '../shell/numbers';
import { navigate, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { h } from '../ui/dom';
import { EMAIL_MISSING, emailFormCheck, filled, passesChecks } from '../shell/form-checks';
import {
  accountHint,
  fieldRow,
  hiddenInput,
  passwordInput,
  sendForm,
  sentForm,
  textInput,
  type SentForm,
} from './form';
import { backToLogin } from './login';

// Password recovery in three screens. The server's recovery identifier travels from screen to
// screen in the hidden field `user_id`; it is not the logged-in member's identifier.

const lead = (text: string): HTMLElement => h('p', { class: 'account-line', text });

// The recovery screen is one entry of the history; its later steps are visits within it, so Back
// from any of them leads to the login screen.
export function showForgot(ctx: ScreenContext): void {
  const email = textInput('email', '', { autocomplete: 'username', inputmode: 'email' });
  const form: SentForm = sentForm(
    'Lupa Password',
    [lead('Silahkan masukkan email Anda'), fieldRow('Email :', email), hiddenInput('do', 'forgot')],
    () => void doForgot(email, form, ctx),
    () => backToLogin(),
  );
  showContent(form.element);
}

export async function doForgot(email: HTMLInputElement, form: SentForm, ctx: ScreenContext): Promise<void> {
  const passed = await passesChecks([filled(email, EMAIL_MISSING), emailFormCheck(email)]);
  if (!passed) return;
  const outcome = await sendForm(form, postForgot, ctx);
  if (outcome.kind !== 'accepted') return;
  await platform().alert('Kode verifikasi telah dikirim ke email anda. Silahkan cek email anda.');
  const account = email.value;
  navigate({
    page: 'recovery',
    load: (next) => showForgotVerification(outcome.value.user_id, account, next),
  });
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

export type CodeBoxes = [HTMLInputElement, HTMLInputElement, HTMLInputElement, HTMLInputElement];

// The boxes move on from the input event itself: voice input, some keyboards (key code 229 for every
// key) and a pasted or autofilled code send no usable key at all. Digits that arrive together fill
// the boxes from this one on. Key releases keep their table for what input does not move: Backspace,
// a digit in a full box, other keys; a release that follows an input which already moved is skipped.
function codeBoxes(): CodeBoxes {
  let movedByInput = false;
  const box = (name: string, autocomplete: string): HTMLInputElement => {
    const input = textInput(name, '', {
      inputmode: 'numeric',
      autocomplete,
      class: 'code-box',
      'aria-label': `Kode verifikasi, angka ${name.slice(-1)} dari 4`,
    });
    input.addEventListener('keypress', (event) => {
      if (!checknumber(event)) event.preventDefault();
    });
    input.addEventListener('keydown', () => (movedByInput = false));
    input.addEventListener('keyup', (event) => {
      if (movedByInput) movedByInput = false;
      else nextCode(input, event);
    });
    // What is typed into a full box takes its place.
    input.addEventListener('focus', () => input.select());
    input.addEventListener('input', (event) => {
      // One character typed: a digit takes the box alone, even a full one (it never spills into
      // the next box); anything else ("-" and "," pass the key filter) leaves the box as it was.
      const typed = event instanceof InputEvent && event.inputType === 'insertText' ? event.data : null;
      if (typed !== null && typed.length === 1) {
        const digit = /\d/.test(typed);
        input.value = digit ? typed : input.value.replace(/\D/g, '').slice(0, 1);
        if (!digit) return;
        boxes[Math.min(boxes.indexOf(input) + 1, boxes.length - 1)]?.focus();
        movedByInput = true;
        return;
      }
      const digits = input.value.replace(/\D/g, '');
      const start = boxes.indexOf(input);
      input.value = '';
      for (const [offset, digit] of [...digits].slice(0, boxes.length - start).entries()) {
        const target = boxes[start + offset];
        if (target !== undefined) target.value = digit;
      }
      if (digits === '') return;
      boxes[Math.min(start + digits.length, boxes.length - 1)]?.focus();
      movedByInput = true;
    });
    return input;
  };
  const boxes: CodeBoxes = [
    box('code_1', 'one-time-code'),
    box('code_2', 'off'),
    box('code_3', 'off'),
    box('code_4', 'off'),
  ];
  return boxes;
}

// The e-mail the code was sent to goes along, for the login that follows the new password.
function showForgotVerification(user_id: string | number, email: string, ctx: ScreenContext): void {
  const boxes = codeBoxes();
  const form: SentForm = sentForm(
    'Verifikasi Lupa Password',
    [
      lead('Silahkan masukkan kode verifikasi yang telah kami kirimkan ke email Anda!'),
      h('div', { class: 'code-boxes' }, ...boxes),
      hiddenInput('do', 'verify_forgot'),
      hiddenInput('user_id', user_id),
    ],
    () => void doVerifyForgot(boxes, form, email, ctx),
    () => backToLogin(),
  );
  showContent(form.element);
  boxes[0].focus();
}

export async function doVerifyForgot(
  boxes: CodeBoxes,
  form: SentForm,
  email: string,
  ctx: ScreenContext,
): Promise<void> {
  if (boxes.some((box) => box.value === '')) {
    await platform().alert('Silahkan masukkan kode verifikasi');
    return;
  }
  const outcome = await sendForm(form, postForgot, ctx);
  if (outcome.kind === 'refused') {
    for (const box of boxes) box.value = '';
    return;
  }
  if (outcome.kind !== 'accepted') return;
  navigate({ page: 'recovery', load: (next) => showResetPassword(outcome.value.user_id, email, next) });
}

export interface ResetFields {
  password: HTMLInputElement;
  confirm_password: HTMLInputElement;
}

function showResetPassword(user_id: string | number, email: string, ctx: ScreenContext): void {
  const fields: ResetFields = {
    password: passwordInput('password', 'new-password'),
    confirm_password: passwordInput('confirm_password', 'new-password'),
  };
  const form: SentForm = sentForm(
    'Ubah Password',
    [
      lead('Silahkan masukkan password baru Anda'),
      accountHint(email),
      fieldRow('Password :', fields.password),
      fieldRow('Konfirmasi Password :', fields.confirm_password),
      hiddenInput('do', 'reset_password'),
      hiddenInput('user_id', user_id),
    ],
    () => void doResetPassword(fields, form, email, ctx),
    () => backToLogin(),
  );
  showContent(form.element);
}

export async function doResetPassword(
  fields: ResetFields,
  form: SentForm,
  email: string,
  ctx: ScreenContext,
): Promise<void> {
  const { password, confirm_password } = fields;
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
  backToLogin(email);
}
