// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { emailChecksPerDay } from './api/profile';
import { clientAddress } from './http/origin';
import { accountWrongGuessesPerDay } from './store/recoveries';
import {
  accountFailuresBeforeAttack,
  failuresPerAddressPerHour,
  waitingLoginsPerAddress,
} from './store/login-attempts';
import { postAccountForm, registration, type AccountAnswer } from './attack-support';
import { requestFrom, useTestShop } from './test-support';

// The account endpoints as an attacker uses them: hostile texts, many client addresses (all in the
// loopback range 127.0.0.0/8) and requests sent together.

const shop = useTestShop();

const postFrom = (address: string, path: string, pairs: Array<[string, string]>, device = '') =>
  postAccountForm(shop, address, path, pairs, device === '' ? '' : `selvora_member_device=${device}`);

/**
 * Address and device are separate arguments because the tests vary them independently: many
 * addresses without a device, or one address with a known device.
 */
const login = (address: string, email: string, password: string, device = '') =>
  postFrom(
    address,
    'login.php',
    [
      ['email', email],
      ['password', password],
      ['cookieid', '0'],
    ],
    device,
  );

/** A profile save as the phone sends it, changing the e-mail (and the password when one is given). */
const saveProfile = (address: string, session: string, email: string, password = '', current = 'tamu12345') =>
  requestFrom(address, `${shop.url}/tarvo-api/profil.php`, {
    pairs: [
      ['userid', session],
      ['firstname', 'Tamu'],
      ['lastname', ''],
      ['email', email],
      ['cellphone', '081298765432'],
      ['phones', '021-5550001'],
      ['gender', '1'],
      ['birthday', ''],
      ['typeofcard', '0'],
      ['cardnumber', ''],
      ['fbaccount', ''],
      ['igaccount', ''],
      ['biladdress', 'Jl. Satu 1'],
      ['bilpostal', '12345'],
      ['bilcity', 'Jakarta'],
      ['bilstate', 'DKI Jakarta'],
      ['bilcountry', 'Indonesia'],
      ['password', password],
      ['conpassword', password],
      ['oldpassword', current],
      ['do', 'updatemember'],
    ],
  });

/** A member of the test's own, logged in once from its own browser, which keeps the device token. */
async function memberWithBrowser(email: string): Promise<{ device: string; address: string }> {
  const address = '127.0.9.1';
  expect((await postFrom(address, 'register.php', registration(email))).error).toBe('');
  const answer = await login(address, email, 'tamu12345');
  expect(answer.user_id).toMatch(/^m/);
  return { device: answer.device_token ?? '', address };
}

const addresses = (block: number, count: number) =>
  Array.from({ length: count }, (_, index) => `127.0.${block}.${index + 1}`);

describe('an e-mail address built to backtrack', () => {
  // Four thousand characters of repeated `@.` offer a pattern many places to split, and the line
  // break and `x` at the end can make each attempt fail late.
  const hostile = '@.'.repeat(2_000) + '\nx';

  it('is refused as fast as an ordinary one, on every form that takes an e-mail', async () => {
    // Each entry builds its form from the e-mail alone, so the other fields stay the same between
    // the plain and the hostile timing.
    const forms: Array<[string, (email: string) => Array<[string, string]>]> = [
      ['register.php', (email) => registration(email)],
      [
        'forgot.php',
        (email) => [
          ['email', email],
          ['do', 'forgot'],
        ],
      ],
      [
        'contact.php',
        (email) => [
          ['messageid', '1'],
          ['name', 'Rina'],
          ['email', email],
          ['telp', '0812345678'],
          ['pesan', 'Halo'],
          ['submits', 'contactUs'],
        ],
      ],
    ];
    for (const [path, pairs] of forms) {
      const timed = async (email: string) => {
        const start = performance.now();
        const answer = await postFrom('127.0.8.1', path, pairs(email));
        // Only refusals are timed; an accepted address would measure different work.
        expect(answer.error).not.toBe('');
        return performance.now() - start;
      };
      // The fastest of three runs is the baseline, which keeps one slow first request from
      // loosening the limit.
      const plain = Math.min(await timed('rina'), await timed('rina.sari'), await timed('@contoh'));
      // The 250 ms floor absorbs timer noise: a 5 ms baseline would allow only 100 ms, so 250
      // applies, while a 20 ms baseline allows 400. The path labels a failure with its form.
      expect(await timed(hostile), path).toBeLessThan(Math.max(plain * 20, 250));
    }
  }, 60_000);
});

