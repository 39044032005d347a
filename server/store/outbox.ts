import type { ShopDatabase } from './open';

export interface Mail {
  sentAt: number;
  recipient: string;
  subject: string;
  body: string;
}

/** Mail the shop sends, kept for the local outbox page instead of being delivered. */
export class Outbox {
  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  send(recipient: string, subject: string, body: string, budget = ''): void {
    this.db
      .prepare('INSERT INTO outbox (sent_at, recipient, subject, body, budget) VALUES (?, ?, ?, ?, ?)')
      .run(this.now(), recipient, subject, body, budget);
  }

  /**
   * Sends unless the recipient already got `perHour` mails of this subject from this budget in the
   * last hour, so that forms anyone can send cannot flood a mailbox; says whether it sent. Callers
   * that cannot use up each other's share (strangers, the member's own devices) use budgets of their own.
   */
  sendAtMost(perHour: number, recipient: string, subject: string, body: string, budget = ''): boolean {
    const recent =
      this.db
        .prepare<[string, string, string, number], { n: number }>(
          'SELECT count(*) AS n FROM outbox WHERE recipient = ? AND subject = ? AND budget = ? AND sent_at > ?',
        )
        .get(recipient, subject, budget, this.now() - 60 * 60 * 1000)?.n ?? 0;
    if (recent >= perHour) return false;
    this.send(recipient, subject, body, budget);
    return true;
  }

  newestFirst(limit: number, offset = 0): Mail[] {
    return this.db
      .prepare<[number, number], Mail>(
        'SELECT sent_at AS sentAt, recipient, subject, body FROM outbox ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(limit, offset);
  }
}
