import { postLogin } from '../api/account';
import { isMemberId } from '../api/session';
import { platform } from '../platform/platform';
import { CONNECTION_FAILED, screenAnswer } from '../runtime/answers';
import { cartTotalItem } from '../shell/cart-badge';
import { setFirstName, showMemberPart } from '../shell/header';
import type { ScreenArgs } from '../../shared/app-screens';
import { currentAddress, leaveTo, navigate, reload, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { endSession, startSession } from '../shell/session';
import { h } from '../ui/dom';
import { filled, passesChecks } from '../shell/form-checks';
import { accountSection, actionButton, fieldRow, passwordInput, sendOnEnter, textInput } from './form';

const LOGIN_REFUSED = 'Username dan Password Anda salah.';

export interface LoginFields {
  email: HTMLInputElement;
  password: HTMLInputElement;
}

/** The login screen from the account menu or a logout: it leads to the home page. */
export function loadLogin(): void {
  navigate('login', '');
}

/** The login screen, after which the shopper comes back to the screen on show (the cart on the way to the review). */
export function loadLoginFor(): void {
  navigate('login', currentAddress());
}

/** The login in place of a member's screen that a guest opened, leading to that screen once logged in. */
export function loadLoginInstead(): void {
  navigate('login', currentAddress(), { history: 'replace' });
}

// The e-mail the login screen shows filled in next: the account just registered or given a new password.
let prefilledEmail = '';

/** Registration and recovery lead back to the login screen they came from, with the e-mail when given. */
export function backToLogin(email = ''): void {
  prefilledEmail = email;
  leaveTo('/masuk', true);
}

// Where a successful login leads (`redirect_to`): an address of the app, the home page when empty.
let redirect_to: ScreenArgs['login'] = '';

/** Opening the login screen always ends the session; the header stays as it is. */
export function showLoginScreen(after: ScreenArgs['login']): void {
  redirect_to = after;
  const email = prefilledEmail;
  prefilledEmail = '';
  endSession();
  showLogin(email);
}

function showLogin(email: string): void {
  const fields: LoginFields = {
    email: textInput('email', email, { autocomplete: 'username', inputmode: 'email' }),
    password: passwordInput('password', 'current-password'),
  };
  const send = actionButton('MASUK >', 'button login-submit', () => void doLogin(fields, section));
  const section = accountSection(
    'Login',
    fieldRow('Email :', fields.email),
    fieldRow('Password :', fields.password),
    send,
    actionButton('Lupa Password?', 'text-link forgot-link', () => navigate('recovery')),
    h('p', { class: 'login-or', text: 'Atau' }),
    actionButton('DAFTAR DI SINI', 'button secondary register-link', () => navigate('register')),
  );
  sendOnEnter(section, send);
  showForm(section, fields);
}

function showForm(section: HTMLElement, fields: LoginFields): void {
  showContent(section);
  (fields.email.value === '' ? fields.email : fields.password).focus();
}

export async function doLogin(fields: LoginFields, section: HTMLElement): Promise<void> {
  const passed = await passesChecks([
    filled(fields.email, 'Please input your email'),
    filled(fields.password, 'Please input your password'),
  ]);
  if (!passed) return;
  // The form gives way to the loading image while it is sent; a failed connection brings it back
  // as it was typed.
  navigate({ page: 'login', load: (ctx) => void sendLogin(fields, section, ctx) });
}

async function sendLogin(fields: LoginFields, section: HTMLElement, ctx: ScreenContext): Promise<void> {
  const login = await screenAnswer(ctx, postLogin(fields.email.value, fields.password.value, ctx.signal), {
    message: CONNECTION_FAILED,
    then: () => navigate({ page: 'login', load: () => showForm(section, fields) }),
  });
  if (login === undefined) return;
  // An answer without a member identifier cannot start a session, whatever its `error` says.
  if (login.error !== '' || !isMemberId(login.user_id)) {
    await platform().alert(LOGIN_REFUSED);
    reload();
    return;
  }
  setFirstName(login.firstname);
  startSession(login.user_id, login.device_token);
  showMemberPart(true);
  cartTotalItem(login.cart_quantity);
  // The login is not returned to: Back from where it leads goes to what came before it.
  leaveTo(redirect_to === '' ? '/' : redirect_to);
}

/** Logout asks nothing of the server and keeps the guest cart identity. */
export function doLogout(): void {
  showMemberPart(false);
  cartTotalItem('0');
  loadLogin();
}
