import { watch, type FSWatcher } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { answerNotModified, entityTag, preferredCoding, varyOn, type ContentCoding } from './caching';
import { builtPagePolicy } from '../../shared/settings';
import { send, sendText } from './respond';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const compressible = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/;
// Below this a compressed answer saves less than its headers cost.
const minCompressedBytes = 512;

// Compressed on first request: brotli's quality 5 takes a tenth of the time of 10 for a script
// about 6 % larger, which matters to a server started once per test.
const compressors: Record<ContentCoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

// Vite names what it emits under an assets/ folder by content: a new build is a new name. The
// app's are at the top; pages built beside it (the bench's peers) have folders of their own.
const hashedAsset = /^\/(?:[^/]+\/)*assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * Hashed files never change and are kept a year; pages and anything else under a fixed name are
 * asked about on every use, except the icons, which screens name by path: kept a day, so a screen
 * change shows them without a round trip.
 */
export function cacheControlFor(path: string): string {
  if (hashedAsset.test(path)) return 'public, max-age=31536000, immutable';
  if (path.startsWith('/img/') && !path.endsWith('.html')) return 'public, max-age=86400';
  return 'no-cache';
}

export function pagePolicy(html: string): string | undefined {
  const policy = builtPagePolicy(html);
  if (policy === undefined || /[\r\n]/.test(policy)) return undefined;
  return `${policy.replace(/;\s*$/, '')}; frame-ancestors 'self'`;
}

interface CachedFile {
  type: string;
  body: Buffer;
  tag: string;
  headers: Record<string, string>;
  compressed: Partial<Record<ContentCoding, Promise<Buffer>>>;
}

/**
 * Files of the built client, kept in memory once read: answering them touches neither the disk
 * nor the thread pool that password hashing also uses. The cache empties whenever the folder
 * changes (a new build); where the folder cannot be watched, files are read every time.
 */
export class StaticFiles {
  private readonly cache = new Map<string, CachedFile>();
  // Requests that come together for a file not yet in memory share one read of it.
  private readonly reading = new Map<string, ReturnType<typeof readClientFile>>();
  private watcher: FSWatcher | undefined;
  private watchable = true;

  constructor(private readonly distDir: string) {}

  /** `path` is the decoded request path. */
  async serve(path: string, response: ServerResponse): Promise<void> {
    let file = this.cache.get(path);
    if (file === undefined) {
      let read = this.reading.get(path);
      if (read === undefined) {
        read = readClientFile(this.distDir, path).finally(() => this.reading.delete(path));
        this.reading.set(path, read);
      }
      const found = await read;
      if ('status' in found) {
        sendText(response, found.status, found.message);
        return;
      }
      file = describe(path, found.type, found.body);
      if (this.watching()) this.cache.set(path, file);
    }
    const request = response.req;
    const coding =
      compressible.test(file.type) && file.body.length >= minCompressedBytes
        ? preferredCoding(request.headers['accept-encoding'])
        : undefined;
    if (compressible.test(file.type)) varyOn(response, 'Accept-Encoding');
    const cacheControl = file.headers['Cache-Control'] ?? 'no-cache';
    if (answerNotModified(request, response, file.tag, cacheControl)) return;
    if (coding === undefined) {
      send(response, 200, file.type, file.body, file.headers);
      return;
    }
    file.compressed[coding] ??= compressors[coding](file.body);
    const body = await file.compressed[coding];
    send(response, 200, file.type, body, { ...file.headers, 'Content-Encoding': coding });
  }

  close(): void {
    this.watcher?.close();
    this.watcher = undefined;
    this.cache.clear();
  }

  private watching(): boolean {
    if (this.watcher !== undefined) return true;
    if (!this.watchable) return false;
    try {
      this.watcher = watch(this.distDir, { recursive: true, persistent: false }, () => this.cache.clear());
      this.watcher.on('error', () => {
        this.watchable = false;
        this.close();
      });
      return true;
    } catch {
      this.watchable = false;
      return false;
    }
  }
}

function describe(path: string, type: string, body: Buffer): CachedFile {
  const headers: Record<string, string> = { 'Cache-Control': cacheControlFor(path), ETag: entityTag(body) };
  const policy = type.startsWith('text/html') ? pagePolicy(body.toString('utf8')) : undefined;
  if (policy !== undefined) headers['Content-Security-Policy'] = policy;
  return { type, body, tag: headers.ETag!, headers, compressed: {} };
}

async function readClientFile(
  distDir: string,
  path: string,
): Promise<{ type: string; body: Buffer } | { status: number; message: string }> {
  const forbidden = { status: 403, message: 'Forbidden' };
  // Refuse rather than normalise: a request that climbs (or hides a separator) is never a real file.
  const segments = path.split('/');
  if (path.includes('\0') || path.includes('\\') || segments.some((segment) => segment === '..')) {
    return forbidden;
  }
  const root = resolve(distDir);
  const file = resolve(root, '.' + (path.endsWith('/') ? `${path}index.html` : path));
  if (!file.startsWith(root + sep)) return forbidden;
  const real = await realpath(file).catch(() => undefined);
  const info = real === undefined ? undefined : await stat(real).catch(() => undefined);
  if (real === undefined || info === undefined || !info.isFile()) {
    return {
      status: 404,
      message: path === '/index.html' ? 'The client is not built yet: run npm run build:demo.' : 'Not found',
    };
  }
  // A link inside the folder may lead out of it: what counts is where the file really is.
  if (!real.startsWith((await realpath(root)) + sep)) return forbidden;
  return {
    type: contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    body: await readFile(real),
  };
}
