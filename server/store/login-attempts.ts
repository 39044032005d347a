import type { ShopDatabase } from './open';

// Login attempts are noted before the password is checked, so requests already in flight cannot
// outrun a limit, and a login that succeeds takes its note back: only failures count. Every window
// slides (the last 15 minutes, the last hour), so no limit hands out a fresh burst on the quarter
// hour. The limits stack:
// - per e-mail and client (the member's own device, else the address): a few failures a while;
// - per address over all e-mails: failed logins an hour, so one address cannot spray many accounts;
// - per e-mail from strangers (anyone but the member's own devices): past a number of failures the
//   account is under attack. A stranger is then still checked, so the right password always gets
//   in, but one at a time, and a wrong one shuts that client out of the account for a day: the
//   cost falls on the guesser, never on the member;
// - per address: logins (and registrations) waiting for a hash; past that, refused before hashing.
// Everything here runs synchronously, so no two requests interleave inside it.

const minuteMs = 60 * 1000;
const windowMs = 15 * minuteMs;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;
export const failuresPerClient = 5;
export const failuresPerAddressPerHour = 30;
export const accountFailuresBeforeAttack = 10;
export const attackLockMs = dayMs;
export const waitingLoginsPerAddress = 20;

/** Who tries: the member's own device (its token's digest) when it has one, and always an address. */
export interface LoginClient {
  address: string;
  ownDevice?: string;
}

/** One attempt being checked; handed back as `failed` or `succeeded`. */
export interface Attempt {
  id: number;
  email: string;
  client: string;
  stranger: boolean;
  underAttack: boolean;
}

const clientKey = (client: LoginClient): string =>
  client.ownDevice === undefined ? client.address : `device:${client.ownDevice}`;

export class LoginAttempts {
  private readonly waitingLogins = new Map<string, number>();

  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  /**
   * Holds a place for a request of `address` while a password is hashed; false when that address
   * already has as many waiting as it may. Every place taken is given back with `leave`.
   */
  enter(address: string): boolean {
    const waiting = this.waitingLogins.get(address) ?? 0;
    if (waiting >= waitingLoginsPerAddress) return false;
    this.waitingLogins.set(address, waiting + 1);
    return true;
  }

  leave(address: string): void {
    const waiting = (this.waitingLogins.get(address) ?? 1) - 1;
    if (waiting <= 0) this.waitingLogins.delete(address);
    else this.waitingLogins.set(address, waiting);
  }

  private count(sql: string, ...values: Array<string | number>): number {
    return this.db.prepare<Array<string | number>, { n: number }>(sql).get(...values)?.n ?? 0;
  }

  /**
   * Notes an attempt of `email` by `client` and says whether its password may be checked; undefined
   * when a limit refuses it unchecked.
   */
  admit(email: string, client: LoginClient): Attempt | undefined {
    const now = this.now();
    const key = email.trim();
    const who = clientKey(client);
    const stranger = client.ownDevice === undefined;
    const locked = this.db
      .prepare<[string, string, number], { n: number }>(
        'SELECT 1 AS n FROM login_locks WHERE email = ? AND client = ? AND locked_until > ?',
      )
      .get(key, who, now);
    if (locked !== undefined) return undefined;
    const ownFailures = this.count(
      'SELECT count(*) AS n FROM login_failures WHERE email = ? AND client = ? AND at > ?',
      key,
      who,
      now - windowMs,
    );
    if (ownFailures >= failuresPerClient) return undefined;
    let underAttack = false;
    if (stranger) {
      const fromAddress = this.count(
        'SELECT count(*) AS n FROM login_failures WHERE address = ? AND stranger = 1 AND at > ?',
        client.address,
        now - hourMs,
      );
      if (fromAddress >= failuresPerAddressPerHour) return undefined;
      const onAccount = this.count(
        'SELECT count(*) AS n FROM login_failures WHERE email = ? AND stranger = 1 AND at > ?',
        key,
        now - windowMs,
      );
      underAttack = onAccount >= accountFailuresBeforeAttack;
      // Under attack a client's guesses are checked one at a time, a minute apart at least.
      if (
        underAttack &&
        this.count(
          'SELECT count(*) AS n FROM login_failures WHERE email = ? AND client = ? AND at > ?',
          key,
          who,
          now - minuteMs,
        ) > 0
      ) {
        return undefined;
      }
    }
    const result = this.db
      .prepare('INSERT INTO login_failures (email, client, address, stranger, at) VALUES (?, ?, ?, ?, ?)')
      .run(key, who, client.address, stranger ? 1 : 0, now);
    return { id: Number(result.lastInsertRowid), email: key, client: who, stranger, underAttack };
  }

  /** The password was wrong: the note stays, and a stranger guessing an account under attack is shut out. */
  failed(attempt: Attempt): void {
    if (!attempt.stranger || !attempt.underAttack) return;
    this.db
      .prepare(
        `INSERT INTO login_locks (email, client, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (email, client) DO UPDATE SET locked_until = excluded.locked_until`,
      )
      .run(attempt.email, attempt.client, this.now() + attackLockMs);
  }

  /** The password was right: this attempt was no guess, and its client starts afresh for that e-mail. */
  succeeded(attempt: Attempt): void {
    this.db.prepare('DELETE FROM login_failures WHERE id = ?').run(attempt.id);
    this.db
      .prepare('DELETE FROM login_failures WHERE email = ? AND client = ?')
      .run(attempt.email, attempt.client);
  }

  /** After a new password, no earlier attempt counts from anywhere. */
  forget(email: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE email = ?').run(email.trim());
    this.db.prepare('DELETE FROM login_locks WHERE email = ?').run(email.trim());
  }

  prune(): void {
    const now = this.now();
    // The longest window is the hour of the per-address count.
    this.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - hourMs);
    this.db.prepare('DELETE FROM login_locks WHERE locked_until <= ?').run(now);
  }
}
