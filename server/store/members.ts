import { createHash, randomBytes } from 'node:crypto';
import { GuestIdentities } from './guest-identities';
import type { ShopDatabase } from './open';

export interface MemberRecord {
  email: string;
  firstName: string;
  lastName: string;
  cellphone: string;
  phone: string;
  gender: '' | '1' | '2';
  birthday: string;
  cardTypeId: number | null;
  cardNumber: string;
  fbAccount: string;
  igAccount: string;
  newsletter: boolean;
  address: string;
  postalCode: string;
  city: string;
  province: string;
  country: string;
}

/**
 * Carries the password hash along with the profile, so it is for use on the server and should be
 * reduced to a MemberRecord before being shown.
 */
export interface Member extends MemberRecord {
  id: number;
  passwordHash: string;
}

interface MemberRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  cellphone: string;
  phone: string;
  gender: '' | '1' | '2';
  birthday: string;
  card_type_id: number | null;
  card_number: string;
  fb_account: string;
  ig_account: string;
  newsletter: number;
  address: string;
  postal_code: string;
  city: string;
  province: string;
  country: string;
}

/**
 * SQLite has no boolean type, so newsletter is held as 1 or 0 and converted here and back in
 * toRow. A new profile column needs both mappings and the SQL in create and update.
 */
const toMember = (row: MemberRow): Member => ({
  id: row.id,
  email: row.email,
  passwordHash: row.password_hash,
  firstName: row.first_name,
  lastName: row.last_name,
  cellphone: row.cellphone,
  phone: row.phone,
  gender: row.gender,
  birthday: row.birthday,
  cardTypeId: row.card_type_id,
  cardNumber: row.card_number,
  fbAccount: row.fb_account,
  igAccount: row.ig_account,
  newsletter: row.newsletter === 1,
  address: row.address,
  postalCode: row.postal_code,
  city: row.city,
  province: row.province,
  country: row.country,
});

const toRow = (record: MemberRecord) => ({
  email: record.email,
  first_name: record.firstName,
  last_name: record.lastName,
  cellphone: record.cellphone,
  phone: record.phone,
  gender: record.gender,
  birthday: record.birthday,
  card_type_id: record.cardTypeId,
  card_number: record.cardNumber,
  fb_account: record.fbAccount,
  ig_account: record.igAccount,
  newsletter: record.newsletter ? 1 : 0,
  address: record.address,
  postal_code: record.postalCode,
  city: record.city,
  province: record.province,
  country: record.country,
});

const dayMs = 24 * 60 * 60 * 1000;
// A session lives while it is used, up to a bound however often it is used: a token that leaked
// through an address or a log stops working on its own.
const sessionLifetimeMs = 90 * dayMs;
/**
 * Counted from created_at, so use does not extend it: a session used daily still ends after 180
 * days, while an idle one ends after 90.
 */
const sessionAbsoluteLifetimeMs = 180 * dayMs;
/**
 * Limits how often a busy session writes to the database: last_used_at may lag behind by up to a
 * minute, which is little against a lifetime of days.
 */
const touchEveryMs = 60 * 1000;
const deviceMemoryMs = 365 * dayMs;

/** Random tokens that never read as a number, so "0" always means a guest. */
export function newToken(prefix: string): string {
  // The random part is 32 hex characters and could by chance be all digits, so it is the prefix
  // that has to bring a letter.
  return prefix + randomBytes(16).toString('hex');
}

/** Bearer tokens are kept only as this digest: a copy of the database lets nobody in. */
export function tokenDigest(token: string): string {
  // The same token must give the same digest, because rows are found by comparing digests. That
  // rules out a random salt.
  return createHash('sha256').update(token).digest('hex');
}

export class Members {
  private readonly identities: GuestIdentities;

  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {
    this.identities = new GuestIdentities(db);
  }

  byId(id: number): Member | undefined {
    const row = this.db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?').get(id);
    return row === undefined ? undefined : toMember(row);
  }

  byEmail(email: string): Member | undefined {
    // Surrounding spaces are dropped from the address looked up, whereas create and update store
    // it as given. It must therefore be trimmed before it is stored.
    const row = this.db
      .prepare<[string], MemberRow>('SELECT * FROM members WHERE email = ?')
      .get(email.trim());
    return row === undefined ? undefined : toMember(row);
  }

  create(record: MemberRecord, passwordHash: string): number {
    const result = this.db
      .prepare(
        `INSERT INTO members (email, password_hash, first_name, last_name, cellphone, phone, gender, birthday,
          card_type_id, card_number, fb_account, ig_account, newsletter, address, postal_code, city, province,
          country, created_at) VALUES (@email, @password_hash, @first_name, @last_name, @cellphone, @phone, @gender,
          @birthday, @card_type_id, @card_number, @fb_account, @ig_account, @newsletter, @address, @postal_code,
          @city, @province, @country, @created_at)`,
      )
      .run({ ...toRow(record), password_hash: passwordHash, created_at: this.now() });
    // better-sqlite3 may give the row id as a number or a bigint; callers get a number either way.
    return Number(result.lastInsertRowid);
  }

