// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../../shared/settings';
import { networkInterfaces } from 'node:os';
import { maskToken } from './faults';
import { newGuest, requestFrom, staffPage, useTestShop, type TestShop } from '../test-support';

/**
 * Rules live in the server's FaultSwitch until they are replaced, cleared or used up, so one left
 * behind would change the answers a later test gets from the same server. Tests here therefore end
 * with clearRules, or limit their rule with `times`.
 */
const shop = useTestShop({ faults: true });

/**
 * Takes unknown values so that malformed rules can be sent too, and returns the raw response so
 * that a test can check a refusal. Each call replaces the whole rule list instead of adding to it.
 */
async function setRules(target: TestShop, rules: unknown[]): Promise<Response> {
  return fetch(`${target.url}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
}

/**
 * Empties the rules only; the requests recorded so far stay in the log.
 */
const clearRules = (target: TestShop) => fetch(`${target.url}/__test/faults`, { method: 'DELETE' });
const firstLoad = '/tarvo-api/first-load.php';
const bootstrap = `/selvoraapp/index.php?key=${demoSettings.accessKey}`;

describe('fault rules', () => {
  it('answer with an error status until cleared', async () => {
    await setRules(shop, [{ path: firstLoad, status: 503 }]);
    expect((await shop.get(firstLoad)).status).toBe(503);
    // Asked twice because a rule without `times` starts with Infinity uses left, and counting down
    // never lowers that.
    expect((await shop.get(firstLoad)).status).toBe(503);
    await clearRules(shop);
    expect((await shop.get(firstLoad)).status).toBe(200);
  });

  it('break the JSON of an answer', async () => {
    await setRules(shop, [{ path: firstLoad, brokenJson: true }]);
    const response = await shop.get(firstLoad);
    // A rule that names no status is sent with 200, so only parsing the cut-off text reveals the
    // fault.
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
    await clearRules(shop);
  });

  const bodies = ['denied', 'http://elsewhere.example/mirror/tarvo-api/', ''];
  for (const body of bodies) {
    it(`replace the bootstrap answer with "${body}"`, async () => {
      await setRules(shop, [{ path: '/selvoraapp/index.php', body }]);
      const response = await fetch(shop.url + bootstrap);
      // A rule has no field for the content type, so the replaced text still goes out under the
      // type given for this path.
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await response.text()).toBe(body);
      await clearRules(shop);
    });
  }

  it('fire only as many times as asked, matching the path without its query', async () => {
    // The rule's path is compared for exact equality, so it matches only if the query with the key
    // is removed first. `left` goes 2, 1, 0, and the third request finds no usable rule and gets
    // the real answer.
    await setRules(shop, [{ path: '/selvoraapp/index.php', body: 'denied', times: 2 }]);
    const answers = [];
    for (let round = 0; round < 3; round += 1) answers.push(await (await fetch(shop.url + bootstrap)).text());
    expect(answers).toEqual(['denied', 'denied', `${shop.url}/tarvo-api/`]);
    await clearRules(shop);
  });

  it('hold an answer back while others go through', async () => {
    await setRules(shop, [{ path: firstLoad, delayMs: 400 }]);
    const finished: string[] = [];
    // Started but not awaited, so the quick request below runs during the 400 ms delay. The order
    // of `finished` then shows that one held answer does not block the others.
    const slow = shop.get(firstLoad).then(async (response) => {
      finished.push(`slow ${response.status}`);
      return (await response.json()) as unknown;
    });
    await shop
      .get('/tarvo-api/index.php', [['step', '5']])
      .then((response) => finished.push(`quick ${response.status}`));
    // A rule with only a delay falls through to the usual handling, hence the real field in the
    // answer. Awaiting `slow` also ensures its entry is in `finished` before the order is
    // compared.
    expect(await slow).toHaveProperty('server_version');
    expect(finished).toEqual(['quick 200', 'slow 200']);
    await clearRules(shop);
  });

  // Each list breaks one check in readRule: missing path, path without a slash, status below 100,
  // zero uses, negative delay, body that is not a text. Parsing throws before the switch is
  // touched, so nothing needs clearing afterwards.
  const invalid: unknown[] = [
    [{ status: 500 }],
    [{ path: 'no-slash', status: 500 }],
    [{ path: firstLoad, status: 42 }],
    [{ path: firstLoad, times: 0 }],
    [{ path: firstLoad, delayMs: -1 }],
    [{ path: firstLoad, body: 5 }],
  ];
  for (const rules of invalid) {
    it(`refuse ${JSON.stringify(rules)}`, async () => {
      expect((await setRules(shop, rules as unknown[])).status).toBe(400);
    });
  }

  it('are taken only as JSON, which a page of another site cannot send unasked', async () => {
    // An HTML form can post text/plain across sites without a preflight, while application/json
    // needs one. The 415 comes before the rules are read, so the valid rule in this body must have
    // no effect.
    const asText = await fetch(`${shop.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ rules: [{ path: firstLoad, status: 503 }] }),
    });
    expect(asText.status).toBe(415);
    expect((await shop.get(firstLoad)).status).toBe(200);
  });
});

