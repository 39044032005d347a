/*
 * Reads a member's points from `point_movements`, as a balance or as a page of the movements
 * behind it. The balance is summed afresh on each call and not stored, so a newly inserted
 * movement counts at once.
 */
import type { ShopDatabase } from './open';

export interface PointMovement {
  createdAt: number;
  reference: string;
  type: string;
  pointsIn: number;
  pointsOut: number;
}

/** A member's loyalty points: every movement in and out, and the balance they leave. */
export class Points {
  constructor(private readonly db: ShopDatabase) {}

  /**
   * Movements of 100 in, 50 in and 30 out give 150 - 30 = 120. Without movements both sums are
   * NULL, which IFNULL turns into 0. Nothing here keeps the result from being negative.
   */
  balance(memberId: number): number {
    return (
      this.db
        .prepare<[number], { balance: number }>(
          'SELECT IFNULL(sum(points_in) - sum(points_out), 0) AS balance FROM point_movements WHERE member_id = ?',
        )
        .get(memberId)?.balance ?? 0
    );
  }

  /** Newest first. */
  movements(memberId: number, offset: number, limit: number): PointMovement[] {
    // `limit` is bound before `offset`, the reverse of the parameters; the id keeps movements of
    // the same millisecond in a fixed order across pages.
    return this.db
      .prepare<[number, number, number], PointMovement>(
        `SELECT created_at AS createdAt, reference, type, points_in AS pointsIn, points_out AS pointsOut
         FROM point_movements WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, limit, offset);
  }
}