  /**
   * Overwrites every profile column, so the record must be complete and not just the changed
   * fields. The password hash and creation time stay as they are, and an unknown id changes
   * nothing.
   */
  update(id: number, record: MemberRecord): void {
    this.db
      .prepare(
        `UPDATE members SET email = @email, first_name = @first_name, last_name = @last_name, cellphone = @cellphone,
          phone = @phone, gender = @gender, birthday = @birthday, card_type_id = @card_type_id,
          card_number = @card_number, fb_account = @fb_account, ig_account = @ig_account, newsletter = @newsletter,
          address = @address, postal_code = @postal_code, city = @city, province = @province, country = @country
         WHERE id = @id`,
      )
      .run({ ...toRow(record), id });
  }

  /**
   * Changes only the hash; sessions already open go on until endSessions is called.
   */
  setPassword(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  openSession(memberId: number): string {
    const token = newToken('m');
    const now = this.now();
    // Both times start equal, so the idle limit and the absolute limit run from the same moment.
    // The raw token cannot be read back later; the return value is the only copy.
    this.db
      .prepare('INSERT INTO sessions (token, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), memberId, now, now);
    return token;
  }

  /**
   * The member a session token belongs to, while the session is in use and younger than its
   * absolute lifetime. Use keeps it alive; noting that use is best-effort, so a store that refuses
   * writes still lets members read.
   */
  bySession(token: string): Member | undefined {
    const now = this.now();
    const digest = tokenDigest(token);
    // Both limits are checked in the query, so an expired session is refused even if pruneSessions
    // has not removed it yet.
    const session = this.db
      .prepare<[string, number, number], { member_id: number; last_used_at: number }>(
        'SELECT member_id, last_used_at FROM sessions WHERE token = ? AND last_used_at > ? AND created_at > ?',
      )
      .get(digest, now - sessionLifetimeMs, now - sessionAbsoluteLifetimeMs);
    if (session === undefined) return undefined;
    // A session last used 30 seconds ago is left alone; one last used 60 seconds ago or more is
    // written.
    if (session.last_used_at <= now - touchEveryMs) {
      try {
        this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token = ?').run(now, digest);
      } catch (error) {
        console.error('[selvora] a session could not be kept alive:', error);
      }
    }
    // Gives undefined when the member's row is gone, the same answer as for an unknown token.
    return this.byId(session.member_id);
  }

  /** Ends the member's sessions, all of them or all but the one of token `keep`. */
  endSessions(memberId: number, keep = ''): void {
    // The table holds digests, so the token to keep must be hashed before it can be compared with
    // them.
    const kept = keep === '' ? '' : tokenDigest(keep);
    this.db.prepare('DELETE FROM sessions WHERE member_id = ? AND token <> ?').run(memberId, kept);
  }

  /**
   * The device token for a login of the member: the one the device sent when the shop issued it
   * to this member, else a new one. Only tokens handed out here ever count as the member's own.
   */
  issueDevice(memberId: number, sent: string): string {
    const token =
      this.ownDevice(memberId, sent) === undefined ? this.identities.newMemberDevice(memberId) : sent;
    this.db
      .prepare(
        `INSERT INTO member_devices (member_id, device_digest, last_seen_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id, device_digest) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
      )
      .run(memberId, tokenDigest(token), this.now());
    return token;
  }

  /** The digest of a device token the shop issued to this member's login, while it is remembered. */
  ownDevice(memberId: number | undefined, token: string): string | undefined {
    if (memberId === undefined || !this.identities.isMemberDevice(token, memberId)) return undefined;
    const digest = tokenDigest(token);
    const known = this.db
      .prepare('SELECT 1 FROM member_devices WHERE member_id = ? AND device_digest = ? AND last_seen_at > ?')
      .get(memberId, digest, this.now() - deviceMemoryMs);
    return known === undefined ? undefined : digest;
  }

  /** After a new password no device counts as the member's own until it logs in again. */
  forgetDevices(memberId: number): void {
    this.db.prepare('DELETE FROM member_devices WHERE member_id = ?').run(memberId);
  }

  /** Sessions unused for longer than they live. */
  pruneSessions(): void {
    // The exact opposite of the test in bySession: a row exactly 90 days idle fails > there and
    // meets <= here, so no session still accepted is deleted.
    this.db
      .prepare('DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?')
      .run(this.now() - sessionLifetimeMs, this.now() - sessionAbsoluteLifetimeMs);
    this.db.prepare('DELETE FROM member_devices WHERE last_seen_at <= ?').run(this.now() - deviceMemoryMs);
  }

  cardTypes(): Array<{ id: number; name: string }> {
    return this.db
      .prepare<[], { id: number; name: string }>('SELECT id, name FROM card_types ORDER BY id')
      .all();
  }

  orderCounts(memberId: number): { open: number; completed: number } {
    // A comparison counts as 1 or 0 in SQLite, so each sum is a count of orders in that state;
    // orders in another state count in neither. Over no rows the sums are null, hence the fallback
    // to 0.
    const row = this.db
      .prepare<[number], { open: number | null; completed: number | null }>(
        `SELECT sum(s.state = 'open') AS open, sum(s.state = 'completed') AS completed
         FROM orders o JOIN order_statuses s ON s.code = o.status WHERE o.member_id = ?`,
      )
      .get(memberId);
    return { open: row?.open ?? 0, completed: row?.completed ?? 0 };
  }
}
