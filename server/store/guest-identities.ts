import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ShopDatabase } from './open';

// Browsers and guests get identities signed by the shop rather than stored: handing one out costs
// nothing, and a guest is stored only once it puts something in a cart. A browser's device cookie
// gives the same guest identity each time, so a guest's cart outlives a restart of the app.

const devicePattern = /^d[0-9a-f]{32}$/;
const guestPattern = /^g[0-9a-f]{32}$/;
const memberDevicePattern = /^t[0-9a-f]{48}$/;

export class GuestIdentities {
  private readonly key: Buffer;

  constructor(db: ShopDatabase) {
    const stored = db
      .prepare<[], { value: string }>("SELECT value FROM secrets WHERE name = 'guests'")
      .get()?.value;
    // Without a stored key, identities handed out hold until the server stops.
    this.key = stored === undefined ? randomBytes(32) : Buffer.from(stored, 'hex');
  }

  private mac(purpose: string, text: string, length: number): string {
    return createHmac('sha256', this.key).update(`${purpose}:${text}`).digest('hex').slice(0, length);
  }

  private signed(purpose: string, value: string, bodyLength: number): boolean {
    const body = value.slice(1, 1 + bodyLength);
    const given = Buffer.from(value.slice(1 + bodyLength));
    const expected = Buffer.from(this.mac(purpose, body, given.length));
    return given.length > 0 && timingSafeEqual(given, expected);
  }

  newDevice(): string {
    const body = randomBytes(8).toString('hex');
    return `d${body}${this.mac('device', body, 16)}`;
  }

  isDevice(token: string): boolean {
    return devicePattern.test(token) && this.signed('device', token, 16);
  }

  /** A device token for one member's login: it proves nothing for any other member. */
  newMemberDevice(memberId: number): string {
    const body = randomBytes(8).toString('hex');
    return `t${body}${this.mac(`member-device:${memberId}`, body, 32)}`;
  }

  isMemberDevice(token: string, memberId: number): boolean {
    return memberDevicePattern.test(token) && this.signed(`member-device:${memberId}`, token, 16);
  }

  /** The guest identity of a browser; the same for the same device cookie. */
  guestOf(device: string): string {
    const body = this.mac('guest-of', device, 16);
    return `g${body}${this.mac('guest', body, 16)}`;
  }

  /** Whether the shop handed out this guest identity (stored or not). */
  isSigned(cookieId: string): boolean {
    return guestPattern.test(cookieId) && this.signed('guest', cookieId, 16);
  }
}
