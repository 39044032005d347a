// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { currentPasswordMissing, currentPasswordWrong } from './api/profile';
import { postAccountForm, registration } from './attack-support';
import { accountFailuresBeforeAttack } from './store/login-attempts';
import { useTestShop } from './test-support';

// Taking an account over: with a session token that leaked through an address, by keeping the
// member out with guesses from many addresses, and with a device cookie of the attacker's choosing.
// Every client address is in the loopback range.

const shop = useTestShop();

/**
 * The helper underneath expects status 200, so in these tests a refusal is read from the error
 * field and never from the status.
 */
const postFrom = (address: string, path: string, pairs: Array<[string, string]>, cookie = '') =>
  postAccountForm(shop, address, path, pairs, cookie);

/**
 * A device can be presented in two ways: as a device_token field through extra, as the shell does,
 * or as a Cookie header, as a browser does.
 */
const login = (
  address: string,
  email: string,
  password: string,
  extra: Array<[string, string]> = [],
  cookie = '',
) =>
  postFrom(
    address,
    'login.php',
    [['email', email], ['password', password], ['cookieid', '0'], ...extra],
    cookie,
  );

/**
 * Registers with the default password of the registration form, then logs in with it, because the
 * session comes from the login. The user_id returned is that session's token.
 */
async function newMember(email: string): Promise<string> {
  expect((await postFrom('127.0.40.1', 'register.php', registration(email))).error).toBe('');
  return (await login('127.0.40.1', email, 'tamu12345')).user_id ?? '';
}

/**
 * The changes are spread last and so replace the defaults. The e-mail is blank by default, so a
 * test that means to keep the address has to pass it.
 */
function profileForm(session: string, changes: Record<string, string>): Array<[string, string]> {
  const fields: Record<string, string> = {
    userid: session,
    password: '',
    conpassword: '',
    oldpassword: '',
    firstname: 'Tamu',
    lastname: '',
    email: '',
    cellphone: '081298765432',
    gender: '1',
    birthday: '',
    typeofcard: '0',
    cardnumber: '',
    fbaccount: '',
    igaccount: '',
    biladdress: 'Jl. Satu 1',
    phones: '021-5550001',
    bilpostal: '12345',
    bilcity: 'Jakarta',
    bilstate: 'DKI Jakarta',
    bilcountry: 'Indonesia',
    do: 'updatemember',
    ...changes,
  };
  return Object.entries(fields);
}

const saveProfile = (session: string, changes: Record<string, string>) =>
  postFrom('127.0.40.2', 'profil.php', profileForm(session, changes));

/**
 * Gives the member's e-mail while the session lives and the error text once it has ended, so one
 * string comparison covers both outcomes.
 */
const emailOf = (session: string) =>
  fetch(`${shop.url}/tarvo-api/profil.php?userid=${session}`)
    .then((response) => response.json() as Promise<{ error?: string; curstatus?: { email: string } }>)
    .then((answer) => answer.curstatus?.email ?? answer.error);

