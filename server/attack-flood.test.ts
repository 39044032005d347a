// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startDemoServer } from './app';
import { mailsPerHour, tooManyRegistrations } from './api/account';
import { maximumMessageLength, messagesPerAddress } from './api/info';
import { entriesPerPage } from './pages/local-page';
import { registration } from './attack-support';
import { requestFrom, staffPage, testStaffKey, useTestShop } from './test-support';

// What anyone can send without an account, sent in bulk from loopback addresses: it must not fill
// the disk, the staff's pages or a mailbox.

const shop = useTestShop();

/**
 * Reads the shop's own database rather than an answer, so a test sees what was really stored. The
 * SQL must return one row with its number named n, and the values fill the placeholders in order.
 */
const count = (sql: string, ...values: unknown[]): number =>
  (shop.db.prepare(sql).get(...values) as { n: number }).n;

/**
 * The status is not checked here: an answer that is not JSON fails the test in JSON.parse. The
 * address is the client's end of the connection, which is what the per-address limits go by.
 */
const post = async (address: string, path: string, pairs: Array<[string, string]>) =>
  JSON.parse((await requestFrom(address, `${shop.url}/tarvo-api/${path}`, { pairs })).body) as {
    error: string;
  };

/**
 * Name, e-mail and phone are the same for every sender, so in these tests nothing but the
 * connecting address tells one sender from another.
 */
const message = (pesan: string): Array<[string, string]> => [
  ['messageid', '1'],
  ['name', 'Rina'],
  ['email', 'rina@contoh.test'],
  ['telp', '0812345678'],
  ['pesan', pesan],
  ['submits', 'contactUs'],
];

describe('the suggestion box', () => {
  it('keeps no over-long message, and only a few from one address in a while', async () => {
    // Counted first so that the last check holds whatever rows the table already has.
    const before = count('SELECT count(*) AS n FROM suggestions');
    // One character over the limit, from an address of its own, so this refusal cannot use up the
    // allowance of the address tested next.
    expect(
      (await post('127.0.20.1', 'contact.php', message('x'.repeat(maximumMessageLength + 1)))).error,
    ).not.toBe('');
    // Three times the allowance goes out at once, not in turn. The exact number accepted below
    // holds only if parallel requests cannot slip in between the counting and the storing.
    const answers = await Promise.all(
      Array.from({ length: 3 * messagesPerAddress }, (_, index) =>
        post('127.0.20.2', 'contact.php', message(`pesan ${index}`)),
      ),
    );
    expect(answers.filter((answer) => answer.error === '')).toHaveLength(messagesPerAddress);
    expect((await post('127.0.20.3', 'contact.php', message('dari tempat lain'))).error).toBe('');
    expect(count('SELECT count(*) AS n FROM suggestions')).toBe(before + messagesPerAddress + 1);
  });

  it('lists messages a page at a time on the staff page', async () => {
    // Written straight into the table, because the limit on each address would stand in the way of
    // filling pages through contact.php.
    const insert = shop.db.prepare(
      "INSERT INTO suggestions (kind_id, name, email, phone, message, sent_at) VALUES (1, 'Banyak', 'b@c.d', '08', ?, 0)",
    );
    // Three pages' worth makes pages 1 and 2 full, however many messages were there before.
    for (let index = 0; index < 3 * entriesPerPage; index += 1) insert.run(`isi ${index}`);
    const first = await (await shop.get(staffPage('suggestions'))).text();
    expect(first.match(/<article/g)).toHaveLength(entriesPerPage);
    // Page 1 must link onward and page 2 back, so that staff can reach the rest of a list that is
    // cut short.
    expect(first).toContain('href="?page=2"');
    const second = await (await shop.get(staffPage('suggestions'), [['page', '2']])).text();
    expect(second.match(/<article/g)).toHaveLength(entriesPerPage);
    expect(second).toContain('href="?page=1"');
  });
});

