import { beforeEach, describe, expect, it } from 'vitest';
import { setUserId } from '../api/session';
import { contentArea, nav, navigate } from '../runtime/router';
import { openSidePanel } from '../shell/sidepanel';
import { startShell, type StartedShell } from '../testing/started-shell';
import { fakeServer, settle } from '../testing/fake-server';
import { wireInfo } from './wiring';

/**
 * One id is a string and the other a number, because kindChoice must turn both into option values.
 * The second text holds an ampersand and tags to show that it is displayed as text.
 */
const KINDS = {
  items: [
    { message_id: '1', message_text: 'Saran' },
    { message_id: 2, message_text: 'Kritik & <b>Keluhan</b>' },
  ],
};

let app: StartedShell;
/**
 * Compared with exact counts, so opening home twice fails a test just as not opening it does.
 */
const homeOpened = (): number => app.opened.filter(([name]) => name === 'index').length;

beforeEach(() => {
  app = startShell({ wire: wireInfo, standIns: ['index'] });
});

/**
 * The replies are spread last, so a test's own "contact.php" replaces KINDS. The opening GET and
 * the later POST go to the same address, which is why tests use the returned server to change the
 * reply before they send.
 */
async function openContact(replies: Record<string, unknown> = {}): Promise<ReturnType<typeof fakeServer>> {
  const server = fakeServer({ 'contact.php': KINDS, ...replies });
  navigate('contact');
  await settle();
  return server;
}

/**
 * Throws instead of returning null, so a missing field fails with its name. The type argument is
 * not checked at run time; the caller must name the right element type.
 */
function field<T extends HTMLElement = HTMLInputElement>(name: string): T {
  const found = contentArea().querySelector<T>(`[name="${name}"]`);
  if (found === null) throw new Error(`no field ${name}`);
  return found;
}

/**
 * Sets the values without firing input events. That is enough because contactPairs reads each
 * value at the moment of sending.
 */
function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) field(name).value = value;
}

function button(label: string): HTMLButtonElement {
  const found = Array.from(contentArea().querySelectorAll('button')).find((b) => b.textContent === label);
  if (found === undefined) throw new Error(`no button "${label}"`);
  return found;
}

/**
 * doContact awaits its checks, the request and the alert in turn, so nothing may be read before
 * settle has let them run.
 */
async function pressSend(): Promise<void> {
  button('KIRIM >').click();
  await settle();
}

/**
 * Also checks that exactly one of the buttons and the loading image is visible; both shown or both
 * hidden throws, whatever the caller expected.
 */
const buttonsShown = (): boolean => {
  const buttons = contentArea().querySelector<HTMLElement>('.contact-actions');
  const loading = contentArea().querySelector<HTMLElement>('.form-loading');
  if (buttons === null || loading === null) throw new Error('no form buttons');
  if (buttons.hidden === loading.hidden) throw new Error('buttons and loading image shown alike');
  return !buttons.hidden;
};

const valid = { name: 'Rina', email: 'rina@contoh.id', telp: '021-5551234', pesan: 'Tambah varian kopi.' };
/**
 * Written out here instead of imported, so a change of wording in the form checks fails a test.
 */
const EMAIL_ALERT = 'Silahkan isi alamat email dengan benar (contoh : nama@contoh.com)';
const THANKS = 'Terima kasih telah memberikan pesan, saran, kritik ataupun pertanyaan.';

describe('opening the suggestion box', () => {
  it('asks for the message kinds with "do" only, even for a member', async () => {
    setUserId('M3');
    const server = await openContact();
    const [request] = server.requestsTo('contact.php');
    expect(request?.method).toBe('GET');
    expect([...(request?.fields.entries() ?? [])]).toEqual([['do', 'init']]);
  });

  it('shows the title, the line, the fields in order, empty, the first kind chosen', async () => {
    await openContact();
    expect(contentArea().querySelector('strong.contact-title')?.textContent).toBe('Kontak Kami');
    expect(contentArea().querySelector('.contact-line')?.textContent).toBe(
      'Jika ada pesan, saran, atau pertanyaan, silahkan isi form kontak kami di bawah ini.',
    );
    const labels = Array.from(contentArea().querySelectorAll('.form-label'), (label) => label.textContent);
    expect(labels).toEqual(['Tipe Pesan :', 'Nama :', 'Email :', 'Nomor Telepon :', 'Pesan :']);
    const controls = Array.from(
      contentArea().querySelectorAll<HTMLInputElement>('[name]'),
      (control) => [control.name, control.value] as const,
    );
    // The kind is already "1" though nothing chose it: a select without a marked option takes its
    // first one.
    expect(controls).toEqual([
      ['messageid', '1'],
      ['name', ''],
      ['email', ''],
      ['telp', ''],
      ['pesan', ''],
    ]);
    const choice = field<HTMLSelectElement>('messageid');
    // Had the second text been parsed as markup, its textContent would read "Kritik & Keluhan",
    // without the tags.
    expect(Array.from(choice.options, (option) => option.textContent)).toEqual([
      'Saran',
      'Kritik & <b>Keluhan</b>',
    ]);
    expect(field<HTMLTextAreaElement>('pesan').rows).toBe(3);
    expect(Array.from(contentArea().querySelectorAll('button'), (b) => b.textContent)).toEqual([
      'KIRIM >',
      '< KEMBALI',
    ]);
    expect(buttonsShown()).toBe(true);
  });

  it('"< KEMBALI" shows the home page', async () => {
    await openContact();
    button('< KEMBALI').click();
    expect(homeOpened()).toBe(1);
  });

  // Without an answer showContact returns before showContent, so the loading image is never
  // replaced.
  it('a failed opening request leaves the loading image', async () => {
    await openContact({ 'contact.php': new Response('', { status: 503 }) });
    expect(contentArea().querySelector('.content-loading')).not.toBeNull();
  });
});

