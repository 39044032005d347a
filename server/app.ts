import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readSettings } from '../shared/settings';
import { registrationLimits, type RegistrationLimits } from './api/account';
import { endpoints } from './api/endpoints';
import { PageAnswer, RedirectAnswer, Shop } from './api/shop';
import { bootstrapAnswer } from './bootstrap';
import { FaultSwitch, readRules, type FaultRule } from './faults';
import { ClientGone, HttpError, readBody } from './http/body';
import { capConnections, connectionLimits, type ConnectionLimits } from './http/connections';
import {
  clientAddress,
  hostAllowed,
  isLoopback,
  listenOrigin,
  machineAddresses,
  publicOrigin,
  readOrigins,
} from './http/origin';
import { Params, parseForm } from './api/params';
import { answerNotModified, entityTag } from './http/caching';
import { htmlType, jsonType, send, sendJson, sendText, textType } from './http/respond';
import { mapsEmbedHeaders, mapsEmbedPage, mapsLoaderScript } from './maps';
import { entriesPerPage } from './local-page';
import { outboxPage } from './outbox-page';
import { defaultDbPath, defaultDistDir } from './paths';
import { picture } from './pictures';
import { StaticFiles } from './static-files';
import { suggestionsPage } from './suggestions-page';
import { voucherPage } from './api/voucher-page';
import { openDemoDatabase } from './demo-database';
import { DatabaseUnavailable, refusalLine, storeRefusal, type StoreRefusal } from './store-refusal';

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** ':memory:' or a temporary file in tests. */
  dbPath?: string;
  distDir?: string;
  /** Enables the fault switch and the request log under /__test/. */
  faults?: boolean;
  /** No log line at all (tests). */
  quiet?: boolean;
  /** Which requests get a log line: every one, or only those answered with an error (the default). */
  requestLog?: 'all' | 'errors';
  /** Host names it answers under besides loopback names and addresses. */
  hostNames?: readonly string[];
  /**
   * Origins of pages served elsewhere that may read its answers (a shop's static host), besides the
   * Android shell's, which always may.
   */
  allowedOrigins?: readonly string[];
  /** Connections held open at once, in all and from one client address (tests set small ones). */
  connections?: Partial<ConnectionLimits>;
  /**
   * Turns on the staff pages, the outbox (everyone's recovery codes) and the suggestions, at
   * /outbox/<key> and /suggestions/<key>; without a key they are not served. Behind a reverse
   * proxy every visitor is loopback, so the key, not the address, is what keeps them private.
   */
  staffPagesKey?: string;
  /** Registrations an hour, from one address and in all. */
  registrations?: Partial<RegistrationLimits>;
  /**
   * The shop's clock, read by the seed, every period, order number, pickup check and page; tests
   * start it at a moment of their choosing. The machine's clock by default.
   */
  now?: () => number;
}

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const bootstrapPath = '/selvoraapp/index.php';
// The Android shell's page origin. The client's requests are simple (GET and form POST) and carry
// no cookies across origins, so letting a page read answers needs no preflight and exposes no
// session of the browser's.
export const shellOrigin = 'https://localhost';
// The API answers under /tarvo-api/ and under any prefix that ends there.
const apiPath = /^(?:\/.*)?\/tarvo-api\/([A-Za-z0-9_.-]+)$/;
const picturePath = /^\/img\/(p|b|promo|store|v|m|s)\/(\d{1,9})\.svg$/;
// The staff pages, by name and key.
const staffPagePath = /^\/(outbox|suggestions)\/([^/]+)$/;

/** Whether `given` is the staff pages' key; no key set matches nothing. */
function keyMatches(key: string | undefined, given: string): boolean {
  if (key === undefined || key === '') return false;
  const expected = createHash('sha256').update(key).digest();
  return timingSafeEqual(expected, createHash('sha256').update(given).digest());
}

// The link a shared voucher carries.
const voucherLinkPath = /^\/voucher\/([A-Za-z0-9_-]{1,64})\/?$/;

// Endpoints that change what the shop holds: a link preview, a prefetch or an image tag sends GETs
// with the token in the address, so these answer only POST.
const postOnlyEndpoints = new Set([
  'cart.php',
  'checkout.php',
  'login.php',
  'register.php',
  'forgot.php',
  'reset_password.php',
]);

const pruneEveryMs = 10 * 60 * 1000;
// Fault rules carry answer bodies of a few kilobytes; nothing on the test routes needs more.
const maxTestBodyBytes = 256 * 1024;