describe('request log', () => {
  it('keeps keys in arrival order and values decoded unchanged, and masks passwords', async () => {
    // Contains the separators & and =, both kinds of quotes and non-ASCII letters, which would
    // come out changed if encoding and decoding did not match.
    const text = `Kopi & "Teh" = 'Ñoño' ü`;
    await shop.post(
      '/tarvo-api/login.php',
      [
        ['email', text],
        ['password', 'budi12345'],
        ['conpassword', 'x'],
        ['cookieid', '0'],
      ],
      [['userid', text]],
    );
    const response = await shop.get('/__test/requests', [['path', '/tarvo-api/login.php']]);
    const [entry] = (await response.json()) as Array<Record<string, unknown>>;
    // Both password keys match the /pass/ test and keep only a mask. The cookieid "0" does not
    // have the shape of a token, so it is logged as it is.
    expect(entry).toEqual({
      method: 'POST',
      path: '/tarvo-api/login.php',
      query: [['userid', text]],
      body: [
        ['email', text],
        ['password', '***'],
        ['conpassword', '***'],
        ['cookieid', '0'],
      ],
    });
  });

  it('keeps the last 50 requests of a path', async () => {
    // Sent one after another so that arrival order is certain. Rounds 0 to 54 make 55 entries; the
    // oldest five are shifted out, leaving 5 first and 54 last.
    for (let round = 0; round < 55; round += 1)
      await shop.get('/tarvo-api/ajax.php', [['term', String(round)]]);
    const entries = (await (
      await shop.get('/__test/requests', [['path', '/tarvo-api/ajax.php']])
    ).json()) as Array<{
      query: string[][];
    }>;
    expect(entries).toHaveLength(50);
    expect(entries[0]?.query).toEqual([['term', '5']]);
    expect(entries[49]?.query).toEqual([['term', '54']]);
  });
});

describe('test routes', () => {
  it('take no rules larger than a few hundred kilobytes', async () => {
    // The text alone is 307,200 bytes, well below readBody's default of 1,048,576, so the 413
    // depends on a smaller limit for this route.
    const response = await setRules(shop, [{ path: firstLoad, body: 'x'.repeat(300 * 1024) }]);
    expect(response.status).toBe(413);
    expect((await shop.get(firstLoad)).status).toBe(200);
  });

  it('log tokens by their kind and last digits, and cut long values', async () => {
    const { cookie_id: guest } = await shop.api<{ cookie_id: string }>('first-load.php');
    await shop.post('/tarvo-api/cart.php', [
      ['actions', 'addtocart'],
      ['note', 'n'.repeat(5000)],
      ['cookieid', guest],
    ]);
    const response = await shop.get('/__test/requests', [['path', '/tarvo-api/cart.php']]);
    const [entry] = (await response.json()) as Array<{ body: Array<[string, string]> }>;
    // Checks the mask's form first: if maskToken returned the token unchanged, the comparison
    // below would still pass with the full token in the log.
    expect(maskToken(guest)).toMatch(/^g\*\*\*[0-9a-f]{4}$/);
    expect(entry?.body).toEqual([
      ['actions', 'addtocart'],
      ['note', 'n'.repeat(1000)],
      ['cookieid', maskToken(guest)],
    ]);
  });
});

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)?.address;

