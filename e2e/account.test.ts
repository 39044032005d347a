/*
 * Plays whole account stories in the browser: a login that fails and is tried again, a member's
 * path from registration to logout, and a password recovery. Tests begin at startAtLogin, which
 * gives them the app, its page and a reader that hands out dialogs in the order they were shown.
 * Steps check the screen, the member id in localStorage and the requests the server recorded.
 * Their order matters, because a later step uses the account, password or mailed code that an
 * earlier one produced.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { homeOpened, maskToken, openApp, type App } from './harness';
import { staffPage } from '../server/test-support';

/**
 * Limited to #content, so a field of the same name in the header or a panel is not picked up.
 */
const field = (page: Page, name: string): Locator => page.locator(`#content [name="${name}"]`);
/**
 * hasText matches part of a label and ignores case, so the first button containing the text is
 * pressed; a label that also occurs within an earlier button's text would hit that one.
 */
const pressButton = (page: Page, label: string): Promise<void> =>
  page.locator('#content button', { hasText: label }).first().click();
const screenTitle = (page: Page): Locator => page.locator('#content .account-title').first();

/**
 * Fields are filled one after another in the order of the object's keys, and fill replaces what a
 * field held before.
 */
async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
}

/** Reads the app's dialogs one by one, in the order they were shown. */
function dialogReader(app: App): () => Promise<string> {
  // Counts the dialogs already asked for. The second call waits until two have been shown and
  // returns messages[1], so a dialog that appeared before the call is not lost. The count belongs
  // to one reader; a second reader would start again at the first dialog.
  let read = 0;
  return async () => {
    read += 1;
    const messages = await app.dialogs.waitForCount(read);
    return messages[read - 1] ?? '';
  };
}

/** The app as a guest starts it, on the login screen opened from the header's "Masuk". */
async function startAtLogin(): Promise<{ app: App; page: Page; nextDialog: () => Promise<string> }> {
  const app = await openApp();
  await app.page.locator('#login-button').click();
  await expect.poll(() => screenTitle(app.page).textContent()).toBe('Login');
  return { app, page: app.page, nextDialog: dialogReader(app) };
}

/**
 * Suits only logins that succeed, since it waits for the member part of the page. Tests that
 * expect a refusal fill in the form and press the button themselves.
 */
async function logIn(app: App, email: string, password: string): Promise<void> {
  await fillFields(app.page, { email, password });
  await pressButton(app.page, 'MASUK >');
  await app.page.locator('#member-part').waitFor({ state: 'visible' });
}

async function openAccountMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('#account-button').click();
  await page.locator('#account-menu button', { hasText: entry }).click();
}

/**
 * Null means the key is absent, which the tests take as the sign of a guest.
 */
const storedMember = (page: Page): Promise<string | null> =>
  page.evaluate(() => window.localStorage.getItem('kv_user_id'));

