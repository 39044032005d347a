// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDeployment, policyDifferences } from './deployment-checks';
import { headersFile } from './host-headers';

/**
 * The same policy goes into the page's meta tag and into the host's headers file, so the two agree
 * until a fault changes the header. The API host in connect-src is also the one the bootstrap
 * advice is expected to name.
 */
const builtPolicy = "default-src 'self'; script-src 'self'; connect-src 'self' https://api.shop.example";
/**
 * The 1500 characters lift each text that holds them over the 1024 bytes from which the check asks
 * for compression; a shorter text would be left out of that rule.
 */
const filler = `/* ${'x'.repeat(1500)} */`;
// A small build: the page, its script and stylesheet, a chunk only the script names, a picture the
// stylesheet names, one icon under img/ and the app shell's worker.
const files: Record<string, { type: string; body: string }> = {
  '/index.html': {
    type: 'text/html; charset=utf-8',
    body:
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${builtPolicy}">` +
      '<script type="module" src="./assets/index-AbCd1234.js"></script>' +
      `<link rel="stylesheet" href="./assets/index-EfGh5678.css"><!-- ${filler} -->`,
  },
  '/assets/index-AbCd1234.js': {
    type: 'text/javascript',
    // "icon-calendar.png" is a screen's icon name, not a file of the build.
    body: `${filler}const icon='icon-calendar.png';import("./lazy-MnOp3456.js");`,
  },
  '/assets/lazy-MnOp3456.js': { type: 'text/javascript', body: `${filler}export const lazy = 1;` },
  '/assets/index-EfGh5678.css': {
    type: 'text/css',
    body: `${filler}body{background:url(./bg-QrSt7890.png)}`,
  },
  '/assets/bg-QrSt7890.png': { type: 'image/png', body: 'png' },
  '/img/icon-cart.png': { type: 'image/png', body: 'png' },
  '/sw.js': { type: 'text/javascript', body: 'self.skipWaiting();' },
};

/**
 * Each value except 'none' has a row in the table of cases below, which says the one check it must
 * make fail.
 */
type Fault =
  | 'none'
  | 'stale policy'
  | 'scripts as text'
  | 'lazy chunk uncached'
  | 'icons kept for ever'
  | 'no compression'
  | 'picture missing'
  | 'no app fallback'
  | 'worker kept a day'
  | 'worker as text'
  | 'worker missing';

/** The headers of a `_headers` file for a path: every rule that matches adds its own. */
function headersFor(rulesText: string, path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let matches = false;
  for (const line of rulesText.split('\n')) {
    if (line.startsWith('#') || line.trim() === '') continue;
    if (!line.startsWith(' ')) {
      matches = line.endsWith('*') ? path.startsWith(line.slice(0, -1)) : path === line;
    } else if (matches) {
      // Only the first ': ' parts name from value; the rest is joined again, so a value that
      // contains ': ' stays whole.
      const [name = '', ...value] = line.trim().split(': ');
      headers[name] =
        headers[name] === undefined ? value.join(': ') : `${headers[name]}, ${value.join(': ')}`;
    }
  }
  return headers;
}

/**
 * A static host such as Netlify or nginx with the build's headers file: types, validators and
 * compression of its own, the headers from the file; the fault breaks one of them.
 */
