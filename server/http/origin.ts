import type { AddressInfo } from 'node:net';

const hostPattern = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9a-fA-F:]+\](:\d+)?$/;
const ipv4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** The address this server listens on, as a browser would reach it. */
export function listenOrigin(address: AddressInfo): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function hostName(hostHeader: string): string {
  return hostHeader.startsWith('[')
    ? hostHeader.slice(0, hostHeader.indexOf(']') + 1)
    : (hostHeader.split(':')[0] ?? '');
}

/**
 * Whether a request may be answered for this Host. A page elsewhere could point a name of its own
 * at this machine (DNS rebinding) and read the shop through it, so names are refused unless they are
 * loopback names or given when the server starts; addresses cannot be re-pointed and always pass.
 */
export function hostAllowed(hostHeader: string | undefined, names: ReadonlySet<string>): boolean {
  if (hostHeader === undefined) return true;
  if (!hostPattern.test(hostHeader)) return false;
  const name = hostName(hostHeader).toLowerCase();
  return (
    name.startsWith('[') ||
    ipv4.test(name) ||
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    names.has(name)
  );
}

/** Where the client reached us: its Host header when that is a plain host name or address. */
export function publicOrigin(hostHeader: string | undefined, fallback: string): string {
  return hostHeader !== undefined && hostPattern.test(hostHeader) ? `http://${hostHeader}` : fallback;
}

/** Whether a peer's address is this machine's own. */
export function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))
  );
}

/** The peer's address as one text per client: an IPv4 address mapped into IPv6 reads as IPv4. */
export function clientAddress(address: string | undefined): string {
  if (address === undefined) return '';
  return address.startsWith('::ffff:') && ipv4.test(address.slice(7)) ? address.slice(7) : address;
}

/**
 * Origins as a browser sends them in its Origin header (scheme, host, port; no path), checked when
 * the server starts so that a typing error is not a silently refused shop.
 */
export function readOrigins(values: readonly string[]): string[] {
  return values.map((value) => {
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (
      url === undefined ||
      (url.protocol !== 'http:' && url.protocol !== 'https:') ||
      url.origin !== value.replace(/\/$/, '') ||
      // Browsers send one origin, never a pattern: a star would match nothing.
      url.hostname.includes('*')
    ) {
      throw new Error(`"${value}" is not an origin: write it as https://shop.example (scheme, host, port)`);
    }
    return url.origin;
  });
}
