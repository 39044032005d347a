import { watch, type FSWatcher } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { send, sendText } from './http/respond';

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

interface CachedFile {
  type: string;
  body: Buffer;
}

/**
 * Files of the built client, kept in memory once read: answering them touches neither the disk
 * nor the thread pool that password hashing also uses. The cache empties whenever the folder
 * changes (a new build); where the folder cannot be watched, files are read every time.
 */
export class StaticFiles {
  private readonly cache = new Map<string, CachedFile>();
  private watcher: FSWatcher | undefined;
  private watchable = true;

  constructor(private readonly distDir: string) {}

  /** `path` is the decoded request path. */
  async serve(path: string, response: ServerResponse): Promise<void> {
    const cached = this.cache.get(path);
    if (cached !== undefined) {
      send(response, 200, cached.type, cached.body, { 'Cache-Control': 'no-cache' });
      return;
    }
    const found = await readClientFile(this.distDir, path);
    if ('status' in found) {
      sendText(response, found.status, found.message);
      return;
    }
    if (this.watching()) this.cache.set(path, found);
    send(response, 200, found.type, found.body, { 'Cache-Control': 'no-cache' });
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

async function readClientFile(
  distDir: string,
  path: string,
): Promise<CachedFile | { status: number; message: string }> {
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
      message: path === '/index.html' ? 'The client is not built yet: run npm run build.' : 'Not found',
    };
  }
  // A link inside the folder may lead out of it: what counts is where the file really is.
  if (!real.startsWith((await realpath(root)) + sep)) return forbidden;
  return {
    type: contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    body: await readFile(real),
  };
}