// Needs a network address besides loopback to send from; machines without one skip it.
describe.skipIf(lanAddress === undefined)('test routes seen from another machine', () => {
  const open = useTestShop({ faults: true, host: '0.0.0.0' });

  it('are refused, as is the outbox, while loopback clients still get them', async () => {
    // The fallback only satisfies the type, since the suite is skipped when no address was found.
    const from = lanAddress ?? '';
    const base = `http://${from}:${open.server.port}`;
    for (const path of ['/__test/requests?path=/', '/__test/faults', staffPage('outbox')]) {
      expect((await requestFrom(from, base + path)).status).toBe(403);
    }
    expect((await requestFrom(from, `${base}/__test/faults`, { method: 'DELETE' })).status).toBe(403);
    // The same route on the same server answers here, so the 403s above come from the sender's
    // address and not from a route that is switched off.
    expect((await requestFrom('127.0.0.1', `${open.url}/__test/requests?path=/`)).status).toBe(200);
  });
});

describe('a server started without faults', () => {
  const plain = useTestShop();

  it('has no test routes', async () => {
    expect((await plain.get('/__test/requests', [['path', '/']])).status).toBe(404);
    expect((await setRules(plain, [{ path: firstLoad, status: 503 }])).status).toBe(404);
    expect((await plain.get(firstLoad)).status).toBe(200);
  });
});

describe('a request that is never answered', () => {
  // Has its own server because the test closes it, which would break later tests on a shared one.
  const own = useTestShop({ faults: true });

  it('stays open until the server closes', async () => {
    await setRules(own, [{ path: firstLoad, noAnswer: true }]);
    let settled = false;
    const hanging = own.get(firstLoad).finally(() => (settled = true));
    // A full round trip on another path gives the first request time to settle, if it were going
    // to, before the flag is checked.
    expect((await own.get('/tarvo-api/index.php', [['step', '5']])).status).toBe(200);
    expect(settled).toBe(false);
    await own.server.close();
    await expect(hanging).rejects.toThrow();
  });
});

describe('an answer that is lost', () => {
  it('comes after the request was handled, and never arrives', async () => {
    const cookieId = await newGuest(shop);
    // Enough stock and no limit per order, so that neither of the two adds below can be refused
    // for its quantity.
    const product = shop.db
      .prepare('SELECT id FROM products WHERE stock >= 5 AND max_per_order IS NULL ORDER BY id LIMIT 1')
      .get() as { id: number };
    // Reads the cart from the database, as the lost answer cannot tell whether the add took place.
    // The sum over no lines is NULL, which IFNULL turns into 0.
    const inCart = () =>
      (
        shop.db
          .prepare(
            `SELECT IFNULL(SUM(quantity), 0) AS quantity FROM cart_lines JOIN carts ON carts.id = cart_id
             WHERE guest_cookie_id = ?`,
          )
          .get(cookieId) as { quantity: number }
      ).quantity;
    await setRules(shop, [{ path: '/tarvo-api/cart.php', dropAnswer: true, times: 1 }]);
    const add: Array<[string, string]> = [
      ['actions', 'addtocart'],
      ['prid', String(product.id)],
      ['qtybuy', '1'],
      ['userid', '0'],
      ['cookieid', cookieId],
    ];
    let settled = false;
    // Not awaited, since this answer never comes. The final catch keeps a later rejection, such as
    // when the server closes, from being reported as unhandled.
    void shop
      .post('/tarvo-api/cart.php', add)
      .finally(() => (settled = true))
      .catch(() => undefined);
    // Polls because nothing tells the client when the server has handled the add.
    await expect.poll(inCart).toBe(1);
    expect(settled).toBe(false);
    expect((await shop.post('/tarvo-api/cart.php', add)).status).toBe(200);
    // The rule was used up by the first add, so the second is answered normally. The total of 2
    // shows that a client repeating a request after a lost answer adds the product twice.
    expect(inCart()).toBe(2);
  });
});
