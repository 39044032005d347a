// @vitest-environment node
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy, demoSettings } from '../shared/settings';
import { machineAddresses } from './http/origin';
import { useTestShop } from './test-support';

/**
 * Only `dist` is served. `secret.txt` lies one level above it and really exists, so a path that
 * managed to climb out would return its text and fail the test instead of ending in a harmless
 * 404.
 */
const site = mkdtempSync(join(tmpdir(), 'selvora-site-'));
mkdirSync(join(site, 'dist', 'img'), { recursive: true });
writeFileSync(join(site, 'dist', 'index.html'), '<!doctype html><title>Selvora</title>');
writeFileSync(join(site, 'dist', 'app.js'), 'console.log(1);');
writeFileSync(join(site, 'dist', 'img', 'logo.png'), 'png');
writeFileSync(join(site, 'secret.txt'), 'outside the site');

// This path contains no `..`; it leaves the folder only once the link is followed.
symlinkSync(join(site, 'secret.txt'), join(site, 'dist', 'img', 'linked.png'));

/**
 * `shop.example` is the one extra name the server is told to answer for; the Host tests below
 * depend on it.
 */
const shop = useTestShop({ distDir: join(site, 'dist'), hostNames: ['shop.example'] });

// Months count from 0, so 11 is December. 17:30 UTC on 31 December 2026 is 00:30 on 1 January 2027
// at seven hours ahead, which is why 2027 is expected.
describe('a shop seeded in the first half hour of a year, shop time', () => {
  // Still the old year in UTC and in every zone west of the shop's.
  const newYear = useTestShop({ startAt: Date.UTC(2026, 11, 31, 17, 30) });

  it("the seeded copyright runs to the shop's year and names the shop's company", async () => {
    const firstLoad = (await (await newYear.get('/tarvo-api/first-load.php')).json()) as {
      copyright_text: string;
    };
    expect(firstLoad.copyright_text).toContain('&copy; 2027 <b>Selvora</b>');
    expect(firstLoad.copyright_text).toContain('PT Korvani Selvora');
  });
});

