import type { ShopDatabase } from './open';

export interface MessageKind {
  id: number;
  label: string;
}

export interface Suggestion {
  sentAt: number;
  /** Empty when the message came without a kind the shop knows. */
  kind: string;
  name: string;
  email: string;
  phone: string;
  message: string;
}

export type NewSuggestion = Omit<Suggestion, 'sentAt' | 'kind'> & { kindId: number | null };

/** The suggestion box: the kinds of message a shopper picks from, and what shoppers sent. */
export class Suggestions {
  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  kinds(): MessageKind[] {
    return this.db.prepare<[], MessageKind>('SELECT id, label FROM message_kinds ORDER BY id').all();
  }

  /** Keeps a message; a kind the shop does not know is kept as none. */
  receive(suggestion: NewSuggestion): void {
    this.db
      .prepare(
        `INSERT INTO suggestions (kind_id, name, email, phone, message, sent_at)
         VALUES ((SELECT id FROM message_kinds WHERE id = ?), ?, ?, ?, ?, ?)`,
      )
      .run(
        suggestion.kindId,
        suggestion.name,
        suggestion.email,
        suggestion.phone,
        suggestion.message,
        this.now(),
      );
  }

  newestFirst(limit: number, offset = 0): Suggestion[] {
    return this.db
      .prepare<[number, number], Suggestion>(
        `SELECT s.sent_at AS sentAt, IFNULL(k.label, '') AS kind, s.name, s.email, s.phone, s.message
         FROM suggestions s LEFT JOIN message_kinds k ON k.id = s.kind_id ORDER BY s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(limit, offset);
  }
}