describe('guest identities', () => {
  it('are stored only once a guest puts something in its cart', async () => {
    const before = count('SELECT count(*) AS n FROM guests');
    // Fifty visitors each receive a cookie_id, yet the number of guest rows must not move: loading
    // the app alone costs no storage.
    const loads = await Promise.all(
      Array.from({ length: 50 }, () => shop.api<{ cookie_id: string }>('first-load.php')),
    );
    expect(count('SELECT count(*) AS n FROM guests')).toBe(before);
    const product = shop.db.prepare('SELECT id FROM products WHERE stock >= 5 ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    // Uses the first of the fifty identities. With userid 0 the cart belongs to the cookieid, and
    // this is the moment its row is written.
    const added = await shop.api<{ error: string }>(
      'cart.php',
      [
        ['actions', 'addtocart'],
        ['prid', String(product.id)],
        ['qtybuy', '1'],
        ['userid', '0'],
        ['cookieid', loads[0]?.cookie_id ?? ''],
      ],
      'POST',
    );
    expect(added.error).toBe('');
    // One row, not fifty: the identities that never reached a cart stay unstored.
    expect(count('SELECT count(*) AS n FROM guests')).toBe(before + 1);
    // An identity the shop never handed out holds no cart.
    const forged = `g${'0'.repeat(32)}`;
    await shop.api(
      'cart.php',
      [
        ['actions', 'addtocart'],
        ['prid', String(product.id)],
        ['qtybuy', '1'],
        ['userid', '0'],
        ['cookieid', forged],
      ],
      'POST',
    );
    // Looked up by the identity itself, since the answer to the request above is not examined.
    expect(count('SELECT count(*) AS n FROM guests WHERE cookie_id = ?', forged)).toBe(0);
  });
});

describe("a member's mailbox", () => {
  it('gets a few mails of a kind an hour, however many addresses ask', async () => {
    const addresses = Array.from({ length: 20 }, (_, index) => `127.0.21.${index + 1}`);
    await Promise.all(
      addresses.map((address) =>
        post(address, 'forgot.php', [
          ['email', 'andi@selvora.test'],
          ['do', 'forgot'],
        ]),
      ),
    );
    await Promise.all(
      addresses.map((address) => post(address, 'register.php', registration('siti@selvora.test'))),
    );
    // Each recipient was asked for through one form only, so its whole outbox count can be held
    // against the hourly limit for one kind.
    for (const recipient of ['andi@selvora.test', 'siti@selvora.test']) {
      expect(count('SELECT count(*) AS n FROM outbox WHERE recipient = ?', recipient)).toBeLessThanOrEqual(
        mailsPerHour,
      );
    }
  }, 20_000);
});

describe('registrations in bulk', () => {
  // Small limits on a server of their own keep the burst short and leave the registrations of the
  // shared shop alone.
  const limits = { perAddressPerHour: 5, perHour: 12 };
  const guarded = useTestShop({ registrations: limits });
  const register = async (address: string, email: string) =>
    JSON.parse(
      (await requestFrom(address, `${guarded.url}/tarvo-api/register.php`, { pairs: registration(email) }))
        .body,
    ) as { error: string };
  // Counts by the prefix that the addresses registered in this block share, so seeded members stay
  // out of the number.
  const created = (): number =>
    (
      guarded.db.prepare("SELECT count(*) AS n FROM members WHERE email LIKE 'massal%'").get() as {
        n: number;
      }
    ).n;

  it('create a few accounts an hour from one address and a bound from all, and logins are still answered', async () => {
    // Of 30 parallel requests from one address, 5 create an account and 25 get the refusal.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, index) => register('127.0.21.1', `massal${index}@contoh.test`)),
    );
    expect(created()).toBe(limits.perAddressPerHour);
    expect(burst.filter((answer) => answer.error === tooManyRegistrations)).toHaveLength(
      30 - limits.perAddressPerHour,
    );
    // Three new addresses send 5 each, which is within the limit for one address, so what stops
    // them is the limit for all.
    const spread = await Promise.all(
      ['127.0.21.2', '127.0.21.3', '127.0.21.4'].flatMap((address) =>
        Array.from({ length: 5 }, (_, index) => register(address, `massal.${address}.${index}@contoh.test`)),
      ),
    );
    expect(created()).toBe(limits.perHour);
    // Of the 12 allowed in all, 5 are used up, which leaves 7. Of these 15 requests, 8 are
    // therefore refused.
    expect(spread.filter((answer) => answer.error === tooManyRegistrations)).toHaveLength(
      15 - (limits.perHour - limits.perAddressPerHour),
    );
    const member = await requestFrom('127.0.21.9', `${guarded.url}/tarvo-api/login.php`, {
      pairs: [
        ['email', 'budi@selvora.test'],
        ['password', 'budi12345'],
        ['cookieid', '0'],
      ],
    });
    expect((JSON.parse(member.body) as { user_id?: string }).user_id).toMatch(/^m/);
  });
});

describe("the staff pages (everyone's recovery codes and messages)", () => {
  it('are served only when a key turns them on, and only under that key, even to loopback visitors', async () => {
    // Started without a staff key, so even the key the other tests use must open nothing here.
    const closed = await startDemoServer({ port: 0, dbPath: ':memory:', quiet: true });
    try {
      for (const path of ['/outbox', '/suggestions', '/outbox/', `/outbox/${testStaffKey}`]) {
        const answer = await requestFrom('127.0.0.1', `${closed.url}${path}`);
        expect(answer.status, path).not.toBe(200);
        expect(answer.body).not.toContain('<article');
      }
    } finally {
      await closed.close();
    }
    // No key, a guess, and the right key with one character added: the whole key has to match, not
    // just its beginning.
    for (const path of ['/outbox', '/suggestions', '/outbox/tebakan', `/suggestions/${testStaffKey}x`]) {
      expect((await requestFrom('127.0.0.1', `${shop.url}${path}`)).status, path).toBe(404);
    }
    // The same loopback address gets in with the right key, which shows that the 404s above come
    // from the key and not from a missing page.
    for (const name of ['outbox', 'suggestions'] as const) {
      expect((await requestFrom('127.0.0.1', `${shop.url}${staffPage(name)}`)).status).toBe(200);
    }
  });
});
