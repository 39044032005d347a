// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { Members } from './members';
import { openShopDatabase } from './open';
import { Recoveries } from './recoveries';

const minute = 60 * 1000;
let clock = Date.UTC(2025, 0, 6, 8, 0);
const db = openShopDatabase(':memory:', clock);
afterAll(() => db.close());
const recoveries = new Recoveries(db, () => clock);
const memberId = (email: string): number => {
  const member = new Members(db, () => clock).byEmail(email);
  if (member === undefined) throw new Error(`no member ${email}`);
  return member.id;
};

describe('recovery codes', () => {
  it('five codes an hour and ten a day, at the most', () => {
    const andi = memberId('andi@selvora.test');
    const granted = (): boolean => recoveries.start(andi) !== undefined;
    expect([1, 2, 3, 4, 5].map(granted)).toEqual([true, true, true, true, true]);
    expect(granted()).toBe(false);
    clock += 61 * minute;
    expect([1, 2, 3, 4, 5].map(granted)).toEqual([true, true, true, true, true]);
    clock += 61 * minute;
    expect(granted()).toBe(false);
    clock += 23 * 60 * minute;
    expect(granted()).toBe(true);
  });

  it('a code opens the reset once, within its fifteen minutes; a newer code replaces it', () => {
    const siti = memberId('siti@selvora.test');
    const first = recoveries.start(siti);
    const second = recoveries.start(siti);
    if (first === undefined || second === undefined) throw new Error('no code');
    expect(recoveries.verify(first.token, first.code)).toEqual({ ok: false, reason: 'unknown' });
    clock += 14 * minute;
    const verified = recoveries.verify(second.token, second.code);
    expect(verified.ok).toBe(true);
    expect(recoveries.verify(second.token, second.code)).toEqual({ ok: false, reason: 'unknown' });
    if (!verified.ok) return;
    expect(recoveries.memberForReset(verified.resetToken)).toBe(siti);
    clock += 16 * minute;
    expect(recoveries.memberForReset(verified.resetToken)).toBeUndefined();
  });
});
