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

  send(recipient: string, subject: string, body: string): void {
    this.db
      .prepare('INSERT INTO outbox (sent_at, recipient, subject, body) VALUES (?, ?, ?, ?)')
      .run(this.now(), recipient, subject, body);
  }

  newestFirst(limit: number): Mail[] {
    return this.db
      .prepare<[number], Mail>(
        'SELECT sent_at AS sentAt, recipient, subject, body FROM outbox ORDER BY id DESC LIMIT ?',
      )
      .all(limit);
  }
}