const storeUnavailable = {
  error: 'store-unavailable',
  error_message: 'Toko sedang tidak dapat menyimpan perubahan. Silahkan coba lagi nanti.',
};

/** Whether the store takes writes at all: a read-only file opens, and refuses only its first write. */
function writeRefusal(db: ReturnType<typeof openDemoDatabase>): StoreRefusal | undefined {
  try {
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
    return undefined;
  } catch (error) {
    return storeRefusal(error);
  }
}

const internalError = {
  error: 'server-error',
  error_message: 'Terjadi kesalahan pada server. Silahkan coba lagi.',
};

function splitTarget(target: string): { rawPath: string; query: Array<[string, string]> } {
  const mark = target.indexOf('?');
  return mark < 0
    ? { rawPath: target, query: [] }
    : { rawPath: target.slice(0, mark), query: [...new URLSearchParams(target.slice(mark + 1))] };
}

function formPairs(request: IncomingMessage, text: string): Array<[string, string]> {
  if (text === '') return [];
  const type = (request.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/') || type.startsWith('application/json')) {
    throw new HttpError(415, 'Send a form-encoded body');
  }
  return parseForm(text);
}

function readCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const mark = part.indexOf('=');
    if (mark > 0) cookies.set(part.slice(0, mark).trim(), part.slice(mark + 1).trim());
  }
  return cookies;
}

