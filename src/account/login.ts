import { postLogin } from '../api/account';
import { platform } from '../platform/platform';
import { cartTotalItem } from '../shell/cart-badge';
import { setFirstName, showMemberPart } from '../shell/header';
import { loadPage, openHome, openOwnScreen, showContent } from '../shell/router';
import { endSession, startSession } from '../shell/session';
import { h } from '../ui/dom';
import { scrollToTop } from '../ui/effects';
import { filled, passesChecks } from '../shell/form-checks';
import {
  accountSection,
  actionButton,
  fieldRow,
  passwordInput,
  sendOnEnter,
  startScreenLoad,
  textInput,
} from './form';

const LOGIN_REFUSED = 'Username dan Password Anda salah.';

export interface LoginFields {
  email: HTMLInputElement;
  password: HTMLInputElement;
}

// The registration and recovery screens lead back here, so they are handed in at wiring time
// rather than imported.
export interface LoginLinks {
  register(): void;
  forgot(): void;
}

let links: LoginLinks = { register: () => undefined, forgot: () => undefined };

export function wireLoginLinks(screens: LoginLinks): void {
  links = screens;
}

// Where a successful login leads: "review" when the cart sent a guest to log in first.
let redirect_to = '';

/** The login screen, after which the shopper comes back to the cart on the way to the review. */
export function loadLoginFor(redirect: 'review'): void {
  redirect_to = redirect;
  loadLogin();
}

/** Opening the login screen always ends the session; the header stays as it is. */
export function loadLogin(): void {
  scrollToTop();
  endSession();
  openOwnScreen('login', { clear: true });
  const fields: LoginFields = {
    email: textInput('email', '', { autocomplete: 'username', inputmode: 'email' }),
    password: passwordInput('password', 'current-password'),
  };
  const send = actionButton('MASUK >', 'button login-submit', () => void doLogin(fields));
  const section = accountSection(
    'Login',
    fieldRow('Email :', fields.email),
    fieldRow('Password :', fields.password),
    send,
    actionButton('Lupa Password?', 'text-link forgot-link', () => links.forgot()),
    h('p', { class: 'login-or', text: 'Atau' }),
    actionButton('DAFTAR DI SINI', 'button secondary register-link', () => links.register()),
  );
  sendOnEnter(section, send);
  showContent(section);
  fields.email.focus();
}

// An answer without a member identifier cannot start a session, whatever its `error` says.
function hasMemberId(userId: string | number): boolean {
  return userId !== '' && userId !== 0 && userId !== '0';
}

export async function doLogin(fields: LoginFields): Promise<void> {
  const passed = await passesChecks([
    filled(fields.email, 'Please input your email'),
    filled(fields.password, 'Please input your password'),
  ]);
  if (!passed) return;
  const email = fields.email.value;
  const password = fields.password.value;
  startScreenLoad();
  const answer = await postLogin(email, password);
  if (!answer.ok) return;
  const login = answer.value;
  if (login.error !== '' || !hasMemberId(login.user_id)) {
    await platform().alert(LOGIN_REFUSED);
    loadLogin();
    return;
  }
  setFirstName(login.firstname);
  startSession(login.user_id);
  showMemberPart(true);
  cartTotalItem(login.cart_quantity);
  if (redirect_to === 'review') {
    redirect_to = '';
    loadPage('cart', 0);
  } else {
    openHome();
  }
}

/** Logout asks nothing of the server and keeps the guest cart identity. */
export function doLogout(): void {
  showMemberPart(false);
  cartTotalItem('0');
  loadLogin();
}
