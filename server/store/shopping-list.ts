import { listed, offers, toListed, type ListedProduct, type ProductRow } from './catalogue';
import type { ShopDatabase } from './open';

export type SaveOutcome = 'saved' | 'already-saved' | 'unknown-product';

/** Each member's saved products, the latest first. */
export class ShoppingList {
  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  page(memberId: number, offset: number, limit: number): ListedProduct[] {
    return this.db
      .prepare<[{ now: number }, number, number, number], ProductRow>(
        `${offers} SELECT l.* FROM (${listed}) l JOIN shopping_list s ON s.product_id = l.id
         WHERE s.member_id = ? ORDER BY s.added_at DESC, l.id DESC LIMIT ? OFFSET ?`,
      )
      .all({ now: this.now() }, memberId, limit, offset)
      .map(toListed);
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