// Scoped to the API's folder; a folder name that could add attributes falls back to the root.
function cookieHeader(name: string, value: string, maxAgeSeconds: number, apiPath: string): string {
  const folder = apiPath.slice(0, apiPath.lastIndexOf('/') + 1);
  const scope = /^[A-Za-z0-9_./-]+$/.test(folder) ? folder : '/';
  return `${name}=${value}; Path=${scope}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict`;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const settings = readSettings(process.env);
  const allowedOrigins = new Set([shellOrigin, ...readOrigins(options.allowedOrigins ?? [])]);
  const now = options.now ?? Date.now;
  const dbPath = options.dbPath ?? defaultDbPath;
  let db: ReturnType<typeof openDemoDatabase>;
  try {
    db = openDemoDatabase(dbPath, now());
  } catch (error) {
    throw new DatabaseUnavailable(dbPath, error);
  }
  // Said once a while, not with a trace on every request that tries to write.
  let refusalSaidAt = -Infinity;
  const sayRefusal = (refusal: StoreRefusal) => {
    if (Date.now() - refusalSaidAt < 60_000) return;
    refusalSaidAt = Date.now();
    console.error(refusalLine(dbPath, refusal));
  };
  const startRefusal = writeRefusal(db);
  if (startRefusal !== undefined) sayRefusal(startRefusal);
  const shop = new Shop(db, now);
  const api = endpoints(shop, { ...registrationLimits, ...options.registrations });
  // Long lists come a page at a time: one more entry than shown tells whether older ones follow.
  const pageOf = <T>(page: number, read: (limit: number, offset: number) => T[]) => {
    const entries = read(entriesPerPage + 1, (page - 1) * entriesPerPage);
    return {
      entries: entries.slice(0, entriesPerPage),
      paging: { page, older: entries.length > entriesPerPage },
    };
  };
  const localPages = new Map<string, (page: number) => string>([
    [
      'outbox',
      (page) => {
        const { entries, paging } = pageOf(page, (limit, offset) => shop.outbox.newestFirst(limit, offset));
        return outboxPage(entries, paging);
      },
    ],
    [
      'suggestions',
      (page) => {
        const { entries, paging } = pageOf(page, (limit, offset) =>
          shop.suggestions.newestFirst(limit, offset),
        );
        return suggestionsPage(entries, paging);
      },
    ],
  ]);
  const staticFiles = new StaticFiles(options.distDir ?? defaultDistDir);
  const faults = options.faults === true ? new FaultSwitch() : undefined;
  const logAll = options.requestLog === 'all';
  const logRequest =
    options.quiet === true
      ? () => undefined
      : (line: string, status: number) => {
          if (logAll || status >= 400) console.log(line);
        };
  const hostNames = new Set((options.hostNames ?? []).map((name) => name.toLowerCase()));
  // Read at start: an address the machine gains later is reached by a name given in hostNames.
  const ownAddresses = machineAddresses();
  const delays = new Set<NodeJS.Timeout>();
  let ownOrigin = '';
  let closing = false;
  shop.prune();
  const pruning = setInterval(() => shop.prune(), pruneEveryMs);
  pruning.unref();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.add(timer);
    });

  async function answerApi(
    request: IncomingMessage,
    response: ServerResponse,
    name: string,
    params: Params,
    path: string,
  ): Promise<void> {
    const endpoint = api.get(name);
    if (endpoint === undefined) {
      sendJson(response, 404, { error: 'not-found' });
      return;
    }
    const allowed = postOnlyEndpoints.has(name) ? ['POST'] : ['GET', 'POST'];
    if (request.method === undefined || !allowed.includes(request.method)) {
      send(response, 405, jsonType, JSON.stringify({ error: 'method-not-allowed' }), {
        Allow: allowed.join(', '),
      });
      return;
    }
    const origin = publicOrigin(request.headers.host, ownOrigin);
    const cookies = readCookies(request.headers.cookie);
    const headers: Record<string, string> = {};
    const answer = await endpoint({
      method: request.method === 'GET' ? 'GET' : 'POST',
      params,
      origin,
      clientAddress: clientAddress(request.socket.remoteAddress),
      cookie: (name) => cookies.get(name) ?? '',
      setCookie: (name, value, maxAgeSeconds) => {
        headers['Set-Cookie'] = cookieHeader(name, value, maxAgeSeconds, path);
      },
    });
    if (answer instanceof RedirectAnswer) {
      send(response, 303, textType, '', {
        ...headers,
        Location: answer.location,
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      });
    } else if (answer instanceof PageAnswer) {
      // Not kept by any cache, and no page it links to learns its address.
      send(response, answer.status, htmlType, answer.html, {
        ...headers,
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      });
    } else {
      send(response, 200, jsonType, JSON.stringify(answer), headers);
    }
  }

  function controlFaults(
    switcher: FaultSwitch,
    request: IncomingMessage,
    path: string,
    query: Params,
    body: string,
    response: ServerResponse,
  ) {
    const method = request.method ?? 'GET';
    if (path === '/__test/faults' && method === 'POST') {
      // A JSON body cannot be sent by another site's page without this server's consent.
      if (!(request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
        throw new HttpError(415, 'Send the rules as application/json');
      }
      const rules = readRules(body);
      switcher.replace(rules);
      sendJson(response, 200, { rules: rules.length });
    } else if (path === '/__test/faults' && method === 'DELETE') {
      switcher.clear();
      sendJson(response, 200, { rules: 0 });
    } else if (path === '/__test/requests' && method === 'GET') {
      sendJson(response, 200, switcher.requests(query.get('path')));
    } else {
      sendJson(response, 404, { error: 'not-found' });
    }
  }

  /**
   * The request is handled, but its answer never leaves: the connection stays open until the server
   * closes. (A cut connection would not do: a browser sends such a request again by itself.)
   */
  function loseAnswer(response: ServerResponse): void {
    response.writeHead = () => response;
    response.write = () => true;
    response.end = () => response;
  }

  /** True when the rule answered (or deliberately never will). */
  async function applyFault(rule: FaultRule, path: string, response: ServerResponse): Promise<boolean> {
    if (rule.delayMs !== undefined && rule.delayMs > 0) await wait(rule.delayMs);
    if (rule.noAnswer === true) return true;
    if (rule.status === undefined && rule.brokenJson !== true && rule.body === undefined) return false;
    const text = rule.body ?? (rule.brokenJson === true ? '{"error": "' : JSON.stringify({ error: 'fault' }));
    send(response, rule.status ?? 200, path === bootstrapPath ? textType : jsonType, text);
    return true;
  }

  async function route(
    request: IncomingMessage,
    response: ServerResponse,
    method: string,
    path: string,
    query: Array<[string, string]>,
  ) {
    if (path.startsWith('/__test/')) {
      // Only a test run on this machine may switch faults or read what others sent.
      if (faults === undefined) throw new HttpError(404, 'not-found');
      if (!isLoopback(request.socket.remoteAddress))
        throw new HttpError(403, 'Test routes answer only locally');
      const rulesText = method === 'POST' ? await readBody(request, maxTestBodyBytes) : '';
      controlFaults(faults, request, path, new Params(query, []), rulesText, response);
      return;
    }
    const bodyText = method === 'GET' || method === 'HEAD' ? '' : await readBody(request);
    const body = formPairs(request, bodyText);
    if (faults !== undefined) {
      faults.record(method, path, query, body);
      const rule = faults.take(path);
      if (rule?.dropAnswer === true) loseAnswer(response);
      else if (rule !== undefined && (await applyFault(rule, path, response))) return;
    }
    const params = new Params(query, body);
    if (path === bootstrapPath) {
      const origin = publicOrigin(request.headers.host, ownOrigin);
      const answer = bootstrapAnswer(params.get('key'), settings.accessKey, origin);
      // Asked on every start; an unchanged answer costs a 304 and no body.
      const caching = { 'Cache-Control': 'no-cache', ETag: entityTag(answer) };
      if (!answerNotModified(request, response, caching.ETag, caching['Cache-Control'])) {
        send(response, 200, textType, answer, caching);
      }
      return;
    }
    const apiMatch = apiPath.exec(path);
    if (apiMatch !== null) {
      await answerApi(request, response, apiMatch[1] ?? '', params, path);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      send(response, 405, textType, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const pictureMatch = picturePath.exec(path);
    if (pictureMatch !== null) {
      const svg = picture(shop, pictureMatch[1] ?? '', Number(pictureMatch[2]));
      if (svg === undefined) sendText(response, 404, 'Not found');
      else send(response, 200, 'image/svg+xml; charset=utf-8', svg, { 'Cache-Control': 'max-age=3600' });
      return;
    }
    const staffPage = staffPagePath.exec(path);
    const local = staffPage === null ? undefined : localPages.get(staffPage[1] ?? '');
    if (local !== undefined && staffPage !== null) {
      // Everyone's recovery codes and messages: only with the key, and only on this machine.
      if (!keyMatches(options.staffPagesKey, staffPage[2] ?? '')) {
        sendText(response, 404, 'Not found');
        return;
      }
      if (!isLoopback(request.socket.remoteAddress)) {
        sendText(response, 403, 'This page is shown only on this machine.');
        return;
      }
      const page = Number(params.get('page') || '1');
      send(response, 200, htmlType, local(Number.isSafeInteger(page) && page > 0 ? page : 1));
      return;
    }
    const sharedVoucher = voucherLinkPath.exec(path);
    if (sharedVoucher !== null) {
      const origin = publicOrigin(request.headers.host, ownOrigin);
      const answer = voucherPage(shop, origin, sharedVoucher[1] ?? '', shop.now());
      send(response, answer.status, htmlType, answer.html);
      return;
    }
    if (path === '/maps/api/js') {
      send(response, 200, 'text/javascript; charset=utf-8', mapsLoaderScript);
      return;
    }
    if (path === '/maps' || path === '/maps/') {
      send(response, 200, htmlType, mapsEmbedPage(params.get('q')), mapsEmbedHeaders);
      return;
    }
    await staticFiles.serve(path === '/' ? '/index.html' : path, response);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = request.method ?? 'GET';
    const { rawPath, query } = splitTarget(request.url ?? '/');
    // The log names the path as it came (still encoded) and never the query, which can hold the key.
    response.on('finish', () =>
      logRequest(
        `${method} ${rawPath} ${response.statusCode} ${Date.now() - started}ms`,
        response.statusCode,
      ),
    );
    const origin = request.headers.origin;
    if (origin !== undefined && allowedOrigins.has(origin))
      response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Vary', 'Origin');
    try {
      if (!hostAllowed(request.headers.host, hostNames, ownAddresses)) {
        throw new HttpError(403, 'This host name is not allowed');
      }
      let path: string;
      try {
        path = decodeURIComponent(rawPath);
      } catch {
        throw new HttpError(400, 'Bad request');
      }
      await route(request, response, method, path, query);
    } catch (error) {
      if (closing || response.headersSent || error instanceof ClientGone) {
        response.destroy();
      } else if (error instanceof HttpError) {
        // What was not read of a body refused as too large is not read at all.
        const ending: Record<string, string> = error.status === 413 ? { Connection: 'close' } : {};
        send(response, error.status, jsonType, JSON.stringify({ error: error.message }), ending);
      } else if (storeRefusal(error) !== undefined) {
        sayRefusal(storeRefusal(error) ?? 'read-only');
        sendJson(response, 503, storeUnavailable);
      } else {
        console.error(`[selvora] ${method} ${rawPath} failed:`, error);
        sendJson(response, 500, internalError);
      }
    }
  }

  const limits = { ...connectionLimits(), ...options.connections };
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  });
  // The caps see each request first: one asked for on a connection they closed is not worked on.
  capConnections(server, limits);
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (!request.socket.destroyed) void handle(request, response);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = server.address() as AddressInfo;
  ownOrigin = listenOrigin(address);

  let closed: Promise<void> | undefined;
  return {
    url: ownOrigin,
    port: address.port,
    close() {
      closed ??= new Promise<void>((resolve) => {
        closing = true;
        clearInterval(pruning);
        staticFiles.close();
        for (const timer of delays) clearTimeout(timer);
        delays.clear();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