function staticHost(fault: () => Fault): Server {
  // The rules are made once, but the fault is a function asked on each request, so a test can
  // change it while the server keeps running.
  const rules = headersFile(builtPolicy);
  return createServer((request: IncomingMessage, response) => {
    const url = new URL(request.url ?? '/', 'http://host');
    const origin = `http://${request.headers.host}`;
    // An empty mainApiUrl makes the check ask for the bootstrap on the page's own origin, which is
    // here. The right key gets a base address ending in a slash; 'denied' has no such ending, so
    // the check takes it as no address.
    if (url.pathname === '/selvoraapp/index.php') {
      response.end(url.searchParams.get('key') === 'right' ? `${origin}/tarvo-api/` : 'denied');
      return;
    }
    // The asking origin is sent back because the check also asks as the Android shell, whose
    // origin differs from this host's and needs the permission.
    if (url.pathname === '/tarvo-api/first-load.php') {
      response.writeHead(200, { 'Access-Control-Allow-Origin': request.headers.origin ?? '' }).end('{}');
      return;
    }
    // Every path that names no file is the app's page, as the README asks of a host.
    const appAddress = !/\.[a-z0-9]+$/i.test(url.pathname) && fault() !== 'no app fallback';
    // With the fallback, /produk/1 has no extension and becomes /index.html. Under 'no app
    // fallback' it stays as it is, names no file and gets 404.
    const path = url.pathname === '/' || appAddress ? '/index.html' : url.pathname;
    const file = files[path];
    if (
      file === undefined ||
      (fault() === 'picture missing' && path.endsWith('.png')) ||
      (fault() === 'worker missing' && path === '/sw.js')
    ) {
      response.writeHead(404).end();
      return;
    }
    // The rules are matched against the address asked for, not the file it led to: a request for /
    // gets the headers of /, not those of /index.html. Type and ETag come after the spread, so
    // they win over the file's.
    const headers: Record<string, string> = {
      ...headersFor(rules, url.pathname),
      'Content-Type':
        (fault() === 'scripts as text' && path.startsWith('/assets/') && path.endsWith('.js')) ||
        (fault() === 'worker as text' && path === '/sw.js')
          ? 'text/plain'
          : file.type,
      ETag: `"${createHash('sha1').update(file.body).digest('hex')}"`,
    };
    if (fault() === 'stale policy') {
      // frame-ancestors stays in the old policy so that the framing check still passes and only
      // the comparison with the build's policy fails.
      headers['Content-Security-Policy'] = "default-src 'self'; connect-src 'self'; frame-ancestors 'self'";
    }
    if (fault() === 'lazy chunk uncached' && path.includes('/lazy-')) delete headers['Cache-Control'];
    // A year is right for hashed names, but an icon keeps its name when its picture changes; the
    // check allows it at most a week, 604800 seconds.
    if (fault() === 'icons kept for ever' && path.startsWith('/img/')) {
      headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    }
    // A host's own default for scripts outside /assets/, where the headers file gives none.
    if (fault() === 'worker kept a day' && path === '/sw.js')
      headers['Cache-Control'] = 'public, max-age=86400';
    // The check asks for the page a second time with the ETag it was given and expects this 304.
    if (request.headers['if-none-match'] === headers.ETag) {
      response.writeHead(304, headers).end();
      return;
    }
    const text = /^text\//.test(file.type);
    // Pictures go out uncompressed under every fault. Vary comes with the encoding because a
    // separate rule fails compressed answers without it.
    if (text && fault() !== 'no compression' && /gzip/.test(request.headers['accept-encoding'] ?? '')) {
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      response.end(gzipSync(file.body));
    } else response.writeHead(200, headers).end(file.body);
  });
}

/**
 * Shared by the server and the tests: each test that asks the host sets it first, since the value
 * left by the test before would still hold.
 */
let fault: Fault = 'none';
let host: Server;
let pageUrl = '';

beforeAll(async () => {
  host = staticHost(() => fault);
  // Port 0 lets the system choose a free port, so the page's address can only be built once the
  // server listens.
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => host.close(() => resolve())));

/**
 * Runs the whole check against the host in its current fault and keeps only what failed; the
 * argument replaces single settings of the deployment.
 */
async function missed(given: Partial<Parameters<typeof checkDeployment>[0]> = {}) {
  const checks = await checkDeployment({
    pageUrl,
    mainApiUrl: '',
    accessKey: 'right',
    imageNames: ['icon-cart.png'],
    ...given,
  });
  return checks.filter((check) => !check.ok).map(({ name, detail }) => ({ name, detail }));
}

