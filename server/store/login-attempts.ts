import type { ShopDatabase } from './open';

// Login attempts are counted per e-mail and client address, and counted before the password is
// checked: requests already in flight cannot outrun the lock, and a stranger elsewhere cannot lock
// a member out. Everything here runs synchronously, so no two requests interleave inside it.

const windowMs = 15 * 60 * 1000;
export const attemptsBeforeLock = 5;
const lockMs = 5 * 60 * 1000;

interface AttemptRow {
  attempts: number;
  first_attempt_at: number;
  locked_until: number;
}

export class LoginAttempts {
  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one attempt of `email` from `clientAddress` and says whether it may be checked. The
   * attempt that reaches the limit is still checked, and locks every later one for a while.
   */
  admit(email: string, clientAddress: string): boolean {
    const now = this.now();
    const key = email.trim();
    const row = this.db
      .prepare<[string, string], AttemptRow>(
        `SELECT attempts, first_attempt_at, locked_until FROM login_attempts
         WHERE email = ? AND client_address = ?`,
      )
      .get(key, clientAddress);
    if (row !== undefined && row.locked_until > now) return false;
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
        clientAddress,
        attempts,
        fresh ? now : row.first_attempt_at,
        attempts >= attemptsBeforeLock ? now + lockMs : 0,
      );
    return true;
  }

  /** A login that succeeded: its address starts afresh for that e-mail. */
  succeeded(email: string, clientAddress: string): void {
    this.db
      .prepare('DELETE FROM login_attempts WHERE email = ? AND client_address = ?')
      .run(email.trim(), clientAddress);
  }

  /** After a new password, no earlier attempt counts from anywhere. */
  forget(email: string): void {
    this.db.prepare('DELETE FROM login_attempts WHERE email = ?').run(email.trim());
  }

  prune(): void {
    const now = this.now();
    this.db
      .prepare('DELETE FROM login_attempts WHERE locked_until <= ? AND first_attempt_at <= ?')
      .run(now, now - windowMs);
  }
}