describe('a session token alone', () => {
  it('changes neither the password nor the e-mail; with the current password both change', async () => {
    const email = 'curian@contoh.test';
    const owner = await newMember(email);
    // A second session of the same member stands for the leaked token: it is valid, but its holder
    // is taken not to know the password.
    const thief = (await login('127.0.40.3', email, 'tamu12345')).user_id ?? '';
    // A new password alone, a new e-mail alone, and a new e-mail with a wrong current password.
    // The first two must be told that the password is missing, the third that it is wrong.
    const takeovers: Array<[Record<string, string>, string]> = [
      [{ email, password: 'punyaku99', conpassword: 'punyaku99' }, currentPasswordMissing],
      [{ email: 'pencuri@contoh.test' }, currentPasswordMissing],
      [{ email: 'pencuri@contoh.test', oldpassword: 'tebakan1' }, currentPasswordWrong],
    ];
    for (const [changes, refusal] of takeovers) {
      expect((await saveProfile(thief, changes)).error).toBe(refusal);
    }
    // The old e-mail and the old password both still work, so the refused forms were not saved in
    // part.
    expect(await emailOf(owner)).toBe(email);
    expect((await login('127.0.40.4', email, 'tamu12345')).user_id).toMatch(/^m/);

    // The other fields still save without it.
    expect((await saveProfile(thief, { email, firstname: 'Ganti' })).error).toBe('');

    // With the current password: the old address is told, and the other sessions end.
    const changed = await saveProfile(owner, {
      email: 'baru.curian@contoh.test',
      password: 'baru12345',
      conpassword: 'baru12345',
      oldpassword: 'tamu12345',
    });
    expect(changed.error).toBe('');
    // The session that made the change lives on, while the other one of the same member now
    // answers no-user.
    expect(await emailOf(owner)).toBe('baru.curian@contoh.test');
    expect(await emailOf(thief)).toBe('no-user');
    // Sought under the old address: whoever still reads that mailbox must learn of the change and
    // of the address that replaced it.
    const told = shop.db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .get(email) as { body: string } | undefined;
    expect(told?.body).toContain('baru.curian@contoh.test');
    expect((await login('127.0.40.4', 'baru.curian@contoh.test', 'baru12345')).user_id).toMatch(/^m/);
  });

  it('cannot guess the current password faster than a login could', async () => {
    const email = 'tebak.profil@contoh.test';
    const session = await newMember(email);
    const answers: string[] = [];
    // One guess after another, not in parallel, because the checks below depend on the order of
    // the answers.
    for (let guess = 0; guess < 8; guess += 1) {
      answers.push(
        (
          await saveProfile(session, {
            email,
            password: 'x12345678',
            conpassword: 'x12345678',
            oldpassword: `salah${guess}`,
          })
        ).error,
      );
    }
    // Of the eight guesses, the first five are compared and found wrong, and the last three are
    // turned away as too many.
    expect(answers.filter((error) => error === currentPasswordWrong)).toHaveLength(5);
    expect(answers.slice(5).every((error) => /Terlalu banyak/.test(error))).toBe(true);
  });
});

describe('a member without the device cookie (the Android shell, a new phone)', () => {
  it('gets in with the right password while 199 addresses guess, and the shell is known by its token', async () => {
    const email = 'tanpa.cookie@contoh.test';
    await newMember(email);
    // The shell keeps the token its first login was given and sends it with the next ones.
    const shell = (await login('127.0.41.1', email, 'tamu12345')).device_token ?? '';
    // The letter t and 48 hex digits, the same form the device cookie carries.
    expect(shell).toMatch(/^t[0-9a-f]{48}$/);
    const strangers = Array.from({ length: 199 }, (_, index) => `127.0.42.${index + 2}`);
    // Rounds of guesses from every address, a bounded number, until every one is turned away.
    let checked = 0;
    // Five rounds from 199 addresses make 995 guesses. The member and the shell log in after every
    // round, so access is proved throughout the attack and not just at its end.
    for (let round = 0; round < 5; round += 1) {
      const answers = await Promise.all(strangers.map((address) => login(address, email, `salah${round}`)));
      // The answer invalid means that the password was really compared. Other refusals gave the
      // guesser nothing to learn from and are not counted.
      checked += answers.filter((answer) => answer.error === 'invalid').length;
      expect(answers.every((answer) => answer.user_id === undefined)).toBe(true);
      // The member, without cookie or token, on an address of its own:
      expect((await login('127.0.43.1', email, 'tamu12345')).user_id).toMatch(/^m/);
      // The shell, from an address the strangers share:
      expect(
        (await login(strangers[0] ?? '', email, 'tamu12345', [['device_token', shell]])).user_id,
      ).toMatch(/^m/);
    }
    // Once the account counts as under attack, each address has at most one more wrong guess
    // before it is shut out. That bounds the compared guesses by the threshold plus 199, far below
    // the 995 sent.
    expect(checked).toBeLessThanOrEqual(accountFailuresBeforeAttack + strangers.length);
  }, 60_000);

  it('keeps the own recovery however many codes strangers asked for', async () => {
    const email = 'pulih.tanpa.cookie@contoh.test';
    await newMember(email);
    const asks = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        postFrom(`127.0.44.${index + 2}`, 'forgot.php', [
          ['email', email],
          ['do', 'forgot'],
        ]),
      ),
    );
    expect(asks.every((answer) => answer.error === '')).toBe(true);
    // Asked from a new address with neither cookie nor token, so nothing marks this request as the
    // member's own, and it still must not be refused.
    const own = await postFrom('127.0.44.1', 'forgot.php', [
      ['email', email],
      ['do', 'forgot'],
    ]);
    expect(own.error).toBe('');
  });
});

