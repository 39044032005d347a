// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { demoSettings } from '../../shared/settings';
import { readOrigins } from './origin';
import { useTestShop } from '../test-support';

// A build made for other servers than this one: its policy is not what this server's settings give.
const buildPolicy =
  "default-src 'self'; script-src 'self' https://maps.example; connect-src 'self' https://api.example; " +
  "object-src 'none'";
/**
 * Over 4000 bytes of one repeated letter: above the 512 from which files are compressed, and sure
 * to shrink to less than half.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const dist = mkdtempSync(join(tmpdir(), 'selvora-hosting-'));
mkdirSync(join(dist, 'assets'));
mkdirSync(join(dist, 'img'));
mkdirSync(join(dist, 'peers', 'assets'), { recursive: true });
// The repeated paragraph alone is 1500 bytes, so the page too is large enough to be compressed.
// The policy sits in a meta tag, from which the server has to read it.
writeFileSync(
  join(dist, 'index.html'),
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${buildPolicy}" />` +
    `<title>Selvora</title></head><body>${'<p>skeleton</p>'.repeat(100)}</body></html>`,
);
// `AbC12_-9` is eight characters from the set the server accepts as a content hash, with `_` and
// `-` among them. A shorter one would turn the year of caching into `no-cache`.
writeFileSync(join(dist, 'assets', 'index-AbC12_-9.js'), script);
writeFileSync(join(dist, 'assets', 'index-AbC12_-9.css'), `body{color:red}${' '.repeat(2000)}`);
// Large enough to be compressed, so only its type can keep it as it is; the five bytes of
// `notes.txt` are the opposite case, a compressible type that is too small.
writeFileSync(join(dist, 'img', 'loading.gif'), Buffer.alloc(2000, 7));
writeFileSync(join(dist, 'notes.txt'), 'plain');
writeFileSync(join(dist, 'peers', 'assets', 'react-AbC12_-9.js'), script);
writeFileSync(join(dist, 'peers', 'react.js'), script);

const shop = useTestShop({
  distDir: dist,
  allowedOrigins: ['http://localhost:5173', 'https://shop.example'],
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose answer arrives as sent: not decompressed. */
function raw(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(shop.url);
  return new Promise((resolve, reject) => {
    // Node's `request` adds no `Accept-Encoding` and leaves a compressed body alone, so the tests
    // see exactly the bytes and lengths that were sent.
    const outgoing = request({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('caching of the built client', () => {
  const cases: Array<[string, string]> = [
    ['/assets/index-AbC12_-9.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC12_-9.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/img/loading.gif', 'public, max-age=86400'],
    ['/notes.txt', 'no-cache'],
    // A page built beside the app keeps its hashed files as the app does.
    ['/peers/assets/react-AbC12_-9.js', 'public, max-age=31536000, immutable'],
    ['/peers/react.js', 'no-cache'],
  ];
  it.each(cases)('%s is kept as "%s" and revalidated by its validator', async (path, cacheControl) => {
    const first = await raw(path);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const tag = first.headers.etag as string;
    // The validator must be weak: it is made from the uncompressed file, and the same tag goes out
    // with the brotli, gzip and plain bodies, which differ byte for byte.
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await raw(path, { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    // Another copy is not this one.
    expect((await raw(path, { 'If-None-Match': 'W/"other"' })).status).toBe(200);
  });

  it('revalidates the bootstrap answer, and a changed answer is a new one', async () => {
    const path = `/selvoraapp/index.php?key=${demoSettings.accessKey}`;
    const first = await raw(path);
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = first.headers.etag as string;
    expect((await raw(path, { 'If-None-Match': tag })).status).toBe(304);
    // The tag belongs to the answer for the right key. A wrong key produces another text and so
    // another tag, which is why a full 200 comes back instead of a 304 that would leave the old
    // answer in use.
    const denied = await raw('/selvoraapp/index.php?key=wrong', { 'If-None-Match': tag });
    expect(denied.status).toBe(200);
    expect(denied.body.toString()).toBe('denied');
  });
});

describe('compression of the built client', () => {
  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
  // Brotli wins when both are offered, even when listed last, and `q=0` rules a coding out. The
  // empty row sends no header at all, unlike `identity`, and both get the plain file.
  const offers: Array<[string, string | undefined]> = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ];
  it.each(offers)('a browser offering "%s" gets %s', async (offered, coding) => {
    for (const path of ['/assets/index-AbC12_-9.js', '/index.html', '/assets/index-AbC12_-9.css']) {
      const answer = await raw(path, offered === '' ? {} : { 'Accept-Encoding': offered });
      expect(answer.headers['content-encoding']).toBe(coding);
      // `Origin` is set for every request before routing, and the file server adds the second
      // name. It is expected on uncompressed answers too, since a shared cache must not hand one
      // browser's variant to another.
      expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
      const body = coding === undefined ? answer.body : decoders[coding]!(answer.body);
      if (path.endsWith('.js')) expect(body.toString()).toBe(script);
      // The length counts the bytes as sent, after compression, not the size of the file.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      if (coding !== undefined) expect(answer.body.length).toBeLessThan(body.length / 2);
    }
  });

  it('sends pictures and tiny texts as they are', async () => {
    expect((await raw('/img/loading.gif', { 'Accept-Encoding': 'br' })).headers['content-encoding']).toBe(
      undefined,
    );
    expect((await raw('/notes.txt', { 'Accept-Encoding': 'br' })).headers['content-encoding']).toBe(
      undefined,
    );
  });
});

describe('the content security policy of a page', () => {
  it('is the one the build carries, with no framing by other sites', async () => {
    const page = await raw('/');
    // The page's own policy has to replace the default that `send` builds from this server's
    // settings; only the framing rule is added to it.
    expect(page.headers['content-security-policy']).toBe(`${buildPolicy}; frame-ancestors 'self'`);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('origins allowed to read answers', () => {
  const origins: Array<[string, string | undefined]> = [
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://shop.example', 'https://shop.example'],
    ['https://localhost', 'https://localhost'],
    ['http://localhost:5174', undefined],
    ['https://shop.example.evil.test', undefined],
    ['null', undefined],
  ];
  it.each(origins)('a page on %s: allowed to %s', async (origin, allowed) => {
    // The header is set before routing, so an endpoint and the bootstrap must agree; the status is
    // not checked here.
    for (const path of ['/tarvo-api/first-load.php', `/selvoraapp/index.php?key=${demoSettings.accessKey}`]) {
      expect((await raw(path, { Origin: origin })).headers['access-control-allow-origin']).toBe(allowed);
    }
  });

  it('are written as origins, or the server does not start', () => {
    expect(readOrigins(['https://shop.example', 'http://127.0.0.1:8080/'])).toEqual([
      'https://shop.example',
      'http://127.0.0.1:8080',
    ]);
    // Each fails for its own reason: the first and `*` do not parse as addresses, the second
    // carries a path, the third has another scheme, and the last parses but holds a star.
    for (const wrong of [
      'shop.example',
      'https://shop.example/app/',
      'ftp://shop.example',
      '*',
      'https://*.shop',
    ]) {
      expect(() => readOrigins([wrong]), wrong).toThrow(/not an origin/);
    }
  });
});

describe('app addresses', () => {
  it.each([
    '/',
    '/produk/114',
    '/kategori/12/',
    '/cari?q=teh',
    '/akun/pesanan/7',
    '/voucher/detail/kopi',
    '/apa-saja',
  ])('%s is answered with the app page, as a page is (revalidated)', async (path) => {
    const answer = await raw(path);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('<title>Selvora</title>');
    // The file is looked up as `/index.html` whatever address was asked for, so its caching and
    // policy come from that name.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  // The page in place of a missing script would reach the browser as a 200 full of HTML. The first
  // three are refused by the file server, the last by the endpoint lookup, which answers in JSON.
  it.each(['/assets/missing-AbC12_-9.js', '/img/missing.png', '/missing.txt', '/tarvo-api/nothing.php'])(
    '%s, a file or an endpoint that is not there, is not answered with the page',
    async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('<title>Selvora</title>');
    },
  );
});
