/*
 * Sends a complete answer in one call, with its length counted in bytes and a policy computed once
 * at load. The JSON and text helpers pass through the same function and so share its default
 * headers.
 */
import type { ServerResponse } from 'node:http';
import { contentSecurityPolicy, readSettings } from '../../shared/settings';

// The client's own policy, and no framing by other sites (a header can say that, a meta tag cannot).
const policy = `${contentSecurityPolicy(readSettings(process.env))}; frame-ancestors 'self'`;

export function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  // `headers` is spread last, so a caller's `Cache-Control` or policy replaces the default when
  // its name is spelled the same.
  response.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    ...headers,
  });
  // HEAD keeps the full body's length but gets no body.
  response.end(response.req.method === 'HEAD' ? undefined : body);
}

export const jsonType = 'application/json; charset=utf-8';
export const textType = 'text/plain; charset=utf-8';
export const htmlType = 'text/html; charset=utf-8';

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  send(response, status, jsonType, JSON.stringify(value));
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  send(response, status, textType, text);
}
