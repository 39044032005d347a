/*
 * Runs the login and logout against a started account shell and a fake server, then reads the
 * outcome from the page, the session, the shell's stored values and the browser's address. A shell
 * is started before each test, and most of the work goes through real fields and buttons. What the
 * fake server is told to answer picks the path: accepted, refused, failed or held open. The
 * session is an imported object that the tests share, so the device token is cleared again by the
 * test that sets it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getJson } from '../api/request';
import { showMemberPart, setFirstName } from '../shell/header';
import { session, setDeviceToken, setUserId } from '../api/session';
import { CONNECTION_FAILED, MEMBER_ONLY, screenAnswer } from '../runtime/answers';
import { nav, navigate } from '../runtime/router';
import { currentScreenContext } from '../runtime/screen-context';
import { KV_DEVICE_TOKEN, KV_USER_ID } from '../shell/session';
import { fakeServer, settle } from '../testing/fake-server';
import { historyMoved, pressBack } from '../testing/history';
import { byId } from '../ui/dom';
import { logout, openLogin, openLoginForReview, openLoginInstead } from './wiring';
import {
  button,
  expectStopped,
  field,
  fill,
  focusedName,
  openCodeStep,
  openResetStep,
  screenTitle,
  startAccountShell,
} from './screen-testing';
import type { StartedShell } from '../testing/started-shell';

let app: StartedShell;
beforeEach(async () => {
  app = await startAccountShell({ cookie: 'c-17' });
});

/**
 * Both parts are looked at because each is hidden separately: a header showing both of them, or
 * neither, must not pass as a member's.
 */
const memberShown = (): boolean => !byId('member-part').hidden && byId('guest-part').hidden;

/**
 * Goes through the button, so the form's checks run first. If they stop it, nothing is sent; if
 * the server holds its reply, this returns with the login still under way.
 */
async function logIn(email: string, password: string): Promise<void> {
  openLogin();
  fill({ email, password });
  button('MASUK >').click();
  await settle();
}

describe('the login screen', () => {
  it('ends the session, aborts the screen request and leaves the header as it was', async () => {
    fakeServer({ 'history.php': undefined });
    setUserId('m-5');
    app.shell.stored.set(KV_USER_ID, 'm-5');
    // The header is put into its member state by hand to show that it survives: showLoginScreen
    // ends the session without touching the header, and doLogout is what switches it to the guest
    // part.
    showMemberPart(true);
    setFirstName('Rina');
    byId('load-more').hidden = false;
    // The request borrows the signal of the screen on show, so leaving that screen for the login
    // is what ends it. Its promise then resolves with a reason instead of throwing.
    const pending = getJson('history.php', [], { signal: currentScreenContext().signal });
    await settle();

    openLogin();

    expect(await pending).toEqual({ ok: false, reason: 'aborted' });
    expect(session.user_id).toBe(0);
    expect(app.shell.stored.size).toBe(0);
    expect(nav.page).toBe('login');
    expect(byId('load-more').hidden).toBe(true);
    expect(memberShown()).toBe(true);
    expect(byId('first-name').textContent).toBe('Rina');
    expect(screenTitle()).toBe('Login');
    expect(field('email').value).toBe('');
    expect(field('password').type).toBe('password');
    expect(focusedName()).toBe('email');
  });

  it('is an entry of its own, at its address, with the screen before it behind', async () => {
    // The cart gives the history an entry to return to. The login has to be added after it, not
    // put in its place, or Back would miss the cart.
    navigate('cart');
    openLogin();
    expect(window.location.pathname).toBe('/masuk');
    expect(byId('back-button').hidden).toBe(false);
    await pressBack();
    expect(nav.page).toBe('cart');
  });
});

describe('checks before sending', () => {
  // A row is e-mail, password, expected alert and focused field. With both empty the e-mail's
  // alert is expected, which fixes the order of the two checks in doLogin.
  const cases: Array<[string, string, string, string]> = [
    ['', '', 'Please input your email', 'email'],
    ['', 'secret', 'Please input your email', 'email'],
    ['rina@contoh.id', '', 'Please input your password', 'password'],
  ];
  for (const [email, password, alert, focus] of cases) {
    it(`"${email}" / "${password}": ${alert}`, async () => {
      const server = fakeServer();
      await logIn(email, password);
      expectStopped(app, alert, focus, server.seen);
    });
  }

  it('makes no e-mail form check: the server judges the pair', async () => {
    const server = fakeServer({ 'login.php': undefined });
    // The first value has no at sign, so isEmailForm would turn it down, and the second is a
    // single space, which counts as filled. The request must go out all the same.
    await logIn('not an address', ' ');
    expect(app.shell.alerts).toEqual([]);
    expect(server.requestsTo('login.php')).toHaveLength(1);
  });
});

