import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A validator for a body. Weak: the compressed and the plain form of one file share it. */
export function entityTag(body: string | Buffer): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether the browser's copy, named by If-None-Match, is still this one. */
export function stillFresh(request: IncomingMessage, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (header === undefined) return false;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((given) => given.trim() === '*' || opaque(given) === opaque(tag));
}

/** Adds a request header name to Vary without dropping the ones already there. */
export function varyOn(response: ServerResponse, name: string): void {
  const current = response.getHeader('Vary');
  const names = (typeof current === 'string' ? current.split(',') : [])
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (!names.some((part) => part.toLowerCase() === name.toLowerCase())) names.push(name);
  response.setHeader('Vary', names.join(', '));
}

/** Answers 304 to a browser whose copy is current; true when it did. */
export function answerNotModified(
  request: IncomingMessage,
  response: ServerResponse,
  tag: string,
  cacheControl: string,
): boolean {
  if (!stillFresh(request, tag)) return false;
  response.writeHead(304, { ETag: tag, 'Cache-Control': cacheControl });
  response.end();
  return true;
}

export type ContentCoding = 'br' | 'gzip';

/** The coding to send: brotli where the browser takes it, then gzip, otherwise none. */
export function preferredCoding(acceptEncoding: string | undefined): ContentCoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (coding: string) => (accepted.get(coding) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}
