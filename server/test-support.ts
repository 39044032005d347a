import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, type IncomingHttpHeaders } from 'node:http';
import Database from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './app';
import { TestClock } from './test-clock';

// Each test file runs its own shop on a free port with a database of its own. `db` is a second
// connection to that database, for reading facts the answers must agree with (and, rarely, for
// breaking something on purpose).

export interface TestShop {
  url: string;
  db: Database.Database;
  server: DemoServer;
  /** The shop's clock: the machine's unless the test chose a start. */
  clock: TestClock;
  get(path: string, pairs?: Array<[string, string]>): Promise<Response>;
  post(path: string, pairs: Array<[string, string]>, query?: Array<[string, string]>): Promise<Response>;
  /** GET or POST under /tarvo-api/, answered as JSON. */
  api<T = Record<string, unknown>>(
    path: string,
    pairs?: Array<[string, string]>,
    method?: 'GET' | 'POST',
  ): Promise<T>;
}

const form = (pairs: Array<[string, string]>): string => new URLSearchParams(pairs).toString();

/** The key the test shops open their staff pages with; `staffPage` gives a page's path. */
export const testStaffKey = 'staff-key-of-the-tests';
export const staffPage = (name: 'outbox' | 'suggestions'): string => `/${name}/${testStaffKey}`;

export function useTestShop(
  options: {
    faults?: boolean;
    distDir?: string;
    hostNames?: string[];
    host?: string;
    allowedOrigins?: string[];
    registrations?: DemoServerOptions['registrations'];
    /** The moment the shop's clock starts at. */
    startAt?: number;
  } = {},
): TestShop {
  const directory = mkdtempSync(join(tmpdir(), 'selvora-test-'));
  const shop = { url: '' } as TestShop;
  beforeAll(async () => {
    shop.clock = new TestClock(options.startAt);
    const server = await startDemoServer({
      now: shop.clock.now,
      port: 0,
      dbPath: join(directory, 'shop.db'),
      quiet: true,
      staffPagesKey: testStaffKey,
      faults: options.faults === true,
      ...(options.distDir === undefined ? {} : { distDir: options.distDir }),
      ...(options.hostNames === undefined ? {} : { hostNames: options.hostNames }),
      ...(options.host === undefined ? {} : { host: options.host }),
      ...(options.allowedOrigins === undefined ? {} : { allowedOrigins: options.allowedOrigins }),
      ...(options.registrations === undefined ? {} : { registrations: options.registrations }),
    });
    shop.server = server;
    shop.url = server.url;
    shop.db = new Database(join(directory, 'shop.db'));
    shop.get = (path, pairs = []) =>
      fetch(`${server.url}${path}${pairs.length > 0 ? `?${form(pairs)}` : ''}`);
    shop.post = (path, pairs, query = []) =>
      fetch(`${server.url}${path}${query.length > 0 ? `?${form(query)}` : ''}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: form(pairs),
      });
    shop.api = async <T>(
      path: string,
      pairs: Array<[string, string]> = [],
      method: 'GET' | 'POST' = 'GET',
    ) => {
      const response =
        method === 'GET'
          ? await shop.get(`/tarvo-api/${path}`, pairs)
          : await shop.post(`/tarvo-api/${path}`, pairs);
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()) as T;
    };
  });
  afterAll(async () => {
    shop.db?.close();
    await shop.server?.close();
    rmSync(directory, { recursive: true, force: true });
  });
  return shop;
}

/** A demo member's id, from a login as the client makes it. */
export async function memberId(shop: TestShop, email: string, password: string): Promise<string> {
  const answer = await shop.api<{ user_id?: string }>(
    'login.php',
    [
      ['email', email],
      ['password', password],
      ['cookieid', '0'],
    ],
    'POST',
  );
  if (answer.user_id === undefined) throw new Error(`no login for ${email}`);
  return answer.user_id;
}

/** A guest identity from the first-load answer, as the client gets one. */
export async function newGuest(shop: TestShop): Promise<string> {
  const answer = await shop.api<{ cookie_id: string }>('first-load.php');
  return answer.cookie_id;
}

/**
 * A request sent from a chosen local address, such as 127.0.0.2 or the machine's network address,
 * so that the server sees another client. Answers the status, the body as text and the headers.
 */
export function requestFrom(
  localAddress: string,
  url: string,
  init: { method?: string; pairs?: Array<[string, string]>; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
  const target = new URL(url);
  const body = init.pairs === undefined ? undefined : form(init.pairs);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        hostname: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: init.method ?? (body === undefined ? 'GET' : 'POST'),
        localAddress,
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
          ...init.headers,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: text, headers: response.headers }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
