// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { Shop } from './api/shop';
import { openDemoDatabase } from './demo-database';
import { memberId, useTestShop } from './test-support';

// The member's session token travels in addresses (every GET, the invoice window): an address that
// leaks must not keep working.

const shop = useTestShop();

describe('the invoice window', () => {
  it('is sent on to an address without the session, which opens once', async () => {
    const budi = await memberId(shop, 'budi@selvora.test', 'budi12345');
    const order = shop.db.prepare('SELECT id, number FROM orders WHERE member_id = 1 LIMIT 1').get() as {
      id: number;
      number: string;
    };
    // Here the member's session does travel in the address, as `userid`. The shop has to answer
    // with a redirect that drops it.
    const first = await shop.get('/tarvo-api/invoice.php', [
      ['id', String(order.id)],
      ['userid', budi],
    ]);
    // fetch follows the redirect: what it ends on is the address the window shows.
    expect(first.redirected).toBe(true);
    expect(first.url).not.toContain(budi);
    expect(new URL(first.url).pathname).toBe('/tarvo-api/invoice.php');
    expect(first.headers.get('cache-control')).toBe('no-store');
    expect(await first.text()).toContain(order.number);

    // Following the redirect has already used the address once, so the same address must now give
    // 410 and no invoice.
    const again = await fetch(first.url);
    expect(again.status).toBe(410);
    expect(await again.text()).not.toContain(order.number);
    // A ticket that never existed is answered with the same status as one already used.
    expect((await fetch(`${shop.url}/tarvo-api/invoice.php?ticket=made-up`)).status).toBe(410);
  });
});

describe('a session in use every day', () => {
  const day = 24 * 60 * 60 * 1000;
  // Database and shop start from this time, and the shop reads it through a function, so raising
  // `clock` moves its time forward without waiting.
  let clock = Date.UTC(2025, 0, 6, 8, 0);
  const db = openDemoDatabase(':memory:', clock);
  afterAll(() => db.close());
  const store = new Shop(db, () => clock);

  it('still ends after a bounded time', () => {
    const token = store.members.openSession(1);
    let lastDay = 0;
    // One use a day, until the session is no longer found. If the 91st lookup fails, `lastDay` is
    // 90. The limit of 400 ends the loop for a session that keeps being renewed, which then fails
    // the upper check.
    for (let used = 1; used <= 400 && store.members.bySession(token) !== undefined; used += 1) {
      lastDay = used;
      clock += day;
    }
    expect(lastDay).toBeGreaterThanOrEqual(90);
    expect(lastDay).toBeLessThan(400);
  });
});
