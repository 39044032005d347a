// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestShop } from '../test-support';

/**
 * Both lookups below and the requests in the tests go to this one shop, so what a test reads from
 * the database is what the page is drawn from.
 */
const shop = useTestShop();

/**
 * Tests name a voucher by slug because its id is assigned at seeding. A slug that is not in the
 * table makes `get` return undefined, and reading `.id` then throws inside the test that asked.
 */
const voucherId = (slug: string): number =>
  (shop.db.prepare('SELECT id FROM vouchers WHERE slug = ?').get(slug) as { id: number }).id;

describe('the page behind a shared voucher link', () => {
  it("shows the voucher with its picture, price and end, and carries the link's preview", async () => {
    const id = voucherId('kopi-senja-pagi');
    const response = await shop.get(`/voucher/${id}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain('<h1 style="font-size:1.3em">Sarapan &quot;Pagi&quot; di Kopi Senja</h1>');
    // This covers the whole document, so the title element and the preview tags must escape the
    // quotes as well as the heading.
    expect(html).not.toContain('"Pagi"');
    expect(html).toMatch(/<meta property="og:image" content="http:\/\/[^"]+\/img\/v\/\d+\.svg">/);
    expect(html).toContain(`<meta property="og:url" content="${shop.url}/voucher/${id}">`);
    expect(html).toContain('Rp. 29.000');
    expect(html).toContain('Berlaku sampai');
    // Its way into the shop opens this voucher in the app.
    expect(html).toContain('<a href="/voucher/detail/kopi-senja-pagi"');
    // Without an image the source becomes '', and `new URL('')` throws, so a page lacking its
    // picture fails here.
    const picture = /<img src="([^"]+)"/.exec(html)?.[1] ?? '';
    expect((await shop.get(new URL(picture).pathname)).status).toBe(200);
  });

  it('says when the promotion is over', async () => {
    const html = await (await shop.get(`/voucher/${voucherId('pijat-refleksi')}`)).text();
    expect(html).toContain('Promo telah berakhir.');
  });

  it("ends the offer by the shop's clock", async () => {
    const id = voucherId('kopi-senja-pagi');
    const { ends_at: endsAt } = shop.db.prepare('SELECT ends_at FROM vouchers WHERE id = ?').get(id) as {
      ends_at: number;
    };
    const started = shop.clock.now();
    // One minute past the end; the page already counts the exact end time as over.
    shop.clock.set(endsAt + 60_000);
    try {
      expect(await (await shop.get(`/voucher/${id}`)).text()).toContain('Promo telah berakhir.');
    } finally {
      // Restored even when the expectation fails, or later tests would run with the clock moved
      // on.
      shop.clock.set(started);
    }
  });

  it.each(['999999', 'tidak-ada'])('answers %s with a page that says it is not found', async (key) => {
    const response = await shop.get(`/voucher/${key}`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('Voucher tidak ditemukan.');
  });

  it('leaves a key that cannot name a voucher to the app, which opens its home page for it', async () => {
    // Decoded, the key reads `1' OR 1=1`. The not-found page contains the word Voucher, so its
    // absence shows that another page answered.
    const response = await shop.get("/voucher/1'%20OR%201=1");
    expect(await response.text()).not.toContain('Voucher');
  });
});
