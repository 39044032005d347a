// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { openDemoDatabase } from '../demo-database';
import {
  accountFailuresBeforeAttack,
  failuresPerAddressPerHour,
  failuresPerClient,
  LoginAttempts,
} from './login-attempts';

// The login limits with a clock of the test's own: guesses that fail, as fast as they are let.

const minute = 60 * 1000;
let clock = Date.UTC(2025, 0, 6, 8, 0);
const db = openDemoDatabase(':memory:', clock);
afterAll(() => db.close());
const attempts = new LoginAttempts(db, () => clock);

/** One wrong guess of `email` from `address`; whether it was checked. */
function guess(email: string, address: string): boolean {
  const attempt = attempts.admit(email, { address });
  if (attempt !== undefined) attempts.failed(attempt);
  return attempt !== undefined;
}

describe('the window of one client on one account', () => {
  it('slides: no fresh burst when a quarter of an hour starts again', () => {
    const checked: number[] = [];
    // A guess every minute for an hour.
    for (let at = 0; at < 60; at += 1) {
      if (guess('geser@contoh.test', '10.1.0.1')) checked.push(at);
      clock += minute;
    }
    expect(checked.slice(0, failuresPerClient)).toEqual([0, 1, 2, 3, 4]);
    // From then on one more each time the oldest leaves the last 15 minutes, never five at once.
    for (let index = failuresPerClient; index < checked.length; index += 1) {
      expect((checked[index] ?? 0) - (checked[index - failuresPerClient] ?? 0)).toBeGreaterThanOrEqual(15);
    }
    expect(checked.length).toBeLessThanOrEqual(4 * failuresPerClient);
  });
});

describe('one address over many accounts', () => {
  it('is checked no more than its hourly share of failures, whatever the e-mails', () => {
    let checked = 0;
    for (let account = 0; account < 300; account += 1) {
      if (guess(`semprot${account}@contoh.test`, '10.2.0.1')) checked += 1;
    }
    expect(checked).toBe(failuresPerAddressPerHour);
    // Another address is not held back by it.
    expect(guess('semprot0@contoh.test', '10.2.0.2')).toBe(true);
  });
});

describe('an account under attack', () => {
  it('checks each further stranger once, then shuts it out, while the right password is still checked', () => {
    clock += 60 * minute;
    const email = 'serbuan@contoh.test';
    let checked = 0;
    for (let round = 0; round < 3; round += 1) {
      for (let client = 0; client < 50; client += 1) if (guess(email, `10.3.0.${client}`)) checked += 1;
      clock += 2 * minute;
    }
    expect(checked).toBeLessThanOrEqual(accountFailuresBeforeAttack + 50);
    const member = attempts.admit(email, { address: '10.3.1.1' });
    expect(member).toBeDefined();
    if (member !== undefined) attempts.succeeded(member);
  });
});

describe('guesses checked in a day on one account', () => {
  // The figures the README gives: clients that guess as often as they are let, for a whole day.
  const cases: Array<[string, number, number, number]> = [
    ['one address, trying every second', 1, 1000, 480],
    ['200 addresses, each trying every 30 seconds', 200, 30_000, 210],
  ];
  for (const [what, clients, everyMs, most] of cases) {
    it(`are ${most} from ${what}`, () => {
      let now = Date.UTC(2025, 0, 6);
      const dayDb = openDemoDatabase(':memory:', now);
      const day = new LoginAttempts(dayDb, () => now);
      const end = now + 24 * 60 * minute;
      let checked = 0;
      for (; now < end; now += everyMs) {
        for (let client = 0; client < clients; client += 1) {
          const attempt = day.admit('budi@selvora.test', { address: `10.9.${client >> 8}.${client & 255}` });
          if (attempt === undefined) continue;
          checked += 1;
          day.failed(attempt);
        }
        if (now % (10 * minute) < everyMs) day.prune();
      }
      dayDb.close();
      expect(checked).toBe(most);
    }, 60_000);
  }
});