// The order of contactChecks decides the alert. The e-mail's form is checked last, so an empty
// message with the e-mail "rina" reports the message, not the e-mail.
describe('checks, first failing one only', () => {
  // [what, changed fields, alert, focused field]
  const cases: Array<[string, Record<string, string>, string, string]> = [
    ['all empty', { name: '', email: '', telp: '', pesan: '' }, 'Silahkan isi nama anda', 'name'],
    ['no e-mail', { email: '' }, 'Silahkan isi alamat email anda', 'email'],
    ['no telephone', { telp: '' }, 'Silahkan isi nomor telepon anda', 'telp'],
    ['no message', { pesan: '' }, 'Silahkan isi pesan anda', 'pesan'],
    ['no message and a bad e-mail', { pesan: '', email: 'rina' }, 'Silahkan isi pesan anda', 'pesan'],
    ['no full stop after the at sign', { email: 'rina@contoh' }, EMAIL_ALERT, 'email'],
    ['nothing between at sign and full stop', { email: 'rina@.id' }, EMAIL_ALERT, 'email'],
  ];
  for (const [what, changes, alert, focus] of cases) {
    it(`${what}: ${alert}`, async () => {
      const server = await openContact();
      // A case names only what differs: "no telephone" keeps Rina's name, e-mail and message and
      // empties telp alone.
      fill({ ...valid, ...changes });
      await pressSend();
      expect(app.shell.alerts).toEqual([alert]);
      expect(document.activeElement?.getAttribute('name')).toBe(focus);
      // The server also records the GET that opened the form, so only POSTs are looked at.
      expect(server.seen.filter((request) => request.method === 'POST')).toEqual([]);
      expect(buttonsShown()).toBe(true);
    });
  }
});

describe('sending', () => {
  it('sends the fields in order, then thanks, closes the side panel and shows the home page', async () => {
    const server = await openContact();
    // doContact asks only whether there was an answer, so even one with an error text leads to the
    // thanks.
    server.reply('contact.php', { error: 'whatever it says' });
    // Three spaces count as a filled message and go out untrimmed, and an address with one
    // character in each part passes the form check.
    fill({ ...valid, email: 'a@b.c', pesan: '   ' });
    field<HTMLSelectElement>('messageid').value = '2';
    openSidePanel();
    await pressSend();
    const post = server.seen.find((request) => request.method === 'POST');
    expect(post?.url.search).toBe('');
    expect([...(post?.body.entries() ?? [])]).toEqual([
      ['messageid', '2'],
      ['name', 'Rina'],
      ['email', 'a@b.c'],
      ['telp', '021-5551234'],
      ['pesan', '   '],
      ['submits', 'contactUs'],
    ]);
    expect(app.shell.alerts).toEqual([THANKS]);
    // The panel was opened just before the send, so it must have been closed on the way home.
    expect(document.body.classList.contains('panel-open')).toBe(false);
    expect(homeOpened()).toBe(1);
    expect(nav.page).toBe('index');
    expect(contentArea().querySelector('.contact')).toBeNull();
  });

  it('without message kinds the choice is empty and the form goes without messageid', async () => {
    const server = await openContact({ 'contact.php': { items: [] } });
    expect(field<HTMLSelectElement>('messageid').options).toHaveLength(0);
    server.reply('contact.php', {});
    fill(valid);
    await pressSend();
    const post = server.seen.find((request) => request.method === 'POST');
    // A select without options has an empty value; contactPairs leaves the pair out instead of
    // sending it empty.
    expect(post?.keys).toEqual(['name', 'email', 'telp', 'pesan', 'submits']);
    expect(app.shell.alerts).toEqual([THANKS]);
  });

  it('hides the buttons while sending; leaving meanwhile shows nothing', async () => {
    const server = await openContact();
    // With this reply the request is still waiting after settle, which is what keeps the buttons
    // hidden below.
    server.reply('contact.php', undefined);
    fill(valid);
    await pressSend();
    expect(buttonsShown()).toBe(false);
    navigate('page', 'howtobuy');
    await settle();
    // The visit ended before the answer, so neither the thanks nor the failure message may appear
    // over the next page.
    expect(app.shell.alerts).toEqual([]);
    expect(homeOpened()).toBe(0);
  });

  it('any answer counts as sent, even one that is not JSON', async () => {
    const server = await openContact();
    server.reply('contact.php', new Response('<html>OK</html>', { status: 200 }));
    fill(valid);
    await pressSend();
    expect(app.shell.alerts).toEqual([THANKS]);
    expect(homeOpened()).toBe(1);
  });

  it('a send that fails keeps what was typed, says so, and sends again', async () => {
    const server = await openContact();
    server.reply('contact.php', new Response('', { status: 502 }));
    fill(valid);
    await pressSend();
    expect(app.shell.alerts).toEqual(['Pesan anda tidak dapat dikirim. Silahkan coba kirim lagi.']);
    expect(buttonsShown()).toBe(true);
    // The keys of valid are also the field names, and keys and values come in the same order, so
    // this compares field by field.
    expect(Object.keys(valid).map((name) => field(name).value)).toEqual(Object.values(valid));
    expect(homeOpened()).toBe(0);

    server.reply('contact.php', { error: '' });
    // Pressed again without filling, so the second POST carries what the failed one left in the
    // form.
    await pressSend();
    expect(server.seen.filter((request) => request.method === 'POST')).toHaveLength(2);
    expect(app.shell.alerts.at(-1)).toBe(THANKS);
    expect(homeOpened()).toBe(1);
  });
});
