/*
 * Loads a member's point history page by page; each answer becomes an error code, a balance, a
 * list of movements and the position to send for the next page.
 */
import { asId, asList, asRecord, asText, errorCode } from './decode';
import { getJson, reshaped, type Answer, type Pairs } from './request';
import { session } from './session';

export interface PointMovement {
  transaction_date: string;
  transaction_number: string;
  type: string;
  /**
   * Points gained and spent are separate display texts; either is empty when the server leaves it
   * out.
   */
  point_in: string;
  point_out: string;
}

export interface PointsPage {
  error: string;
  /** The balance; read on the first page only. */
  totalpoint: string;
  items: PointMovement[];
  next: string | number;
}

export function reshapePointsPage(value: unknown): PointsPage {
  const a = asRecord(value);
  return {
    error: errorCode(a),
    totalpoint: asText(a.totalpoint),
    items: asList(a.items).map((item) => {
      // Guards against entries that are not objects: they become movements with empty texts, where
      // reading a field of null would throw.
      const m = asRecord(item);
      return {
        transaction_date: asText(m.transaction_date),
        transaction_number: asText(m.transaction_number),
        type: asText(m.type),
        point_in: asText(m.point_in),
        point_out: asText(m.point_out),
      };
    }),
    next: asId(a.next),
  };
}

export function fetchPointsPage(next: string | number, signal: AbortSignal): Promise<Answer<PointsPage>> {
  const pairs: Pairs = [
    ['next', next],
    ['userid', session.user_id],
  ];
  return reshaped(getJson('point.php', pairs, { signal }), reshapePointsPage);
}
