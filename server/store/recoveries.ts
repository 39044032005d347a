import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { newToken, tokenDigest } from './members';
import type { ShopDatabase } from './open';

// Password recovery: a mailed four-digit code, then a reset token. Each step hands the next screen
// a random token, so no step can be skipped by naming a member. Tokens are kept as digests and the
// code as a digest bound to its token, so the database alone gives neither away.

const lifetimeMs = 15 * 60 * 1000;
const attemptsPerCode = 5;
const hourMs = 60 * 60 * 1000;
// Ten thousand codes. Each code is single-use, lives a quarter of an hour and takes a few wrong
// guesses. The caps per address keep one client's guesses at a few dozen a day per e-mail, and
// count per address, so a stranger cannot use up a member's codes. Wrong guesses from anywhere but
// the member's own devices also share a cap per e-mail, so that many addresses together cannot
// outguess a code; the member's own devices keep their guesses whatever strangers do. Codes asked
// for are not capped per e-mail: asking costs a stranger nothing it could use, and the member's
// mailbox is guarded by the mail cap.
const codeCaps: ReadonlyArray<{ windowMs: number; codes: number }> = [
  { windowMs: hourMs, codes: 5 },
  { windowMs: 24 * hourMs, codes: 10 },
];
export const accountWrongGuessesPerDay = 20;
const longestCapMs = 24 * hourMs;

export type Verification =
  { ok: true; resetToken: string } | { ok: false; reason: 'unknown' | 'expired' | 'exhausted' | 'wrong' };

interface RecoveryRow {
  member_id: number | null;
  email: string;
  from_own_device: number;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
}

const hashCode = (token: string, code: string): Buffer =>
  createHash('sha256').update(`${token}:${code}`).digest();

export class Recoveries {
  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  /** Wrong guesses made on `email` in the last day, the member's own devices aside. */
  private strangersWrongGuesses(email: string, now: number): number {
    const row = this.db
      .prepare<[string, number], { wrong: number | null }>(
        `SELECT sum(failed_attempts) AS wrong FROM recoveries
         WHERE email = ? AND from_own_device = 0 AND created_at > ?`,
      )
      .get(email, now - longestCapMs);
    return row?.wrong ?? 0;
  }

  private codesSince(email: string, clientAddress: string, since: number): number {
    return (
      this.db
        .prepare<[string, string, number], { n: number }>(
          'SELECT count(*) AS n FROM recoveries WHERE email = ? AND client_address = ? AND created_at > ?',
        )
        .get(email, clientAddress, since)?.n ?? 0
    );
  }

  /**
   * A new code for `email` asked from `clientAddress`, replacing that address's earlier one;
   * undefined when that address asked too often. An e-mail no member has (`memberId` undefined)
   * is treated alike, with a code nobody receives, so the answers do not tell the two apart.
   */
  start(
    email: string,
    memberId: number | undefined,
    clientAddress: string,
    fromOwnDevice = false,
  ): { token: string; code: string } | undefined {
    const now = this.now();
    const key = email.trim();
    if (codeCaps.some((cap) => this.codesSince(key, clientAddress, now - cap.windowMs) >= cap.codes)) {
      return undefined;
    }
    const token = newToken('r');
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    this.db
      .prepare('UPDATE recoveries SET done = 1 WHERE email = ? AND client_address = ? AND done = 0')
      .run(key, clientAddress);
    this.db
      .prepare(
        `INSERT INTO recoveries (token, member_id, email, client_address, created_at, code_hash, expires_at,
           from_own_device) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tokenDigest(token),
        memberId ?? null,
        key,
        clientAddress,
        now,
        hashCode(token, code).toString('hex'),
        now + lifetimeMs,
        fromOwnDevice ? 1 : 0,
      );
    return { token, code };
  }

  /** Checks the code once; the right code can be used only once and opens the reset step. */
  verify(token: string, code: string): Verification {
    const digest = tokenDigest(token);
    const row = this.db
      .prepare<[string], RecoveryRow>(
        `SELECT member_id, email, from_own_device, code_hash, expires_at, failed_attempts FROM recoveries
         WHERE token = ? AND done = 0 AND reset_token IS NULL`,
      )
      .get(digest);
    if (row === undefined) return { ok: false, reason: 'unknown' };
    if (row.expires_at <= this.now()) return { ok: false, reason: 'expired' };
    if (row.failed_attempts >= attemptsPerCode) return { ok: false, reason: 'exhausted' };
    if (
      row.from_own_device === 0 &&
      this.strangersWrongGuesses(row.email, this.now()) >= accountWrongGuessesPerDay
    ) {
      return { ok: false, reason: 'exhausted' };
    }
    const right = timingSafeEqual(hashCode(token, code), Buffer.from(row.code_hash, 'hex'));
    if (!right || row.member_id === null) {
      this.db
        .prepare('UPDATE recoveries SET failed_attempts = failed_attempts + 1 WHERE token = ?')
        .run(digest);
      return { ok: false, reason: 'wrong' };
    }
    const resetToken = newToken('s');
    this.db
      .prepare('UPDATE recoveries SET reset_token = ?, expires_at = ? WHERE token = ?')
      .run(tokenDigest(resetToken), this.now() + lifetimeMs, digest);
    return { ok: true, resetToken };
  }

  /** The member whose password the reset token may change, while it is valid. */
  memberForReset(resetToken: string): number | undefined {
    return this.db
      .prepare<[string, number], { member_id: number }>(
        'SELECT member_id FROM recoveries WHERE reset_token = ? AND done = 0 AND expires_at > ?',
      )
      .get(tokenDigest(resetToken), this.now())?.member_id;
  }

  finish(resetToken: string): void {
    this.db.prepare('UPDATE recoveries SET done = 1 WHERE reset_token = ?').run(tokenDigest(resetToken));
  }

  /** Rows older than the longest cap's window count for nothing any more. */
  prune(): void {
    this.db.prepare('DELETE FROM recoveries WHERE created_at <= ?').run(this.now() - longestCapMs);
  }
}