describe('a device token', () => {
  it('counts only when the shop issued it to that member, and never lifts the mail cap', async () => {
    const email = 'pilihan@contoh.test';
    await newMember(email);
    const own = await login('127.0.45.1', email, 'tamu12345');
    // The cookie is closed to page scripts by HttpOnly and stays off requests from other sites by
    // SameSite=Strict.
    expect(own.setCookie).toMatch(/selvora_member_device=t[0-9a-f]{48}; .*HttpOnly; SameSite=Strict/);
    // Gives a token the shop really issued, but to a different member.
    const other = await login('127.0.45.1', 'andi@selvora.test', 'andi12345');
    const chosen = 'd' + '0'.repeat(32);
    // Each entry breaks one condition: the wrong form, the wrong member, or the right form without
    // ever having been issued.
    const forged: Array<[string, string]> = [
      ['chosen by the attacker', chosen],
      ["another member's", other.device_token ?? ''],
      ['the right shape, unsigned', 't' + '1'.repeat(48)],
    ];
    for (const [, token] of forged) {
      // A chosen value the member's browser was made to log in with is not remembered as its own.
      await login('127.0.45.1', email, 'tamu12345', [], `selvora_member_device=${token}`);
    }
    // Every failure comes from a new address, so no single client is shut out first and the
    // account itself reaches the threshold.
    for (let failure = 0; failure < accountFailuresBeforeAttack; failure += 1) {
      await login(`127.0.46.${failure + 1}`, email, 'salah123');
    }
    // Each token is tried from an address of its own; otherwise the lock earned by one case would
    // spoil the first answer of the next.
    for (const [index, [why, token]] of forged.entries()) {
      const address = `127.0.47.${index + 1}`;
      const first = await login(address, email, 'salah123', [['device_token', token]]);
      const second = await login(address, email, 'salah124', [['device_token', token]]);
      // Treated as a stranger: one wrong guess under attack shuts that client out.
      expect([first.error, second.error], why).toEqual(['invalid', 'locked']);
    }
    // The device the shop did issue is the member's own: not shut out by strangers' guesses.
    expect(
      (await login('127.0.47.9', email, 'salah125', [['device_token', own.device_token ?? '']])).error,
    ).toBe('invalid');
    // A second wrong guess from the same address is still compared, where the forged tokens above
    // were already locked.
    expect(
      (await login('127.0.47.9', email, 'salah126', [['device_token', own.device_token ?? '']])).error,
    ).toBe('invalid');
    const ownDevice = own.device_token ?? '';
    // Twelve addresses, all with the member's genuine token: the strongest claim a client can make
    // for being let past the mail limit.
    const asked = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        postFrom(`127.0.48.${index + 1}`, 'forgot.php', [
          ['email', email],
          ['do', 'forgot'],
          ['device_token', ownDevice],
        ]),
      ),
    );
    // No request is told that the limit was reached; the requests beyond it get the same empty
    // error and simply send no mail.
    expect(asked.every((answer) => answer.error === '')).toBe(true);
    // The subject filter keeps other mails to this member, of a different kind, out of the count.
    const mails = shop.db
      .prepare("SELECT count(*) AS n FROM outbox WHERE recipient = ? AND subject LIKE 'Kode verifikasi%'")
      .get(email) as { n: number };
    // Twelve requests, five mails: the other seven were answered without one.
    expect(mails.n).toBe(5);
  });
});
