// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memberId, useTestShop } from '../test-support';

const shop = useTestShop();

const invoice = (id: number, userId: string) =>
  shop.get('/tarvo-api/invoice.php', [
    ['id', String(id)],
    ['userid', userId],
  ]);

describe('the invoice page', () => {
  it("escapes every recorded value and shows the order's lines and totals", async () => {
    const budi = await memberId(shop, 'budi@selvora.test', 'budi12345');
    // Picks an order with a note and then overwrites its texts with markup, an attribute
    // break-out, an apostrophe and an ampersand, so each escaped form can be looked for.
    const order = shop.db
      .prepare("SELECT id, number FROM orders WHERE member_id = 1 AND note <> '' LIMIT 1")
      .get() as { id: number; number: string };
    shop.db
      .prepare('UPDATE orders SET receiver = ?, note = ?, address = ? WHERE id = ?')
      .run('<script>alert(1)</script>', '"><img src=x onerror=alert(2)>', "Jl. O'Neil & Co", order.id);
    const response = await invoice(order.id, budi);
    // A member's first request is answered with a redirect, so a 200 means the ticket address was
    // followed and redeemed.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    const page = await response.text();
    expect(page).not.toMatch(/<script|<img/i);
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;');
    expect(page).toContain('Jl. O&#39;Neil &amp; Co');
    expect(page).toContain(order.number);
    // `lineRows` prints a section's caption only when the order has lines of that kind, so the
    // order picked above has to hold all four kinds.
    for (const caption of ['Items', 'Voucher', 'Promo Belanja Gratis', 'Promo Diskon PWP', 'Grand Total']) {
      expect(page).toContain(caption);
    }
  });

  it("is shown only to the order's member", async () => {
    const siti = await memberId(shop, 'siti@selvora.test', 'siti12345');
    const budis = shop.db.prepare('SELECT id FROM orders WHERE member_id = 1 LIMIT 1').get() as {
      id: number;
    };
    // A signed-in member asking for someone else's order gets the same 404 as for one that does
    // not exist, not a 403.
    const refused = await invoice(budis.id, siti);
    expect(refused.status).toBe(404);
    expect(await refused.text()).not.toContain('SLV');
    // Both the guest id 0 and an invented session fail to identify a member, so each gets the 403
    // page asking to sign in.
    for (const guest of ['0', 'm-made-up']) {
      const response = await invoice(budis.id, guest);
      expect(response.status).toBe(403);
      expect(await response.text()).toContain('Silahkan masuk');
    }
  });
});
