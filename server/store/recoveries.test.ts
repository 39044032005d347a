// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { Members } from './members';
import { openDemoDatabase } from '../demo-database';
import { Recoveries } from './recoveries';

const minute = 60 * 1000;
let clock = Date.UTC(2025, 0, 6, 8, 0);
const db = openDemoDatabase(':memory:', clock);
afterAll(() => db.close());
const recoveries = new Recoveries(db, () => clock);
/**
 * Throws for a missing member, because `start` accepts undefined as an e-mail without a member and
 * the test would go on with the wrong case.
 */
const memberId = (email: string): number => {
  const member = new Members(db, () => clock).byEmail(email);
  if (member === undefined) throw new Error(`no member ${email}`);
  return member.id;
};

const home = '10.0.0.7';
/**
 * A second client address, since the caps on codes are counted per e-mail and address.
 */
const stranger = '203.0.113.9';

describe('recovery codes', () => {
  it('five codes an hour and ten a day from one address, whatever other addresses ask', () => {
    const andi = memberId('andi@selvora.test');
    // Each granted call stores a row that counts towards the caps of later calls; a refused one
    // stores nothing.
    const granted = (from = home): boolean => recoveries.start('andi@selvora.test', andi, from) !== undefined;
    expect([1, 2, 3, 4, 5].map(() => granted(stranger))).toEqual([true, true, true, true, true]);
    // The sixth within the hour, one more than the hourly cap.
    expect(granted(stranger)).toBe(false);
    // The other address has a count of its own, still at zero.
    expect(granted()).toBe(true);
    // The first five codes leave the hour's window but still count for the day, so five more bring
    // the day's count to ten.
    clock += 61 * minute;
    expect([1, 2, 3, 4, 5].map(() => granted(stranger))).toEqual([true, true, true, true, true]);
    // The hour is free again, so it is the daily cap of ten that refuses here.
    clock += 61 * minute;
    expect(granted(stranger)).toBe(false);
    // The second five are now 24 hours and one minute old and the first five older still, so none
    // of the ten counts any more.
    clock += 23 * 60 * minute;
    expect(granted(stranger)).toBe(true);
  });

  it('a code opens the reset once, within its fifteen minutes; a newer code replaces it', () => {
    const siti = memberId('siti@selvora.test');
    const first = recoveries.start('siti@selvora.test', siti, home);
    // Asked for between the two codes from `home`; it must neither replace `first` nor be replaced
    // by `second`, as replacing goes by address.
    const fromElsewhere = recoveries.start('siti@selvora.test', siti, stranger);
    const second = recoveries.start('siti@selvora.test', siti, home);
    if (first === undefined || second === undefined || fromElsewhere === undefined)
      throw new Error('no code');
    // The code itself is right, but `second` has marked its row done, so the token is no longer
    // found.
    expect(recoveries.verify(first.token, first.code)).toEqual({ ok: false, reason: 'unknown' });
    clock += 14 * minute;
    const verified = recoveries.verify(second.token, second.code);
    expect(verified.ok).toBe(true);
    // The first success stored a reset token on the row, and `verify` looks only for rows without
    // one.
    expect(recoveries.verify(second.token, second.code)).toEqual({ ok: false, reason: 'unknown' });
    // Narrows the type so that `resetToken` can be read; a failed check has already stopped the
    // test above.
    if (!verified.ok) return;
    expect(recoveries.memberForReset(verified.resetToken)).toBe(siti);
    // Verifying started a new fifteen minutes for the reset token, so it takes 16 more to outlive
    // it.
    clock += 16 * minute;
    expect(recoveries.memberForReset(verified.resetToken)).toBeUndefined();
  });

  it('an e-mail no member has gets a code that never opens a reset', () => {
    // Undefined stands for an e-mail without a member. Even the right code is then answered with
    // 'wrong', the same as a mistyped one.
    const decoy = recoveries.start('siapa@contoh.test', undefined, home);
    if (decoy === undefined) throw new Error('no code');
    expect(recoveries.verify(decoy.token, decoy.code)).toEqual({ ok: false, reason: 'wrong' });
  });
});