describe('password guesses from many addresses', () => {
  it('are checked one at a time per address once the account is under attack, and never keep the member out', async () => {
    const email = 'sasaran@contoh.test';
    const home = await memberWithBrowser(email);
    const strangers = addresses(10, 40);
    const guesses = strangers.flatMap((address) =>
      Array.from({ length: 5 }, (_, index) => login(address, email, `salah${index}`)),
    );
    const answers = await Promise.all(guesses);
    const checked = answers.filter((answer) => answer.error === 'invalid').length;
    expect(checked).toBeLessThanOrEqual(accountFailuresBeforeAttack + strangers.length);
    expect(answers.every((answer) => answer.user_id === undefined)).toBe(true);
    // An address that guessed wrong while the account was under attack is shut out of it...
    const second = await Promise.all(strangers.map((address) => login(address, email, 'salah9')));
    expect(second.every((answer) => answer.error === 'locked')).toBe(true);
    // ...while the right password gets in from anywhere else, without a device token (a new phone)...
    expect((await login('127.0.10.200', email, 'tamu12345')).user_id).toMatch(/^m/);
    // ...and from the member's own browser.
    expect((await login(home.address, email, 'tamu12345', home.device)).user_id).toMatch(/^m/);
  }, 30_000);

  it('from one address over many accounts are checked no more than its hourly share', async () => {
    const answers: AccountAnswer[] = [];
    for (let batch = 0; batch < 6; batch += 1) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, index) =>
            login('127.0.20.1', `semprot${batch}.${index}@contoh.test`, 'salah123'),
          ),
        )),
      );
    }
    expect(answers.filter((answer) => answer.error === 'invalid')).toHaveLength(failuresPerAddressPerHour);
    expect(answers.filter((answer) => answer.error === 'locked')).toHaveLength(
      60 - failuresPerAddressPerHour,
    );
  });

  it('are refused before hashing once one address has too many waiting', async () => {
    // Every login names a different e-mail, so a pause on a single account cannot explain the
    // refusals; the shared address is the only thing they have in common.
    const answers = await Promise.all(
      Array.from({ length: 3 * waitingLoginsPerAddress }, (_, index) =>
        login('127.0.11.1', `banjir${index}@contoh.test`, 'salah123'),
      ),
    );
    const checked = answers.filter((answer) => answer.error === 'invalid').length;
    // A few may finish while the rest are still arriving.
    expect(checked).toBeLessThanOrEqual(2 * waitingLoginsPerAddress);
    // Together the two counts must cover all answers, so an outcome other than `invalid` or
    // `locked` fails here.
    expect(answers.filter((answer) => answer.error === 'locked')).toHaveLength(answers.length - checked);
  }, 30_000);
});

describe('recovery codes asked for from many addresses', () => {
  const askCode = (address: string, email: string, device = '') =>
    postFrom(
      address,
      'forgot.php',
      [
        ['email', email],
        ['do', 'forgot'],
      ],
      device,
    );
  // The code travels as one field per digit: '1234' becomes `code_1`=1 up to `code_4`=4. `token`
  // is the `user_id` that `askCode` got back.
  const guess = (address: string, token: string, code: string, device = '') =>
    postFrom(
      address,
      'forgot.php',
      [
        ...[...code].map((digit, index): [string, string] => [`code_${index + 1}`, digit]),
        ['do', 'verify_forgot'],
        ['user_id', token],
      ],
      device,
    );

  it('cannot be guessed together, and the member still recovers from their own browser', async () => {
    const email = 'pulih@contoh.test';
    const home = await memberWithBrowser(email);
    const tokens = (await Promise.all(addresses(12, 60).map((address) => askCode(address, email))))
      .map((answer) => answer.user_id)
      .filter((token) => token !== undefined);
    expect(tokens.length).toBeGreaterThan(0);
    const answers = await Promise.all(
      tokens.flatMap((token, index) =>
        ['1111', '2222', '3333', '4444', '5555'].map((code) => guess(`127.0.12.${index + 1}`, token, code)),
      ),
    );
    const checked = answers.filter((answer) => !/Terlalu banyak/.test(answer.error)).length;
    expect(checked).toBeLessThanOrEqual(accountWrongGuessesPerDay + 1);

    const own = await askCode(home.address, email, home.device);
    const mail = shop.db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .get(email) as { body: string };
    const code = /Kode verifikasi Anda: (\d{4})/.exec(mail.body)?.[1] ?? '';
    const verified = await guess(home.address, own.user_id ?? '', code, home.device);
    expect(verified.error).toBe('');
    expect(verified.user_id).toMatch(/^s/);
  }, 30_000);
});