/** A request whose target and Host header go out exactly as written. */
function raw(
  target: string,
  host?: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string }> {
  // The target is passed on as a plain string. Building a URL from it, as `fetch` does, would fold
  // `..` and `%2e%2e` segments away before anything was sent.
  const { hostname, port } = new URL(shop.url);
  return new Promise((resolve, reject) => {
    // The body is split off because it is not a request option; it is written by `end`.
    const { body: sent, ...rest } = init;
    // Node adds its own Host header only when the caller gives none; otherwise the header set
    // below is the one sent.
    const options = { hostname, port, path: target, setHost: host === undefined, ...rest };
    const outgoing = request(options, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    if (host !== undefined) outgoing.setHeader('Host', host);
    // A promise settles once, so a connection that breaks after the answer has been read in full
    // no longer changes the result.
    outgoing.on('error', reject);
    outgoing.end(sent);
  });
}

describe('bootstrap', () => {
  // An empty key and no key are separate cases, since one sends the parameter and the other leaves
  // it out. The expected text is a function so that the shop's address is read when the test runs.
  const cases: Array<[string, string | undefined, (url: string) => string]> = [
    ['the right key', demoSettings.accessKey, (url) => `${url}/tarvo-api/`],
    ['a wrong key', 'selvorademo0key4local0serveR', () => 'denied'],
    ['an empty key', '', () => 'denied'],
    ['no key at all', undefined, () => 'denied'],
  ];
  for (const [name, key, expected] of cases) {
    it(`answers ${name} in plain text`, async () => {
      const response = await shop.get('/selvoraapp/index.php', key === undefined ? [] : [['key', key]]);
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await response.text()).toBe(expected(shop.url));
    });
  }

  // An address of this machine's own, as a phone on the same network reaches it.
  const lanAddress = [...machineAddresses()].find(
    (address) => /^\d/.test(address) && !address.startsWith('127.'),
  );
  const hosts: Array<[string, string]> = [
    ['shop.example:8080', 'http://shop.example:8080/tarvo-api/'],
    ['SHOP.example', 'http://SHOP.example/tarvo-api/'],
    ['localhost:8080', 'http://localhost:8080/tarvo-api/'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/tarvo-api/'],
    ['10.0.2.2:8080', 'http://10.0.2.2:8080/tarvo-api/'],
    ...(lanAddress === undefined
      ? []
      : [[`${lanAddress}:8080`, `http://${lanAddress}:8080/tarvo-api/`] satisfies [string, string]]),
    ['[::1]:9000', 'http://[::1]:9000/tarvo-api/'],
  ];
  for (const [host, expected] of hosts) {
    it(`builds the base address from the Host "${host}"`, async () => {
      const answer = await raw(`/selvoraapp/index.php?key=${demoSettings.accessKey}`, host);
      expect(answer.body).toBe(expected);
    });
  }

  // A name that is neither a loopback name nor given at start may be another site's, pointed here;
  // an address not this machine's would go into the answers' picture and share addresses.
  for (const host of [
    'evil.example',
    'shop.example.evil.test:80',
    'evil.example/path?',
    'a b',
    '6.6.6.6',
    '6.6.6.6:8080',
    '[2001:db8::6]',
  ]) {
    it(`refuses to answer for the Host "${host}"`, async () => {
      // The right key is sent, so the refusal can come only from the Host. Among the names, one
      // merely begins with the permitted name, which a prefix comparison would let through, and
      // another carries a path that would end up in the base address.
      const answer = await raw(`/selvoraapp/index.php?key=${demoSettings.accessKey}`, host);
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('tarvo-api');
      // The same refusal must cover the client's files and the API, not just the bootstrap answer.
      expect((await raw('/', host)).status).toBe(403);
      expect((await raw('/tarvo-api/index.php?step=1&next=0', host)).status).toBe(403);
    });
  }
});

describe('static files', () => {
  it('serves the client with its type and the content security policy', async () => {
    const response = await shop.get('/');
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const policy = response.headers.get('content-security-policy') ?? '';
    // These are substring checks and would also pass for a rule with more hosts after 'self'; the
    // exact rules are compared under "content security policy".
    for (const rule of [
      "script-src 'self'",
      "connect-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
      "frame-ancestors 'self'",
    ]) {
      expect(policy).toContain(rule);
    }
    expect(policy).not.toContain("'unsafe-eval'");
    expect(await response.text()).toContain('<title>Selvora</title>');
    expect((await shop.get('/app.js')).headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect((await shop.get('/img/logo.png')).headers.get('content-type')).toBe('image/png');
    expect((await shop.get('/missing.js')).status).toBe(404);
  });

  // The list covers plain and percent-encoded dots, encoded slashes, backslashes (%5c), which
  // separate folders on Windows, a NUL byte, an escape cut short that cannot be decoded, and the
  // symbolic link made above.
  const climbs = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/img/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/img/..%5c..%5csecret.txt',
    '/%2e%2e%5csecret.txt',
    '/img/%00../../secret.txt',
    '/%E0%A4%A',
    '/img/linked.png',
  ];
  for (const target of climbs) {
    it(`refuses ${target}`, async () => {
      const answer = await raw(target);
      // Any error status will do, as the forms may be turned away at different steps; what counts
      // is that the outside file's text never appears.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain('outside the site');
    });
  }
});

describe('content security policy', () => {
  it('lets the client reach the configured hosts and no others', () => {
    const policy = contentSecurityPolicy({
      ...demoSettings,
      mainApiUrl: 'https://boot.example/selvoraapp/',
      defaultApiUrl: 'https://api.example:8443/tarvo-api/',
      mapsUrl: 'https://maps.example/',
      imageHosts: 'https://cdn.example, https://img.example:444/x',
    });
    // Keyed by directive name, so the order of the rules does not matter while each rule looked up
    // is compared whole. A host too many would fail as surely as one too few.
    const rules = new Map(policy.split('; ').map((rule) => [rule.split(' ')[0], rule]));
    expect(rules.get('connect-src')).toBe(
      "connect-src 'self' https://boot.example https://api.example:8443 https://maps.example",
    );
    expect(rules.get('script-src')).toBe("script-src 'self' https://maps.example");
    expect(rules.get('img-src')).toBe(
      "img-src 'self' https://boot.example https://api.example:8443 https://maps.example " +
        'https://cdn.example https://img.example:444 data: blob:',
    );
    // The semicolon matters: it shows that nothing follows 'self' when the demo settings are used
    // unchanged.
    expect(contentSecurityPolicy(demoSettings)).toContain("connect-src 'self';");
  });
});

describe('request bodies', () => {
  it('refuses a body announced larger than 1 MB before reading it', async () => {
    // Announces 2 MB but sends no body, so a server that waited for the bytes could not give this
    // answer.
    const answer = await raw('/tarvo-api/login.php', undefined, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Content-Length': String(2 * 1024 * 1024),
      },
    });
    expect(answer.status).toBe(413);
  });

  it('refuses a body of unannounced length once it grows past 1 MB', async () => {
    // Chunked sending states no length, so the server has to count as data arrives. With `email=`
    // in front, the body is 1,048,583 bytes, just past the limit of 1,048,576.
    const answer = await raw('/tarvo-api/login.php', undefined, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Transfer-Encoding': 'chunked' },
      body: `email=${'x'.repeat(1024 * 1024 + 1)}`,
    });
    expect(answer.status).toBe(413);
  });
});

