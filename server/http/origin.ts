import type { AddressInfo } from 'node:net';

const hostPattern = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9a-fA-F:]+\](:\d+)?$/;

/** The address this server listens on, as a browser would reach it. */
export function listenOrigin(address: AddressInfo): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Where the client reached us: its Host header when that is a plain host name or address. */
export function publicOrigin(hostHeader: string | undefined, fallback: string): string {
  return hostHeader !== undefined && hostPattern.test(hostHeader) ? `http://${hostHeader}` : fallback;
}