describe('logging in', () => {
  const accepted = { error: '', user_id: 'm-42', firstname: 'Rina', cart_quantity: '3' };

  it('posts email, password and cookieid, in that order, as a screen request', async () => {
    // Keeps the reply's resolver, so the request stays open until the test answers it: the loading
    // image can be seen meanwhile, and the answer can be made to come too late.
    let answer: (value: unknown) => void = () => undefined;
    const server = fakeServer({ 'login.php': () => new Promise((resolve) => (answer = resolve)) });
    await logIn('rina+1@contoh.id', 'p&ss=wörd');
    const [request] = server.requestsTo('login.php');
    expect(request?.method).toBe('POST');
    expect(request?.keys).toEqual(['email', 'password', 'cookieid']);
    // The plus, ampersand and equals sign would change or split a form body if they were sent
    // unencoded; the parsed body shows that they arrive intact.
    expect([...(request?.body ?? [])]).toEqual([
      ['email', 'rina+1@contoh.id'],
      ['password', 'p&ss=wörd'],
      ['cookieid', 'c-17'],
    ]);
    expect(document.querySelector('#content .loading-image')).not.toBeNull();
    // Moving on before the answer drops it.
    navigate('cart');
    // This is a good answer, yet its screen is gone, so sendLogin must stop before it reaches
    // startSession.
    answer(accepted);
    await settle();
    expect(session.user_id).toBe(0);
    expect(byId('member-part').hidden).toBe(true);
  });

  it('starts the session, shows the member part and opens the home page', async () => {
    fakeServer({ 'login.php': accepted });
    await logIn('rina@contoh.id', 'rahasia');
    expect(session.user_id).toBe('m-42');
    expect(app.shell.stored.get(KV_USER_ID)).toBe('m-42');
    expect(memberShown()).toBe(true);
    expect(byId('first-name').textContent).toBe('Rina');
    expect(byId('cart-badge').textContent).toBe('3');
    expect(app.opened).toEqual([['index', undefined]]);
  });

  it("in the shell keeps the login's device token through logouts and sends it with the next login", async () => {
    // The shell's own keeping of the guest identity is the condition for storing the login's
    // token. Without it the token in the answer is dropped, as the next test shows.
    app.shell.keepsGuestIdentity = true;
    try {
      const server = fakeServer({ 'login.php': { ...accepted, device_token: 't-signed' } });
      await logIn('rina@contoh.id', 'rahasia');
      expect(app.shell.stored.get(KV_DEVICE_TOKEN)).toBe('t-signed');
      logout();
      expect(app.shell.stored.get(KV_USER_ID)).toBeUndefined();
      expect(app.shell.stored.get(KV_DEVICE_TOKEN)).toBe('t-signed');
      await logIn('rina@contoh.id', 'rahasia');
      expect(server.requestsTo('login.php')[1]?.keys).toEqual([
        'email',
        'password',
        'cookieid',
        'device_token',
      ]);
      expect(server.requestsTo('login.php')[1]?.body.get('device_token')).toBe('t-signed');
    } finally {
      // Done in finally, so that a failed expectation cannot leave the token in the shared
      // session, where later logins would post it as a fourth field.
      setDeviceToken('');
    }
  });

  it('in a browser keeps no device token: the cookie does', async () => {
    fakeServer({ 'login.php': { ...accepted, device_token: 't-signed' } });
    await logIn('rina@contoh.id', 'rahasia');
    expect(app.shell.stored.has(KV_DEVICE_TOKEN)).toBe(false);
    expect(session.device_token).toBe('');
  });

  it('stores a numeric identifier as text', async () => {
    fakeServer({ 'login.php': { ...accepted, user_id: 42 } });
    await logIn('rina@contoh.id', 'rahasia');
    expect(app.shell.stored.get(KV_USER_ID)).toBe('42');
  });

  it('from the cart on the way to the review, it leads back to the cart and is not returned to', async () => {
    fakeServer({ 'login.php': accepted });
    navigate('cart');
    openLoginForReview();
    expect(window.location.pathname + window.location.search).toBe('/masuk?lanjut=%2Fkeranjang');
    fill({ email: 'rina@contoh.id', password: 'rahasia' });
    // The wait is set up before the click, because a promise made afterwards could miss a history
    // move that had already happened.
    const moved = historyMoved();
    button('MASUK >').click();
    await moved;
    expect(app.opened).toEqual([
      ['cart', undefined],
      ['cart', undefined],
    ]);
    expect(window.location.pathname).toBe('/keranjang');
  });

  it('in place of a member screen it leads to that screen', async () => {
    fakeServer({ 'login.php': accepted });
    navigate('cart');
    openLoginInstead();
    fill({ email: 'rina@contoh.id', password: 'rahasia' });
    button('MASUK >').click();
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(window.location.pathname).toBe('/keranjang');
    expect(app.opened.at(-1)).toEqual(['cart', undefined]);
  });

  // The first row has a usable identifier, so its error alone refuses it, and its error_message
  // must not be shown. The last has an empty error and is refused for the missing identifier.
  const refusals: Array<[string, unknown]> = [
    ['error set', { error: 'wrong', error_message: 'Akun dikunci', user_id: 'm-42', firstname: 'Rina' }],
    ['error true', { error: true }],
    ['error 1', { error: 1 }],
    ['no member identifier', { error: '', user_id: '', firstname: 'Rina' }],
  ];
  for (const [name, answer] of refusals) {
    it(`refused (${name}): the fixed alert, a fresh screen and still a guest`, async () => {
      fakeServer({ 'login.php': answer });
      await logIn('rina@contoh.id', 'salah');
      expect(app.shell.alerts).toEqual(['Username dan Password Anda salah.']);
      expect(nav.page).toBe('login');
      // After a refusal, reload builds a new form with nothing filled in; a failed connection,
      // tested below, brings back the very form that was sent.
      expect(field('email').value).toBe('');
      expect(field('password').value).toBe('');
      expect(app.shell.stored.has(KV_USER_ID)).toBe(false);
      expect(byId('guest-part').hidden).toBe(false);
      expect(app.opened).toEqual([]);
    });
  }

  it('a failed connection says so and brings the form back as typed, to try again', async () => {
    // A body that is not JSON counts as a failed connection, so the alert must not be the one for
    // a wrong password.
    const server = fakeServer({ 'login.php': 'not json' });
    await logIn('rina@contoh.id', 'rahasia');
    expect(app.shell.alerts).toEqual([CONNECTION_FAILED]);
    expect(document.querySelector('#content .loading-image')).toBeNull();
    expect([field('email').value, field('password').value, nav.page]).toEqual([
      'rina@contoh.id',
      'rahasia',
      'login',
    ]);
    server.reply('login.php', { error: '', user_id: 'm-42', firstname: 'Rina', cart_quantity: '1' });
    button('MASUK >').click();
    await settle();
    expect(session.user_id).toBe('m-42');
    expect(server.requestsTo('login.php')).toHaveLength(2);
  });

  it('"error" 0 or false counts as accepted', async () => {
    // sendLogin compares the error with an empty text, so 0 has to be turned into one before the
    // answer gets there; compared as a number it would be refused.
    fakeServer({ 'login.php': { ...accepted, error: 0 } });
    await logIn('rina@contoh.id', 'rahasia');
    expect(session.user_id).toBe('m-42');
  });
});

