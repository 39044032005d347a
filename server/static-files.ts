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

/** Files of the built client. `path` is the decoded request path. */
export async function serveStatic(distDir: string, path: string, response: ServerResponse): Promise<void> {
  // Refuse rather than normalise: a request that climbs (or hides a separator) is never a real file.
  const segments = path.split('/');
  if (path.includes('\0') || path.includes('\\') || segments.some((segment) => segment === '..')) {
    sendText(response, 403, 'Forbidden');
    return;
  }
  const root = resolve(distDir);
  const file = resolve(root, '.' + (path.endsWith('/') ? `${path}index.html` : path));
  if (!file.startsWith(root + sep)) {
    sendText(response, 403, 'Forbidden');
    return;
  }
  const real = await realpath(file).catch(() => undefined);
  const info = real === undefined ? undefined : await stat(real).catch(() => undefined);
  if (real === undefined || info === undefined || !info.isFile()) {
    sendText(
      response,
      404,
      path === '/index.html' ? 'The client is not built yet: run npm run build.' : 'Not found',
    );
    return;
  }
  // A link inside the folder may lead out of it: what counts is where the file really is.
  if (!real.startsWith((await realpath(root)) + sep)) {
    sendText(response, 403, 'Forbidden');
    return;
  }
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  send(response, 200, type, await readFile(real), { 'Cache-Control': 'no-cache' });
}