describe('account', () => {
  it('a login whose connection fails says so and keeps what was typed, and the next try logs in', async () => {
    const { app, page, nextDialog } = await startAtLogin();
    // The fault applies to one request: the first login gets the 503 and the second reaches the
    // server.
    await app.setFaults([{ path: '/tarvo-api/login.php', status: 503, times: 1 }]);
    await fillFields(page, { email: 'siti@selvora.test', password: 'siti12345' });
    await pressButton(page, 'MASUK >');
    expect(await nextDialog()).toBe('Koneksi gagal. Periksa koneksi internet Anda, lalu coba lagi.');
    // Polled in case the form is drawn again after the dialog; once the email is back, the
    // password is read directly.
    await expect.poll(() => field(page, 'email').inputValue()).toBe('siti@selvora.test');
    expect(await field(page, 'password').inputValue()).toBe('siti12345');
    await pressButton(page, 'MASUK >');
    await page.locator('#member-part').waitFor({ state: 'visible' });
    // One request for each press. A hidden automatic retry after the 503 would make it three.
    expect(await app.requestsTo('/tarvo-api/login.php')).toHaveLength(2);
  });

  it('register, log in, stay a member over a reload, edit the profile, log out and start as a guest', async () => {
    const { app, page, nextDialog } = await startAtLogin();

    await pressButton(page, 'DAFTAR DI SINI');
    await fillFields(page, {
      email: 'dewi@contoh.test',
      firstname: 'Dewi',
      phones: '021-5550001',
      cellphone: '081298765432',
      regpassword: 'dewi12345',
      conpassword: 'dewi12345',
    });
    await pressButton(page, 'SUBMIT >');
    expect(await nextDialog()).toBe('Selamat! Anda telah terdaftar di Selvora');
    await expect.poll(() => screenTitle(page).textContent()).toBe('Login');
    // Registering alone must not log the visitor in.
    expect(await storedMember(page)).toBeNull();

    await logIn(app, 'dewi@contoh.test', 'dewi12345');
    expect(await page.locator('#first-name').textContent()).toBe('Dewi');
    expect(await page.locator('#guest-part').isHidden()).toBe(true);
    const [login] = await app.requestsTo('/tarvo-api/login.php');
    // The comparison depends on order as well as names, so moving or adding a field in the login
    // body fails here.
    expect(login?.body.map(([key]) => key)).toEqual(['email', 'password', 'cookieid']);
    const member = await storedMember(page);
    expect(member).not.toBeNull();

    await page.reload();
    await homeOpened(page);
    await page.locator('#member-part').waitFor({ state: 'visible' });
    expect(await page.locator('#guest-part').isHidden()).toBe(true);
    // The same id after the reload shows that the membership was kept and not created anew.
    expect(await storedMember(page)).toBe(member);

    await openAccountMenuEntry(page, 'Profil');
    // The registered name appearing shows that the profile's data has arrived; the fields are
    // edited only after that.
    await expect.poll(() => field(page, 'firstname').inputValue()).toBe('Dewi');
    await fillFields(page, {
      lastname: 'Lestari',
      biladdress: 'Jl. Kenanga 7',
      phones: '021-5550002',
      bilcity: 'Bandung',
      bilstate: 'Jawa Barat',
      bilcountry: 'Indonesia',
    });
    await pressButton(page, 'UBAH');
    // One press leads to two dialogs: the question first, then the result of the save.
    expect(await nextDialog()).toBe('Apakah Anda yakin ?');
    expect(await nextDialog()).toBe('Data berhasil disimpan.');
    await expect.poll(() => field(page, 'lastname').inputValue()).toBe('Lestari');
    expect(await field(page, 'bilcity').inputValue()).toBe('Bandung');
    // Only the POST is a save, so requests that merely read the profile from the same address are
    // left out.
    const [save] = (await app.requestsTo('/tarvo-api/profil.php')).filter((r) => r.method === 'POST');
    // The recorded request holds the user id in masked form, so the expected id goes through the
    // same masking.
    expect(save?.query).toEqual([['userid', maskToken(member ?? '')]]);
    expect(save?.body.at(-1)).toEqual(['do', 'updatemember']);

    // A new password asks for the current one first.
    const currentPassword = page.locator('.current-password-row');
    expect(await currentPassword.isHidden()).toBe(true);
    await fillFields(page, { password: 'dewiBaru99', conpassword: 'dewiBaru99' });
    await currentPassword.waitFor({ state: 'visible' });
    await pressButton(page, 'UBAH');
    // The missing old password is reported in place of the question, so the save stops before
    // asking for confirmation.
    expect(await nextDialog()).toBe('Silahkan isi password lama anda');
    await fillFields(page, { oldpassword: 'dewi12345' });
    await pressButton(page, 'UBAH');
    expect(await nextDialog()).toBe('Apakah Anda yakin ?');
    expect(await nextDialog()).toBe('Data berhasil disimpan.');
    // A finished save must put the row away again, as at the start.
    await expect.poll(() => currentPassword.isHidden()).toBe(true);

    await openAccountMenuEntry(page, 'Keluar');
    await expect.poll(() => screenTitle(page).textContent()).toBe('Login');
    expect(await page.locator('#guest-part').isVisible()).toBe(true);
    expect(await storedMember(page)).toBeNull();

    // A reload keeps the screen on show: the login, still as a guest.
    await page.reload();
    await expect.poll(() => screenTitle(page).textContent()).toBe('Login');
    await page.locator('#guest-part').waitFor({ state: 'visible' });
    expect(await page.locator('#member-part').isHidden()).toBe(true);
    // The new password is the one that logs in.
    await page.locator('#login-button').click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('Login');
    await logIn(app, 'dewi@contoh.test', 'dewiBaru99');
    // Checked last so that it covers script errors from the whole story, reloads included.
    expect(app.pageErrors).toEqual([]);
  });

  it('recovers a password with the code from the outbox, after one wrong code', async () => {
    const { app, page, nextDialog } = await startAtLogin();
    await pressButton(page, 'Lupa Password?');
    await fillFields(page, { email: 'budi@selvora.test' });
    await pressButton(page, 'SUBMIT >');
    expect(await nextDialog()).toBe('Kode verifikasi telah dikirim ke email anda. Silahkan cek email anda.');
    await expect.poll(() => screenTitle(page).textContent()).toBe('Verifikasi Lupa Password');

    // Read only after the verification screen has appeared.
    const code = await mailedCode(app);
    // Changes just the first digit, so the result is sure to differ and still has four digits:
    // 4821 becomes 5821, and 9310 becomes 0310 through the modulo.
    const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
    // Typing moves the focus from box to box on its own.
    await field(page, 'code_1').focus();
    // The keys go to whichever element has the focus, so the later boxes fill only if the focus
    // moves on.
    await page.keyboard.type(wrong);
    expect(await codeValues(page)).toEqual(wrong.split(''));
    await pressButton(page, 'SUBMIT >');
    expect(await nextDialog()).toBe('Kode verifikasi salah. Silahkan cek kembali email anda.');
    await expect.poll(() => codeValues(page)).toEqual(['', '', '', '']);

    // Input without key events (voice, some keyboards): one digit moves on to the next box, and a
    // pasted or autofilled code fills all four.
    await field(page, 'code_1').focus();
    await page.keyboard.insertText(code.charAt(0));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('code_2');
    await field(page, 'code_1').focus();
    // The first box already holds a digit from the step before, and inserting the whole code there
    // must still leave one digit in each box.
    await page.keyboard.insertText(code);
    expect(await codeValues(page)).toEqual(code.split(''));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('code_4');
    await pressButton(page, 'SUBMIT >');
    await expect.poll(() => screenTitle(page).textContent()).toBe('Ubah Password');

    await fillFields(page, { password: 'budiBaru99', confirm_password: 'budiBaru99' });
    await pressButton(page, 'SUBMIT >');
    expect(await nextDialog()).toBe('Password telah berhasil diubah.');
    await expect.poll(() => screenTitle(page).textContent()).toBe('Login');

    // The old password has to be refused before the new one is tried, which shows that it was
    // replaced and not merely joined by a second.
    await fillFields(page, { email: 'budi@selvora.test', password: 'budi12345' });
    await pressButton(page, 'MASUK >');
    expect(await nextDialog()).toBe('Username dan Password Anda salah.');
    await logIn(app, 'budi@selvora.test', 'budiBaru99');
    expect(app.pageErrors).toEqual([]);
  });
});

function codeValues(page: Page): Promise<string[]> {
  // Promise.all keeps the order of the boxes however the reads finish, so the result can be
  // compared digit by digit.
  return Promise.all([1, 2, 3, 4].map((n) => field(page, `code_${n}`).inputValue()));
}

/** The code of the newest recovery mail on the demo server's outbox page (newest first). */
async function mailedCode(app: App): Promise<string> {
  // Fetched by the test process and not by the page, so the browser stays on the verification
  // screen.
  const response = await fetch(`${app.url}${staffPage('outbox')}`);
  const text = await response.text();
  // exec returns the first match, which is the newest mail only because of the page's order.
  const code = /Kode verifikasi Anda: (\d{4})/.exec(text)?.[1];
  // The start of the page goes into the error, so a failure shows what the outbox held instead of
  // a code.
  if (code === undefined) throw new Error(`no code in the outbox: ${text.slice(0, 300)}`);
  return code;
}
