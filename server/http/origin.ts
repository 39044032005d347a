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
