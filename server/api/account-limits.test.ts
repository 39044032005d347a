// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { failuresPerClient } from '../store/login-attempts';
import { registration } from '../attack-support';
import { requestFrom, useTestShop } from '../test-support';

/**
 * The shop gets its static files from this temporary folder, so the page request in the last test
 * finds an index.html without a client build. The folder and its file are written before the path
 * is handed over.
 */
const site = mkdtempSync(join(tmpdir(), 'selvora-site-'));
mkdirSync(join(site, 'dist'));
writeFileSync(join(site, 'dist', 'index.html'), '<!doctype html><title>Selvora</title>');

const shop = useTestShop({ faults: true, distDir: join(site, 'dist') });

interface AccountAnswer {
  error: string;
  error_message?: string;
  user_id?: string;
}

/** A form post to the API from a chosen loopback address, each one a client of its own. */
async function postFrom(
  address: string,
  path: string,
  pairs: Array<[string, string]>,
): Promise<AccountAnswer> {
  // A body that is not JSON throws here and fails the test; the cast itself checks nothing.
  const answer = await requestFrom(address, `${shop.url}/tarvo-api/${path}`, { pairs });
  return JSON.parse(answer.body) as AccountAnswer;
}

const loginFrom = (address: string, email: string, password: string) =>
  postFrom(address, 'login.php', [
    ['email', email],
    ['password', password],
    ['cookieid', '0'],
  ]);

const forgotFrom = (address: string, email: string) =>
  postFrom(address, 'forgot.php', [
    ['email', email],
    ['do', 'forgot'],
  ]);

/**
 * Sends the same guess, 0000, for whichever token it is given, so two answers can differ only
 * because of the token.
 */
const verifyFrom = (address: string, token: string) =>
  postFrom(address, 'forgot.php', [
    ['code_1', '0'],
    ['code_2', '0'],
    ['code_3', '0'],
    ['code_4', '0'],
    ['do', 'verify_forgot'],
    ['user_id', token],
  ]);

describe('login attempts', () => {
  it('checks no more guesses sent together than the limit, even with the right one among them', async () => {
    await postFrom('127.0.0.1', 'register.php', registration('serbu@contoh.test'));
    // The password at index 25 has to be the one registration() sets, or the last expectation
    // would hold for the wrong reason.
    const guesses = Array.from({ length: 40 }, (_, index) => (index === 25 ? 'tamu12345' : `salah${index}`));
    // All 40 are started before any answer is awaited, so a limit that counted a failure only
    // after its check had finished would let too many through.
    const answers = await Promise.all(
      guesses.map((password) => loginFrom('127.0.0.3', 'serbu@contoh.test', password)),
    );
    // The two counts add up to 40, so each guess was answered either "invalid" or "locked" and
    // none got another error.
    expect(answers.filter((answer) => answer.error === 'invalid')).toHaveLength(failuresPerClient);
    expect(answers.filter((answer) => answer.error === 'locked')).toHaveLength(40 - failuresPerClient);
    expect(answers.some((answer) => answer.user_id !== undefined)).toBe(false);
  });

  it('locks the address that guessed, not the member elsewhere', async () => {
    // These failures come one after another. Most tests here use loopback addresses of their own,
    // so that failures counted in one do not lock out another.
    for (let attempt = 0; attempt < failuresPerClient; attempt += 1) {
      await loginFrom('127.0.0.4', 'siti@selvora.test', 'salah123');
    }
    expect((await loginFrom('127.0.0.4', 'siti@selvora.test', 'siti12345')).error).toBe('locked');
    const atHome = await loginFrom('127.0.0.5', 'siti@selvora.test', 'siti12345');
    expect(atHome.error).toBe('');
    expect(atHome.user_id).toMatch(/^m/);
  });

  it('gives an unknown e-mail the answers a member gets, lock included', async () => {
    const tries = async (email: string) => {
      const seen: string[] = [];
      // The `<=` makes one try more than the limit, so the list ends with the answer given once
      // the lock is on.
      for (let attempt = 0; attempt <= failuresPerClient; attempt += 1) {
        seen.push(JSON.stringify(await loginFrom('127.0.0.6', email, 'salah123')));
      }
      return seen;
    };
    // Both runs come from one address, one after the other. They can match only if failures for
    // the first e-mail do not count against the second.
    expect(await tries('siapa@contoh.test')).toEqual(await tries('andi@selvora.test'));
  });
});

describe('recovery and registration', () => {
  it('answer an unknown e-mail as they answer a member, at every step', async () => {
    const member = await forgotFrom('127.0.0.7', 'andi@selvora.test');
    const stranger = await forgotFrom('127.0.0.7', 'siapa@contoh.test');
    expect(member.error).toBe('');
    expect(stranger.error).toBe('');
    expect(stranger.user_id).toMatch(/^r[0-9a-f]{32}$/);
    // Both recoveries get the same guess, so the comparison covers the whole answer to the verify
    // step as well.
    expect(await verifyFrom('127.0.0.7', stranger.user_id ?? '')).toEqual(
      await verifyFrom('127.0.0.7', member.user_id ?? ''),
    );
    // The first address is a seeded member's in other capitals, the second is new; the answers
    // must not tell them apart.
    const taken = await postFrom('127.0.0.7', 'register.php', registration('Budi@Selvora.test'));
    const free = await postFrom('127.0.0.7', 'register.php', registration('baru@contoh.test'));
    expect(taken).toEqual(free);
    // Equal answers do not show what was stored, so the database is asked whether the member's
    // lower-case address still has a single row.
    const members = shop.db
      .prepare("SELECT count(*) AS n FROM members WHERE email = 'budi@selvora.test'")
      .get() as { n: number };
    expect(members.n).toBe(1);
  });

  it("leave a member's own codes when a stranger has used up theirs", async () => {
    // Five requests use up the allowance of this address for this e-mail: the sixth is refused,
    // while the same e-mail asked for from another address still gets its code.
    for (let request = 0; request < 5; request += 1) await forgotFrom('127.0.0.8', 'budi@selvora.test');
    expect((await forgotFrom('127.0.0.8', 'budi@selvora.test')).error).toMatch(/Terlalu banyak/);
    expect((await forgotFrom('127.0.0.9', 'budi@selvora.test')).error).toBe('');
  });
});

describe('password hashing', () => {
  it('leaves static files answered while a flood of logins waits for its hashes', async () => {
    // Holds the order in which requests finish, since each one adds its name on completion.
    const finished: string[] = [];
    // Every login names a different e-mail, so none repeats a failure for the same account.
    const logins = Array.from({ length: 24 }, (_, index) =>
      loginFrom('127.0.1.1', `banjir${index}@contoh.test`, 'salah123').then(() => finished.push('login')),
    );
    // Only so that the logins reach the server first; nothing here measures time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const page = requestFrom('127.0.1.2', `${shop.url}/index.html`).then((answer) => {
      finished.push('page');
      return answer;
    });
    expect((await page).status).toBe(200);
    await Promise.all(logins);
    // The index of "page" is the number of logins that finished before it, so with 24 logins at
    // most 11 may come first.
    expect(finished.indexOf('page')).toBeLessThan(logins.length / 2);
  });
});
