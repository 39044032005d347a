import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { newToken, tokenDigest } from './members';
import type { ShopDatabase } from './open';

// Password recovery: a mailed four-digit code, then a reset token. Each step hands the next screen
// a random token, so no step can be skipped by naming a member. Tokens are kept as digests and the
// code as a digest bound to its token, so the database alone gives neither away.

const lifetimeMs = 15 * 60 * 1000;
const attemptsPerCode = 5;
const hourMs = 60 * 60 * 1000;
// Ten thousand codes: the caps keep a stranger's guesses at a few dozen a day per member.
const codeCaps: ReadonlyArray<{ windowMs: number; codes: number }> = [
  { windowMs: hourMs, codes: 5 },
  { windowMs: 24 * hourMs, codes: 10 },
];

export type Verification =
  { ok: true; resetToken: string } | { ok: false; reason: 'unknown' | 'expired' | 'exhausted' | 'wrong' };

interface RecoveryRow {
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

  private codesSince(memberId: number, since: number): number {
    return (
      this.db
        .prepare<[number, number], { n: number }>(
          'SELECT count(*) AS n FROM recoveries WHERE member_id = ? AND created_at > ?',
        )
        .get(memberId, since)?.n ?? 0
    );
  }

  /** A new code for the member, replacing any earlier one; undefined when too many were asked for. */
  start(memberId: number): { token: string; code: string } | undefined {
    const now = this.now();
    if (codeCaps.some((cap) => this.codesSince(memberId, now - cap.windowMs) >= cap.codes)) return undefined;
    const token = newToken('r');
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    this.db.prepare('UPDATE recoveries SET done = 1 WHERE member_id = ? AND done = 0').run(memberId);
    this.db
      .prepare(
        'INSERT INTO recoveries (token, member_id, created_at, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(tokenDigest(token), memberId, now, hashCode(token, code).toString('hex'), now + lifetimeMs);
    return { token, code };
  }

  /** Checks the code once; the right code can be used only once and opens the reset step. */
  verify(token: string, code: string): Verification {
    const digest = tokenDigest(token);
    const row = this.db
      .prepare<[string], RecoveryRow>(
        `SELECT code_hash, expires_at, failed_attempts FROM recoveries
         WHERE token = ? AND done = 0 AND reset_token IS NULL`,
      )
      .get(digest);
    if (row === undefined) return { ok: false, reason: 'unknown' };
    if (row.expires_at <= this.now()) return { ok: false, reason: 'expired' };
    if (row.failed_attempts >= attemptsPerCode) return { ok: false, reason: 'exhausted' };
    if (!timingSafeEqual(hashCode(token, code), Buffer.from(row.code_hash, 'hex'))) {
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
}
