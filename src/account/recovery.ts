import { postForgot, postResetPassword, postVerifyForgot } from '../api/account';
import { platform } from '../platform/platform';
import { checknumber } from '../shell/numbers';
import { showContent } from '../shell/router';
import { state } from '../shell/state';
import { h } from '../ui/dom';
import { EMAIL_FORM_ALERT, isEmailForm } from './email-rule';
import {
  accountSection,
  fieldRow,
  formButtons,
  hiddenInput,
  passesChecks,
  passwordInput,
  sendForm,
  startScreenLoad,
  textInput,
  type FormButtons,
} from './form';
import { loadLogin } from './login';

// Password recovery in three screens. The server's recovery identifier travels from screen to
// screen in the hidden field `user_id`; it is not the logged-in member's identifier.

function showRecoveryScreen(title: string, line: string, ...fields: HTMLElement[]): void {
  state.page = '';
  showContent(accountSection(title, h('p', { class: 'account-line', text: line }), ...fields));
}

export function loadForgot(): void {
  const email = textInput('email', '', { autocomplete: 'email', inputmode: 'email' });
  const buttons = formButtons(() => void doForgot(email, buttons), loadLogin);
  showRecoveryScreen(
    'Lupa Password',
    'Silahkan masukkan email Anda',
    fieldRow('Email :', email),
    buttons.element,
  );
}

export async function doForgot(email: HTMLInputElement, buttons: FormButtons): Promise<void> {
  const address = email.value;
  const passed = await passesChecks([
    { fails: address === '', alert: 'Silahkan isi alamat email anda', focus: email },
    { fails: !isEmailForm(address), alert: EMAIL_FORM_ALERT, focus: email },
  ]);
  if (!passed) return;
  const outcome = await sendForm(buttons, () => postForgot(address));
  if (outcome.kind !== 'accepted') return;
  await platform().alert('Kode verifikasi telah dikirim ke email anda. Silahkan cek email anda.');
  startScreenLoad();
  loadForgotVerification(outcome.value.user_id);
}

const BACKSPACE = 8;

function isDigitKey(keyCode: number): boolean {
  return (keyCode >= 48 && keyCode <= 57) || (keyCode >= 96 && keyCode <= 106);
}

/** Which code box (1 to 4) takes the focus after a key is released in box `box`. */
export function nextCodeBox(box: number, keyCode: number): number {
  if (keyCode === BACKSPACE) return Math.max(box - 1, 1);
  if (isDigitKey(keyCode)) return Math.min(box + 1, 4);
  return box;
}

/** On key release in a code box, after the key has had its effect. */
export function nextCode(box: HTMLInputElement, event: KeyboardEvent): void {
  const boxes = box.closest('.code-boxes')?.querySelectorAll<HTMLInputElement>('input');
  if (boxes === undefined) return;
  const position = Array.from(boxes).indexOf(box) + 1;
  boxes[nextCodeBox(position, event.keyCode) - 1]?.focus();
}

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
  return box;
}

export type CodeBoxes = [HTMLInputElement, HTMLInputElement, HTMLInputElement, HTMLInputElement];

export function loadForgotVerification(user_id: string | number): void {
  const boxes: CodeBoxes = [codeBox('code_1'), codeBox('code_2'), codeBox('code_3'), codeBox('code_4')];
  const recoveryId = hiddenInput('user_id', user_id);
  const buttons = formButtons(() => void doVerifyForgot(boxes, recoveryId, buttons), loadLogin);
  showRecoveryScreen(
    'Verifikasi Lupa Password',
    'Silahkan masukkan kode verifikasi yang telah kami kirimkan ke email Anda!',
    h('div', { class: 'code-boxes' }, ...boxes),
    recoveryId,
    buttons.element,
  );
  boxes[0].focus();
}

export async function doVerifyForgot(
  boxes: CodeBoxes,
  recoveryId: HTMLInputElement,
  buttons: FormButtons,
): Promise<void> {
  const code = [boxes[0].value, boxes[1].value, boxes[2].value, boxes[3].value] as const;
  if (code.includes('')) {
    await platform().alert('Silahkan masukkan kode verifikasi');
    return;
  }
  const outcome = await sendForm(buttons, () => postVerifyForgot(code, recoveryId.value));
  if (outcome.kind === 'refused') {
    for (const box of boxes) box.value = '';
    return;
  }
  if (outcome.kind !== 'accepted') return;
  startScreenLoad();
  loadResetPassword(outcome.value.user_id);
}

export interface ResetFields {
  password: HTMLInputElement;
  confirm_password: HTMLInputElement;
  user_id: HTMLInputElement;
}

export function loadResetPassword(user_id: string | number): void {
  const fields: ResetFields = {
    password: passwordInput('password', 'new-password'),
    confirm_password: passwordInput('confirm_password', 'new-password'),
    user_id: hiddenInput('user_id', user_id),
  };
  const buttons = formButtons(() => void doResetPassword(fields, buttons), loadLogin);
  showRecoveryScreen(
    'Ubah Password',
    'Silahkan masukkan password baru Anda',
    fieldRow('Password :', fields.password),
    fieldRow('Konfirmasi Password :', fields.confirm_password),
    fields.user_id,
    buttons.element,
  );
}

export async function doResetPassword(fields: ResetFields, buttons: FormButtons): Promise<void> {
  const password = fields.password.value;
  const confirmation = fields.confirm_password.value;
  const passed = await passesChecks([
    { fails: password === '', alert: 'Silahkan isi password!', focus: fields.password },
    {
      fails: confirmation === '',
      alert: 'Silahkan isi konfirmasi password!',
      focus: fields.confirm_password,
    },
    { fails: password !== confirmation, alert: 'Konfirmasi password salah!', focus: fields.confirm_password },
  ]);
  if (!passed) return;
  const outcome = await sendForm(buttons, () =>
    postResetPassword(password, confirmation, fields.user_id.value),
  );
  if (outcome.kind !== 'accepted') return;
  await platform().alert('Password telah berhasil diubah.');
  startScreenLoad();
  loadLogin();
}
