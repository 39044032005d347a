// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { staffPage, useTestShop } from '../test-support';

const shop = useTestShop();

interface PageAnswer {
  title: string;
  content: string;
}

const pageOf = (id: string) =>
  shop.api<PageAnswer>('page.php', [
    ['id', id],
    ['userid', '0'],
  ]);

/**
 * Finds only src values in double quotes. The group takes part in each match, so the empty text
 * merely satisfies the type.
 */
const pictureAddresses = (content: string): string[] =>
  [...content.matchAll(/<img [^>]*src="([^"]+)"/g)].map((match) => match[1] ?? '');

describe('page.php', () => {
  it('has a page for every footer entry and for the bar and registration links', async () => {
    const firstLoad = await shop.api<{ information_list: Array<{ content: Array<{ ref_title: string }> }> }>(
      'first-load.php',
    );
    const listed = firstLoad.information_list.flatMap((group) => group.content.map((link) => link.ref_title));
    // Keeps the loop below from passing on an almost empty footer list.
    expect(listed.length).toBeGreaterThan(3);
    for (const id of [...listed, 'Kontak Kami', 'howtobuy', 'termandcondition']) {
      const page = await pageOf(id);
      expect(page.title, id).not.toBe('');
      // The answer for a missing page also has a title and content starting with a tag, so this is
      // the line that tells it from a real page.
      expect(page.title, id).not.toBe('Halaman tidak ditemukan');
      expect(page.content, id).toMatch(/^</);
    }
  });

  it('names every picture of a page under its own address, and each picture is there', async () => {
    const pictures = pictureAddresses((await pageOf('Kontak Kami')).content);
    expect(pictures).toHaveLength(3);
    expect(pictureAddresses((await pageOf('howtobuy')).content)).toHaveLength(2);
    for (const address of pictures) {
      // infoPage turns src="/img/ into the request's origin plus /img/, so the address can be
      // fetched as it stands.
      expect(address.startsWith(`${shop.url}/img/`)).toBe(true);
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    }
  });

  it('answers a page it does not have with a page saying so, matching references exactly', async () => {
    // One reference differs in case, one lacks the space, and the empty one is also what an absent
    // id reads as.
    for (const id of ['kontak kami', 'KontakKami', '']) {
      expect(await pageOf(id)).toEqual({
        title: 'Halaman tidak ditemukan',
        content: '<p>Halaman yang Anda cari tidak tersedia.</p>',
      });
    }
  });
});

/**
 * Overrides are spread last and replace the defaults. An empty override still sends its key;
 * leaving a key out takes a filter on the pairs.
 */
const suggestion = (overrides: Record<string, string> = {}): Array<[string, string]> =>
  Object.entries({
    messageid: '2',
    name: 'Rina',
    email: 'rina@contoh.test',
    telp: '021-5550001',
    pesan: 'Tolong tambah varian kopi.',
    submits: 'contactUs',
    ...overrides,
  });

const send = (pairs: Array<[string, string]>) => shop.api('contact.php', pairs, 'POST');

const stored = () =>
  shop.db
    .prepare('SELECT kind_id AS kind, name, email, phone, message FROM suggestions ORDER BY id DESC LIMIT 1')
    .get();
const storedCount = () => (shop.db.prepare('SELECT count(*) AS n FROM suggestions').get() as { n: number }).n;

describe('contact.php', () => {
  it('lists the message kinds in order', async () => {
    const answer = await shop.api<{ items: unknown[] }>('contact.php', [['do', 'init']]);
    expect(answer.items).toEqual([
      { message_id: '1', message_text: 'Saran' },
      { message_id: '2', message_text: 'Kritik' },
      { message_id: '3', message_text: 'Pertanyaan' },
      { message_id: '4', message_text: 'Keluhan' },
    ]);
  });

  it('keeps a message as sent, blanks included', async () => {
    // contact compares each field with empty text without trimming, so three blanks count as a
    // message and are stored as three blanks.
    expect(await send(suggestion({ pesan: '   ' }))).toEqual({ error: '' });
    expect(stored()).toEqual({
      kind: 2,
      name: 'Rina',
      email: 'rina@contoh.test',
      phone: '021-5550001',
      message: '   ',
    });
  });

  it('keeps a message without a kind, or of a kind it does not know, as of no kind', async () => {
    const withoutKind = suggestion().filter(([key]) => key !== 'messageid');
    // Three routes to a null kind: no messageid at all, a number outside the four kinds, and text
    // that is no number.
    for (const pairs of [withoutKind, suggestion({ messageid: '99' }), suggestion({ messageid: 'x' })]) {
      expect(await send(pairs)).toEqual({ error: '' });
      expect(stored()).toMatchObject({ kind: null });
    }
  });

  it('refuses a message with an empty field, an address not of the e-mail form, or without its selector, and keeps nothing', async () => {
    // The eight refusals below return before contact takes from its rate limit. The six messages
    // accepted in this block stay under the ten allowed per address.
    const before = storedCount();
    for (const field of ['name', 'email', 'telp', 'pesan']) {
      expect(await send(suggestion({ [field]: '' }))).toHaveProperty('error', 'incomplete');
    }
    expect(await send(suggestion({ submits: '' }))).toHaveProperty('error', 'unknown-action');
    // In turn: no dot after the at sign, no at sign, and a trailing line break, which would pass
    // if the address were trimmed first.
    for (const email of ['rina@contoh', 'rina.contoh.test', 'rina@contoh.test\n']) {
      expect(await send(suggestion({ email }))).toHaveProperty('error', 'email');
    }
    expect(storedCount()).toBe(before);
  });

  it('shows the messages on the local page escaped, newest first', async () => {
    await send(suggestion({ name: 'Lama', pesan: 'pesan lama' }));
    await send(suggestion({ messageid: '3', name: '<b>Baru</b>', pesan: 'pesan <i>baru</i>' }));
    const page = await (await shop.get(staffPage('suggestions'))).text();
    expect(page).toContain('&lt;b&gt;Baru&lt;/b&gt;');
    expect(page).toContain('pesan &lt;i&gt;baru&lt;/i&gt;');
    expect(page).not.toContain('<i>baru');
    // Pertanyaan is the label of kind 3, which the second message carries, so the later message
    // must stand above the earlier one.
    expect(page.indexOf('Pertanyaan')).toBeLessThan(page.indexOf('pesan lama'));
  });
});