describe('the deployment check', () => {
  it("passes a host that sends the build's headers file, every file of the build found", async () => {
    fault = 'none';
    const checks = await checkDeployment({
      pageUrl,
      mainApiUrl: '',
      accessKey: 'right',
      imageNames: ['icon-cart.png'],
    });
    // Comparing the failed checks with an empty list, rather than testing a flag, shows their
    // names and details when the test fails.
    expect(checks.filter((check) => !check.ok)).toEqual([]);
    const detail = (name: string) => checks.find((check) => check.name === name)?.detail;
    // The lazy chunk (named only by the script) and the stylesheet's picture are among them.
    expect(detail('hashed files are kept a year')).toBe('4 files');
    // The worker is not the third script: no file names it, so the crawl does not find it and a
    // check of its own asks for it.
    expect(detail('scripts are served as JavaScript')).toBe('2 files');
    expect(detail('icons under img/ are kept a short time and asked about again')).toBe('1 file');
    expect(detail("the app shell's worker (/sw.js) is asked about on every start")).toBe(
      'Cache-Control: no-cache; Content-Type: text/javascript',
    );
  });

  // Files are reported in order of path, so a pattern naming two of them relies on that order:
  // /assets/bg-QrSt7890.png comes before /img/icon-cart.png.
  const cases: Array<[Fault, string, RegExp]> = [
    [
      'stale policy',
      "the page's policy header is this build's",
      /connect-src: header 'self', build 'self' https:\/\/api\.shop\.example/,
    ],
    [
      'scripts as text',
      'scripts are served as JavaScript',
      /\/assets\/index-AbCd1234\.js: text\/plain.*\/assets\/lazy-MnOp3456\.js: text\/plain/,
    ],
    [
      'lazy chunk uncached',
      'hashed files are kept a year',
      /^\/assets\/lazy-MnOp3456\.js: Cache-Control: \(none\)$/,
    ],
    [
      'icons kept for ever',
      'icons under img/ are kept a short time and asked about again',
      /^\/img\/icon-cart\.png: /,
    ],
    ['no compression', 'text is compressed', /\/assets\/index-AbCd1234\.js: \(not compressed\)/],
    [
      'picture missing',
      'every file the build names answers',
      /\/assets\/bg-QrSt7890\.png: 404; \/img\/icon-cart\.png: 404/,
    ],
    ['no app fallback', 'an app address (/produk/1) answers the page', /^404$/],
    [
      'worker kept a day',
      "the app shell's worker (/sw.js) is asked about on every start",
      /^Cache-Control: public, max-age=86400; Content-Type: text\/javascript$/,
    ],
    [
      'worker as text',
      "the app shell's worker (/sw.js) is asked about on every start",
      /Content-Type: text\/plain$/,
    ],
    ['worker missing', "the app shell's worker (/sw.js) is asked about on every start", /^404$/],
  ];
  it.each(cases)('with %s, misses "%s" and nothing else', async (given, name, detail) => {
    fault = given;
    const found = await missed();
    // The whole list is compared, so a fault that also trips a second check fails the test. This
    // holds for missing pictures because the rules on type and caching look only at files that
    // answered 200.
    expect(found.map((check) => check.name)).toEqual([name]);
    expect(found[0]?.detail).toMatch(detail);
  });

  it('says which settings to give when the bootstrap does not take the demo key it tried', async () => {
    fault = 'none';
    // The host refuses this key, and without a base address the API checks stop there, which
    // leaves one failure and not several that follow from it.
    const found = await missed({
      accessKey: 'demo',
      missingSettings: ['SELVORA_MAIN_API_URL', 'SELVORA_ACCESS_KEY'],
    });
    expect(found.map((check) => check.name)).toEqual(['the bootstrap answers a base address (right key)']);
    expect(found[0]?.detail).toMatch(
      /^give the settings the build was made with: SELVORA_MAIN_API_URL, SELVORA_ACCESS_KEY \(the build connects to https:\/\/api\.shop\.example\)/,
    );
  });
});

describe("comparing the policy header with the build's", () => {
  const built = "default-src 'self'; connect-src 'self' https://api.shop.example; object-src 'none'";
  // Each row is a header and the differences expected from it. Order of directives and sources
  // does not count, nor does frame-ancestors, which a meta tag cannot carry. After a comma a new
  // policy begins and is compared by itself: in the fifth row the first policy agrees, yet the
  // second, with default-src alone, lacks two directives.
  const cases: Array<[string, string[]]> = [
    [
      "object-src 'none'; connect-src https://api.shop.example 'self'; default-src 'self'; frame-ancestors 'self'",
      [],
    ],
    [`${built}, frame-ancestors 'none'`, []],
    [
      `${built}; script-src 'self' 'unsafe-eval'`,
      ["script-src 'self' 'unsafe-eval' is not in the build's policy"],
    ],
    [
      "default-src 'self'; object-src 'none'",
      ["connect-src missing (build: 'self' https://api.shop.example)"],
    ],
    [
      `${built}, default-src 'self'`,
      ["connect-src missing (build: 'self' https://api.shop.example)", "object-src missing (build: 'none')"],
    ],
    ["frame-ancestors 'self'", ["the header carries none of the build's directives"]],
  ];
  it.each(cases)('%s', (header, differences) => {
    expect(policyDifferences(header, built)).toEqual(differences);
  });
});
