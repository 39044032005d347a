// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDeployment } from './deployment-checks';

// A static host as many come out of the box: files served, none of the headers a shop needs.
const page =
  `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self'">` +
  '<script type="module" src="./assets/index-AbCd1234.js"></script>';
let host: Server;
let url = '';

beforeAll(async () => {
  host = createServer((request, response) => {
    if (request.url === '/') response.end(page);
    else if (request.url?.startsWith('/assets/')) response.end('console.log(1)');
    else if (request.url?.startsWith('/selvoraapp/index.php')) response.end('denied');
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(host.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => host.close(() => resolve())));

describe('the deployment check', () => {
  it('names what a bare static host leaves out', async () => {
    const checks = await checkDeployment({ pageUrl: url, mainApiUrl: '', accessKey: 'key' });
    const missed = checks.filter((check) => !check.ok).map((check) => check.name);
    expect(missed).toEqual([
      'page is asked about on every start',
      'no type sniffing',
      'no framing by other sites',
      'an app address (/produk/1) answers the page',
      '/assets/index-AbCd1234.js is kept a year',
      '/assets/index-AbCd1234.js is compressed',
      'the bootstrap answers a base address (right key)',
    ]);
    expect(checks.find((check) => check.name === 'the build carries its content policy')?.ok).toBe(true);
  });

  it('finds the page at an app address where the host falls back to it', async () => {
    const spa = createServer((_request, response) => response.end(page));
    await new Promise<void>((resolve) => spa.listen(0, '127.0.0.1', resolve));
    const at = `http://127.0.0.1:${(spa.address() as AddressInfo).port}/`;
    try {
      const checks = await checkDeployment({ pageUrl: at, mainApiUrl: '', accessKey: 'key' });
      expect(checks.find((check) => check.name.startsWith('an app address'))?.ok).toBe(true);
    } finally {
      await new Promise<void>((resolve) => spa.close(() => resolve()));
    }
  });
});
