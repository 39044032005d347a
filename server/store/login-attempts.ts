import type { ShopDatabase } from './open';

// Login attempts are counted before the password is checked, so requests already in flight cannot
// outrun a limit. Three limits stack:
// - per e-mail and client (the member's own browser, else the address): a few guesses, then a lock
//   of that client only;
// - per e-mail from anywhere but the member's own browsers: past a count, one attempt at a time
//   with a pause between, so many addresses together guess no faster than one. It slows, never
//   shuts: the member's own browsers are not counted here and keep their own allowance;
// - per address over all e-mails: logins waiting for a hash; past that, refused before hashing.
// Everything here runs synchronously, so no two requests interleave inside it.

const windowMs = 15 * 60 * 1000;
export const attemptsBeforeLock = 5;
const lockMs = 5 * 60 * 1000;
export const accountAttemptsBeforePause = 10;
export const accountPauseMs = 60 * 1000;
export const waitingLoginsPerAddress = 20;

interface AttemptRow {
  attempts: number;
  first_attempt_at: number;
  locked_until: number;
}

interface AccountRow {
  attempts: number;
  first_attempt_at: number;
  last_admitted_at: number;
}

/** Who tries: the member's own browser (its device digest), else the address the request came from. */
export type LoginClient = { ownDevice: string } | string;

const clientKey = (client: LoginClient): string =>
  typeof client === 'string' ? client : `device:${client.ownDevice}`;

export class LoginAttempts {
  private readonly waitingLogins = new Map<string, number>();

  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  /**
   * Holds a place for a login of `address` while its password is compared; false when that address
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

  /**
   * Counts one attempt of `email` by `client` and says whether it may be checked. The attempt that
   * reaches the client's limit is still checked, and locks that client's later ones for a while.
   */
  admit(email: string, client: LoginClient): boolean {
    const now = this.now();
    const key = email.trim();
    const row = this.db
      .prepare<[string, string], AttemptRow>(
        `SELECT attempts, first_attempt_at, locked_until FROM login_attempts
         WHERE email = ? AND client_address = ?`,
      )
      .get(key, clientKey(client));
    if (row !== undefined && row.locked_until > now) return false;
    if (typeof client === 'string' && !this.admitForAccount(key, now)) return false;
    const fresh = row === undefined || row.locked_until !== 0 || row.first_attempt_at <= now - windowMs;
    const attempts = fresh ? 1 : row.attempts + 1;
    this.db
      .prepare(
        `INSERT INTO login_attempts (email, client_address, attempts, first_attempt_at, locked_until)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email, client_address) DO UPDATE SET attempts = excluded.attempts,
           first_attempt_at = excluded.first_attempt_at, locked_until = excluded.locked_until`,
      )
      .run(
        key,
        clientKey(client),
        attempts,
        fresh ? now : row.first_attempt_at,
        attempts >= attemptsBeforeLock ? now + lockMs : 0,
      );
    return true;
  }

  private admitForAccount(email: string, now: number): boolean {
    const row = this.db
      .prepare<[string], AccountRow>(
        'SELECT attempts, first_attempt_at, last_admitted_at FROM account_attempts WHERE email = ?',
      )
      .get(email);
    const fresh = row === undefined || row.first_attempt_at <= now - windowMs;
    if (!fresh && row.attempts >= accountAttemptsBeforePause && row.last_admitted_at > now - accountPauseMs) {
      return false;
    }
    this.db
      .prepare(
        `INSERT INTO account_attempts (email, attempts, first_attempt_at, last_admitted_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET attempts = excluded.attempts,
           first_attempt_at = excluded.first_attempt_at, last_admitted_at = excluded.last_admitted_at`,
      )
      .run(email, fresh ? 1 : row.attempts + 1, fresh ? now : row.first_attempt_at, now);
    return true;
  }

  /** A login that succeeded: its client starts afresh for that e-mail, and it was no guess. */
  succeeded(email: string, client: LoginClient): void {
    this.db
      .prepare('DELETE FROM login_attempts WHERE email = ? AND client_address = ?')
      .run(email.trim(), clientKey(client));
    if (typeof client === 'string') {
      this.db
        .prepare('UPDATE account_attempts SET attempts = max(attempts - 1, 0) WHERE email = ?')
        .run(email.trim());
    }
  }

  /** After a new password, no earlier attempt counts from anywhere. */
  forget(email: string): void {
    this.db.prepare('DELETE FROM login_attempts WHERE email = ?').run(email.trim());
    this.db.prepare('DELETE FROM account_attempts WHERE email = ?').run(email.trim());
  }

  prune(): void {
    const now = this.now();
    this.db
      .prepare('DELETE FROM login_attempts WHERE locked_until <= ? AND first_attempt_at <= ?')
      .run(now, now - windowMs);
    this.db.prepare('DELETE FROM account_attempts WHERE first_attempt_at <= ?').run(now - windowMs);
  }
}
