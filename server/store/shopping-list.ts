import { listed, offers, toListed, type ListedProduct, type ProductRow } from './catalogue';
import type { ShopDatabase } from './open';

/** Where a page of the list ends: the last product's saving time and id. */
export interface ListPosition {
  savedAt: number;
  productId: number;
}

export interface SavedProduct extends ListedProduct {
  position: ListPosition;
}

interface SavedRow extends ProductRow {
  saved_at: number;
}

export type SaveOutcome = 'saved' | 'already-saved' | 'unknown-product';

/** Each member's saved products, the latest first. */
export class ShoppingList {
  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  /**
   * The saved products after a position, the latest first. A position names the last product shown
   * rather than a count, so removing or saving products between pages skips and repeats nothing.
   */
  page(memberId: number, after: ListPosition | null, limit: number): SavedProduct[] {
    return this.db
      .prepare<[{ now: number; member: number; at: number; id: number; limit: number }], SavedRow>(
        `${offers} SELECT l.*, s.added_at AS saved_at FROM (${listed}) l
         JOIN shopping_list s ON s.product_id = l.id
         WHERE s.member_id = @member AND (s.added_at < @at OR (s.added_at = @at AND l.id < @id))
         ORDER BY s.added_at DESC, l.id DESC LIMIT @limit`,
      )
      .all({
        now: this.now(),
        member: memberId,
        at: after?.savedAt ?? Number.MAX_SAFE_INTEGER,
        id: after?.productId ?? 0,
        limit,
      })
      .map((row) => ({ ...toListed(row), position: { savedAt: row.saved_at, productId: row.id } }));
  }

  save(memberId: number, productId: number): SaveOutcome {
    if (this.db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId) === undefined) {
      return 'unknown-product';
    }
    const result = this.db
      .prepare(
        `INSERT INTO shopping_list (member_id, product_id, added_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id, product_id) DO NOTHING`,
      )
      .run(memberId, productId, this.now());
    return result.changes === 0 ? 'already-saved' : 'saved';
  }

  /** Takes the products off the member's list; ids not on it are passed over. */
  remove(memberId: number, productIds: readonly number[]): void {
    const remove = this.db.prepare('DELETE FROM shopping_list WHERE member_id = ? AND product_id = ?');
    this.db.transaction(() => {
      for (const productId of productIds) remove.run(memberId, productId);
    })();
  }
}
