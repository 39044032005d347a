import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAppAddress, SHARED_VOUCHER_PATH } from '../../shared/app-addresses';
import type { Settings } from '../../shared/settings';
import { bootstrapAnswer } from '../api/bootstrap';
import { Params, parseForm } from '../api/params';
import { PageAnswer, RedirectAnswer, type Endpoint, type Shop } from '../api/shop';
import { mapsEmbedHeaders, mapsEmbedPage, mapsLoaderScript } from '../pages/maps';
import { picture } from '../pages/pictures';
import type { RasterPictures } from '../pages/raster-pictures';
import { keyMatches, staffPagePath } from '../pages/staff-pages';
import { voucherPage } from '../pages/voucher-page';
import { storeRefusal, type StoreRefusal } from '../store/refusal';
import { ClientGone, HttpError, readBody } from './body';
import { answerNotModified, entityTag } from './caching';
import { cookieHeader, readCookies } from './cookies';
import { applyFault, controlFaults, loseAnswer, type FaultDelays } from './fault-routes';
import type { FaultSwitch } from './faults';
import { clientAddress, hostAllowed, isLoopback, publicOrigin } from './origin';
import { htmlType, jsonType, send, sendJson, sendText, textType } from './respond';
import type { StaticFiles } from './static-files';

// Which answer each request gets: the bootstrap, an endpoint, a picture, a staff page, a shared
// voucher, the maps stand-in or a static file; and what a request that fails is answered with.

/** What the routes answer from, handed over by the server that listens. */
export interface Routes {
  settings: Settings;
  shop: Shop;
  api: ReadonlyMap<string, Endpoint>;
  staffPages: Map<string, (page: number) => string>;
  staffPagesKey: string | undefined;
  staticFiles: StaticFiles;
  raster: RasterPictures;
  faults: FaultSwitch | undefined;
  delays: FaultDelays;
  logRequest: (line: string, status: number) => void;
  hostNames: ReadonlySet<string>;
  ownAddresses: ReadonlySet<string>;
  allowedOrigins: ReadonlySet<string>;
  sayRefusal: (refusal: StoreRefusal) => void;
  /** The origin it listens on, known once listening, and whether it is closing. */
  listening: { ownOrigin: string; closing: boolean };
}

const bootstrapPath = '/selvoraapp/index.php';
// The API answers under /tarvo-api/ and under any prefix that ends there.
const apiPath = /^(?:\/.*)?\/tarvo-api\/([A-Za-z0-9_.-]+)$/;
const picturePath = /^\/img\/(p|b|promo|store|v|m|s)\/(\d{1,9})\.(svg|jpg)$/;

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

// Fault rules carry answer bodies of a few kilobytes; nothing on the test routes needs more.
const maxTestBodyBytes = 256 * 1024;

const storeUnavailable = {
  error: 'store-unavailable',
  error_message: 'Toko sedang tidak dapat menyimpan perubahan. Silahkan coba lagi nanti.',
};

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

/** The server's request listener. */
export function requestHandler(
  routes: Routes,
): (request: IncomingMessage, response: ServerResponse) => Promise<void> {
  const { settings, shop, api, staffPages, staffPagesKey, staticFiles, raster, faults, delays } = routes;
  const { logRequest, hostNames, ownAddresses, allowedOrigins, sayRefusal, listening } = routes;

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
    const origin = publicOrigin(request.headers.host, listening.ownOrigin);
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
      else if (
        rule !== undefined &&
        (await applyFault(rule, path === bootstrapPath ? textType : jsonType, response, delays))
      )
        return;
    }
    const params = new Params(query, body);
    if (path === bootstrapPath) {
      const origin = publicOrigin(request.headers.host, listening.ownOrigin);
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
      else if (pictureMatch[3] === 'jpg')
        send(response, 200, 'image/jpeg', await raster.jpeg(path, svg), { 'Cache-Control': 'max-age=3600' });
      else send(response, 200, 'image/svg+xml; charset=utf-8', svg, { 'Cache-Control': 'max-age=3600' });
      return;
    }
    const staffPage = staffPagePath.exec(path);
    const local = staffPage === null ? undefined : staffPages.get(staffPage[1] ?? '');
    if (local !== undefined && staffPage !== null) {
      // Everyone's recovery codes and messages: only with the key, and only on this machine.
      if (!keyMatches(staffPagesKey, staffPage[2] ?? '')) {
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
    const sharedVoucher = SHARED_VOUCHER_PATH.exec(path);
    if (sharedVoucher !== null) {
      const origin = publicOrigin(request.headers.host, listening.ownOrigin);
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
    // Every address of the app is the app's page, which opens the screen it names.
    await staticFiles.serve(isAppAddress(path) ? '/index.html' : path, response);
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
      if (listening.closing || response.headersSent || error instanceof ClientGone) {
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

  return handle;
}
