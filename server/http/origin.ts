import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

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

// The Android emulator's name for the machine it runs on (the shell's demo build points there).
const emulatorHost = '10.0.2.2';

/** The addresses of this machine's own interfaces, as a Host header writes them. */
export function machineAddresses(): Set<string> {
  const found = new Set([emulatorHost]);
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      found.add(entry.family === 'IPv6' ? `[${entry.address.split('%')[0]?.toLowerCase()}]` : entry.address);
    }
  }
  return found;
}

/**
 * Whether a request may be answered for this Host, whose name then goes into the addresses the
 * answers carry (pictures, shared links). A page elsewhere could point a name of its own at this
 * machine (DNS rebinding) and read the shop through it, and any other address would be written
 * into answers as it came, so only loopback names and addresses, this machine's own addresses and
 * the names given when the server starts pass.
 */
export function hostAllowed(
  hostHeader: string | undefined,
  names: ReadonlySet<string>,
  ownAddresses: ReadonlySet<string>,
): boolean {
  if (hostHeader === undefined) return true;
  if (!hostPattern.test(hostHeader)) return false;
  const name = hostName(hostHeader).toLowerCase();
  return (
    (ipv4.test(name) && name.startsWith('127.')) ||
    name === '[::1]' ||
    ownAddresses.has(name) ||
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    names.has(name)
  );
}

/** Where the client reached us: its Host header, once `hostAllowed` has passed it. */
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

/** The first four groups of an IPv6 address, written out in full; undefined when it is not one. */
function prefix64(address: string): string | undefined {
  const [head = '', tail, ...more] = address.split('%')[0]?.split('::') ?? [];
  if (more.length > 0) return undefined;
  const split = (part: string) => (part === '' ? [] : part.split(':'));
  const front = split(head);
  const back = tail === undefined ? [] : split(tail);
  if (tail !== undefined && front.length + back.length > 7) return undefined;
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  if (groups.length !== 8 || !groups.every((group) => /^[0-9a-fA-F]{1,4}$/.test(group))) return undefined;
  return groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().padStart(4, '0'))
    .join(':');
}

/**
 * The peer's address as one text per client, for limits that count per client: an IPv4 address
 * mapped into IPv6 reads as IPv4, and an IPv6 address counts by its /64, the block one subscriber
 * gets whole.
 */
export function clientAddress(address: string | undefined): string {
  if (address === undefined) return '';
  if (address.startsWith('::ffff:') && ipv4.test(address.slice(7))) return address.slice(7);
  if (address === '::1' || !address.includes(':')) return address;
  const prefix = prefix64(address);
  return prefix === undefined ? address : `${prefix}::/64`;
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
