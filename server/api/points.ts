/*
 * Answers one page of a member's point history. The handler resolves the caller first and gives
 * anyone but a member the no-user answer, then reads movements from the requested offset and
 * returns them beside the formatted balance.
 */
import { groupThousands, longDate, parseOffset } from '../text/format';
import { identify, noUser, type ApiRequest, type Endpoint, type Shop } from './shop';

export const pointsPageSize = 10;

/** `point.php`: the member's balance and point movements, newest first, paged. */
export function points(shop: Shop): Endpoint {
  return ({ params }: ApiRequest) => {
    const identity = identify(shop, params);
    if (identity.kind !== 'member') return noUser;
    const memberId = identity.member.id;
    const offset = parseOffset(params.get('next'));
    const movements = shop.points.movements(memberId, offset, pointsPageSize);
    // `next` grows by the rows found: offset 10 with 4 movements gives 14, and an empty page
    // repeats the offset.
    return {
      error: '',
      totalpoint: groupThousands(shop.points.balance(memberId)),
      items: movements.map((movement) => ({
        transaction_date: longDate(movement.createdAt),
        transaction_number: movement.reference,
        type: movement.type,
        point_in: groupThousands(movement.pointsIn),
        point_out: groupThousands(movement.pointsOut),
      })),
      next: offset + movements.length,
    };
  };
}