describe('logout', () => {
  it('shows the guest part, empties the cart badge and opens the login screen', async () => {
    fakeServer({ 'login.php': { error: '', user_id: 'm-42', firstname: 'Rina', cart_quantity: '3' } });
    await logIn('rina@contoh.id', 'rahasia');
    // A second fake server starts with an empty list, so seen holds what logout itself sends,
    // without the login before it.
    const server = fakeServer();
    logout();
    expect(byId('guest-part').hidden).toBe(false);
    expect(byId('member-part').hidden).toBe(true);
    expect(byId('cart-badge').hidden).toBe(true);
    expect(session.user_id).toBe(0);
    expect(app.shell.stored.has(KV_USER_ID)).toBe(false);
    expect(nav.page).toBe('login');
    expect(session.cookie_id).toBe('c-17');
    expect(server.seen).toEqual([]);
  });
});

describe('a "no-user" answer to a member-only screen', () => {
  // Opens a small member-only screen that passes its answer through screenAnswer. The start value
  // 'not yet' tells an answer withheld from the screen, which arrives as undefined, from a promise
  // that has not settled at all.
  async function memberScreenGets(error: string): Promise<unknown> {
    fakeServer({ 'member.php': { error } });
    let value: unknown = 'not yet';
    navigate({
      page: 'history',
      failure: MEMBER_ONLY,
      load: (ctx) =>
        void screenAnswer(ctx, getJson('member.php', [], { signal: ctx.signal })).then((v) => (value = v)),
    });
    await settle();
    return value;
  }

  it('opens the login screen and removes kv_user_id; the header keeps the member part', async () => {
    setUserId('m-5');
    app.shell.stored.set(KV_USER_ID, 'm-5');
    showMemberPart(true);
    expect(await memberScreenGets('no-user')).toBeUndefined();
    expect(nav.page).toBe('login');
    expect(app.shell.stored.has(KV_USER_ID)).toBe(false);
    expect(session.user_id).toBe(0);
    expect(memberShown()).toBe(true);
  });

  it('any other answer is left to the screen', async () => {
    // 'No-User' differs from the special answer in its capitals alone, so the comparison has to be
    // exact.
    for (const error of ['', 'error', 'No-User']) {
      expect(await memberScreenGets(error)).toEqual({ error });
      expect(nav.page).toBe('history');
    }
  });
});