describe('two profile saves taking one new e-mail at once', () => {
  it('keep it for one member and tell the other it is taken', async () => {
    const sessions = await Promise.all(
      ['dua1@contoh.test', 'dua2@contoh.test'].map(async (email, index) => {
        expect((await postFrom('127.0.13.1', 'register.php', registration(email))).error).toBe('');
        return (await login(`127.0.13.${index + 2}`, email, 'tamu12345')).user_id ?? '';
      }),
    );
    const save = (session: string) => saveProfile('127.0.13.1', session, 'rebutan@contoh.test', 'baru12345');
    // Mapping over the sessions starts both saves before either is awaited, so they compete for
    // the same address.
    const answers = await Promise.all(sessions.map(save));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    // Either member may win. Sorting puts the empty error first, so the expectation holds
    // whichever save got the address.
    const errors = answers.map((answer) => (JSON.parse(answer.body) as AccountAnswer).error).sort();
    expect(errors).toEqual([
      '',
      'Email sudah terdaftar. Silahkan gunakan email lain atau masuk dengan email tersebut.',
    ]);
  });
});

describe('client addresses', () => {
  it('count an IPv6 client by its /64 and an IPv4 one by itself', () => {
    // The first two cases differ only in their last 64 bits and must share one key. The others
    // cover upper case, a zone suffix that is dropped, an IPv4 address mapped into IPv6 that
    // counts as plain IPv4, and loopback, which stays as it is.
    const cases: Array<[string, string]> = [
      ['2001:db8:1:2:aaaa::1', '2001:0db8:0001:0002::/64'],
      ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:0db8:0001:0002::/64'],
      ['2001:DB8:1:3::1', '2001:0db8:0001:0003::/64'],
      ['fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['192.0.2.7', '192.0.2.7'],
      ['::1', '::1'],
    ];
    expect(cases.map(([address]) => clientAddress(address))).toEqual(cases.map(([, key]) => key));
  });
});

describe('members trying addresses in the profile', () => {
  it('learn whether a few are registered a day, counting every check, however many accounts they make', async () => {
    const sessions: string[] = [];
    for (const email of ['penasaran1@contoh.test', 'penasaran2@contoh.test', 'penasaran3@contoh.test']) {
      expect((await postFrom('127.0.14.1', 'register.php', registration(email))).error).toBe('');
      sessions.push((await login('127.0.14.1', email, 'tamu12345')).user_id ?? '');
    }
    const save = async (session: string, newEmail: string) =>
      (JSON.parse((await saveProfile('127.0.14.1', session, newEmail)).body) as AccountAnswer).error;
    const probes = ['budi', 'kosong1', 'siti', 'kosong2', 'andi', 'kosong3', 'rina'].map((name) =>
      name.startsWith('kosong') ? `${name}@contoh.test` : `${name}@selvora.test`,
    );
    const answers: string[] = [];
    for (const session of sessions) for (const probe of probes) answers.push(await save(session, probe));
    const told = answers.filter((error) => !/Terlalu banyak/.test(error)).length;
    expect(told).toBe(emailChecksPerDay);
    // Saving the profile under the member's own address still works.
    expect(await save(sessions[2] ?? '', 'penasaran3@contoh.test')).toBe('');
  });
});