describe('API addressing', () => {
  it('answers under any prefix that ends in /tarvo-api/', async () => {
    // The prefixes differ in depth, so the server has to look for the ending rather than one fixed
    // path.
    for (const prefix of ['/tarvo-api/', '/mirror/tarvo-api/', '/a/b/tarvo-api/']) {
      const response = await shop.get(`${prefix}first-load.php`);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await response.json()).toHaveProperty('server_version', '1.9.4');
    }
  });

  it('answers an unknown endpoint and a wrong method with JSON errors', async () => {
    expect((await shop.get('/tarvo-api/nothing.php')).status).toBe(404);
    const put = await fetch(`${shop.url}/tarvo-api/first-load.php`, { method: 'PUT' });
    expect(put.status).toBe(405);
    expect(await put.json()).toEqual({ error: 'method-not-allowed' });
  });

  it('reads an argument with "&", "=", quotes, a space and non-ASCII letters unchanged', async () => {
    // Unescaped, "&" would end the argument early and "=" could split it; the accented letters
    // take more than one byte in UTF-8. The search answer repeats the argument in `trailing`,
    // which shows what the server read.
    const argument = `Kue & "Teh" = 'Ñoño' ü`;
    const answer = await shop.api<{ trailing: string }>('search.php', [
      ['id', argument],
      ['mode', 'by-product'],
      ['next', '0'],
    ]);
    expect(answer.trailing).toBe(argument);
  });

  it('serves generated pictures with names escaped, and 404 for unknown ones', async () => {
    // Relies on the seed holding a product with a script tag in its name; without one, reading the
    // id below throws.
    const row = shop.db.prepare("SELECT id FROM products WHERE name LIKE '%<script>%'").get() as {
      id: number;
    };
    const response = await shop.get(`/img/p/${row.id}.svg`);
    expect(response.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    const svg = await response.text();
    expect(svg).toContain('&lt;script&gt;');
    expect(svg).not.toContain('<script>');
    expect((await shop.get('/img/p/999999.svg')).status).toBe(404);
    expect((await shop.get('/img/b/1.svg')).status).toBe(200);
  });

  it('draws the same pictures as JPEG, and names them so when asked to (SELVORA_DEMO_PICTURES=jpeg)', async () => {
    const response = await shop.get('/img/b/1.jpg');
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await response.arrayBuffer());
    // JPEG data begins with these three bytes, so the content itself is checked and not just its
    // declared type.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect((await shop.get('/img/p/999999.jpg')).status).toBe(404);

    // Asks for the home page afresh at each call, so the two uses below see the picture names
    // before and after the variable changes.
    const named = async (): Promise<string> => {
      const home = await shop.api<{ banner_home_top: Array<{ image_file: string }> }>('index.php', [
        ['step', '1'],
        ['next', '0'],
        ['userid', '0'],
        ['cookieid', '0'],
      ]);
      return home.banner_home_top[0]!.image_file;
    };
    expect(await named()).toMatch(/\/img\/b\/\d+\.svg$/);
    // The shop keeps running while this is set, so the variable has to be read when an answer is
    // built, not once at start.
    vi.stubEnv('SELVORA_DEMO_PICTURES', 'jpeg');
    try {
      expect(await named()).toMatch(/\/img\/b\/\d+\.jpg$/);
    } finally {
      // Restored even when the expectation fails, or later tests would be given JPEG names too.
      vi.unstubAllEnvs();
    }
  });
});

describe('without the fault switch', () => {
  it('has no test routes', async () => {
    // Tries to make `first-load.php` answer 503. The last check of this test then shows that the
    // rule took no effect.
    const set = await fetch(`${shop.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/tarvo-api/first-load.php', status: 503 }] }),
    });
    expect(set.status).not.toBe(200);
    expect((await shop.get('/__test/requests', [['path', '/']])).status).toBe(404);
    expect((await shop.get('/tarvo-api/first-load.php')).status).toBe(200);
  });
});

describe('internal errors', () => {
  it('answer 500 with a generic body and keep the details in the log', async () => {
    // The spy records the calls and keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Renaming a table the endpoint reads makes a real query fail. Nothing in this test renames it
    // back.
    shop.db.exec('ALTER TABLE info_links RENAME TO info_links_gone');
    const response = await shop.get('/tarvo-api/first-load.php');
    expect(response.status).toBe(500);
    // Read as text first, so that the table name is looked for in the whole body and not only in
    // known fields.
    const body = await response.text();
    expect(body).not.toContain('info_links');
    expect(JSON.parse(body)).toHaveProperty('error', 'server-error');
    // The error is the second argument of the logging call, after the message, and its text names
    // the table.
    expect(String(logged.mock.calls[0]?.[1])).toContain('info_links');
  });
});

describe('answers read from the Android shell', () => {
  const origins: Array<[string, string | null]> = [
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', null],
    ['http://localhost', null],
  ];
  it.each(origins)('from the origin %s: allowed to %s', async (origin, allowed) => {
    // A wrong key and an unknown endpoint both end in a refusal, and the header must be there even
    // then, or the shell could not read the error.
    for (const path of ['/selvoraapp/index.php?key=x', '/tarvo-api/no-such-endpoint.php']) {
      const response = await fetch(`${shop.url}${path}`, { headers: { Origin: origin } });
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
      // Sent for refused origins too, so that a cache does not hand an answer made for one origin
      // to another.
      expect(response.headers.get('vary')).toBe('Origin');
    }
  });
});