describe('links of the login screen', () => {
  it('"DAFTAR DI SINI" opens the registration and "Lupa Password?" the recovery', () => {
    openLogin();
    button('DAFTAR DI SINI').click();
    expect(field('regpassword')).toBeDefined();
    expect(nav.page).toBe('register');
    openLogin();
    button('Lupa Password?').click();
    expect(screenTitle()).toBe('Lupa Password');
  });
});

describe('the screens the login screen leads to', () => {
  // Registration and recovery are entries of their own; the later recovery steps stay in the
  // recovery entry, so Back from any of them leads to the login screen.
  const screens: Array<[string, () => void | Promise<void>, string, string]> = [
    ['registration', () => navigate('register'), 'Daftar', '/daftar'],
    ['e-mail step', () => navigate('recovery'), 'Lupa Password', '/lupa-kata-sandi'],
    ['code step', () => openCodeStep(app, 'rcv-1'), 'Verifikasi Lupa Password', '/lupa-kata-sandi'],
    ['reset step', () => openResetStep(app, 'rst-1'), 'Ubah Password', '/lupa-kata-sandi'],
  ];
  // One Back has to be enough from each of them. If the code or reset step added a history entry
  // of its own, Back would land on the recovery again instead of the login.
  for (const [name, open, title, at] of screens) {
    it(`the ${name} is at ${at}, and Back leads to the login screen`, async () => {
      openLogin();
      await open();
      expect(screenTitle()).toBe(title);
      expect(window.location.pathname).toBe(at);
      await pressBack();
      expect(nav.page).toBe('login');
      expect(screenTitle()).toBe('Login');
    });
  }
});

describe('Enter in a field sends the form, as its button does', () => {
  // The event bubbles because sendOnEnter listens on the form, not on the field, and is cancelable
  // because that handler calls preventDefault.
  const press = (name: string): void => {
    field(name).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );
  };
  const cases: Array<[string, () => void | Promise<void>, Record<string, string>, string, string]> = [
    ['login', openLogin, { email: 'rina@contoh.id', password: 'rahasia' }, 'password', 'login.php'],
    ['recovery', () => navigate('recovery'), { email: 'rina@contoh.id' }, 'email', 'forgot.php'],
    [
      'new password',
      () => openResetStep(app, 'm-5'),
      { password: 'baru12345', confirm_password: 'baru12345' },
      'confirm_password',
      'reset_password.php',
    ],
  ];
  for (const [name, open, values, last, endpoint] of cases) {
    it(`${name}: once, however often Enter is pressed while it is sent`, async () => {
      await open();
      // This reply never settles, which keeps the form in its sending state for the second press.
      const server = fakeServer({ [endpoint]: () => new Promise(() => undefined) });
      fill(values);
      press(last);
      await settle();
      expect(server.requestsTo(endpoint)).toHaveLength(1);
      // The login form leaves the page while it is sent, so there may be no field left to press
      // in. Where the field is still there, its hidden button must make sendOnEnter ignore the
      // key.
      if (document.querySelector(`#content [name="${last}"]`) !== null) press(last);
      await settle();
      expect(server.requestsTo(endpoint)).toHaveLength(1);
    });
  }

  it('a checks failure on Enter alerts as the button would and sends nothing', async () => {
    const server = fakeServer();
    openLogin();
    // The password stays empty, so doLogin passes its first check and stops at the second.
    fill({ email: 'rina@contoh.id' });
    press('password');
    await settle();
    expectStopped(app, 'Please input your password', 'password', server.seen);
  });
});
