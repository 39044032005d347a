// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { Shop } from '../api/shop';
import { openDemoDatabase } from '../demo-database';

const hour = 60 * 60 * 1000;
const day = 24 * hour;
/**
 * The shop reads this variable through the closure passed to it, so adding to it ages every stored
 * row without waiting.
 */
let clock = Date.UTC(2025, 0, 6, 8, 0);
const db = openDemoDatabase(':memory:', clock);
afterAll(() => db.close());
const shop = new Shop(db, () => clock);
/**
 * SQLite cannot bind a table name as a parameter, so it is spliced into the SQL; callers here pass
 * only literals.
 */
const count = (table: string): number =>
  db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()?.n ?? 0;

describe('pruning', () => {
  it('removes what has expired and keeps what is still in use', () => {
    const idle = shop.carts.issueGuest();
    const shopping = shop.carts.issueGuest();
    expect(shop.carts.add({ cookieId: shopping }, 1, null, 1)).toEqual({ ok: true });
    const budi = shop.members.byEmail('budi@selvora.test')?.id ?? 0;
    const old = shop.members.openSession(budi);
    shop.loginAttempts.admit('budi@selvora.test', { address: '10.0.0.1' });
    shop.recoveries.start('budi@selvora.test', budi, '10.0.0.1');
    // Taken after `old` and both guests exist, so the closing counts are measured against them.
    const before = { sessions: count('sessions'), guests: count('guests') };

    clock += 2 * day;
    const fresh = shop.members.openSession(budi);
    shop.prune();
    expect(shop.carts.isGuest(idle)).toBe(false);
    expect(shop.carts.isGuest(shopping)).toBe(true);
    expect(count('login_failures')).toBe(0);
    expect(count('recoveries')).toBe(0);

    // `old` is now 2 + 89 = 91 days unused, past the 90-day limit, while `fresh` is at 89.
    clock += 89 * day;
    shop.prune();
    expect(shop.carts.isGuest(shopping)).toBe(false);
    expect(shop.members.bySession(old)).toBeUndefined();
    expect(shop.members.bySession(fresh)?.id).toBe(budi);
    // `bySession` filters out expired rows itself, so only this count shows that `old` was
    // deleted: it left and `fresh` came.
    expect(count('sessions')).toBe(before.sessions);
    expect(count('guests')).toBe(before.guests - 2);
  });
});
