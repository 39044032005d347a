/*
 * Answers a member's question about a courier fare. A caller who is no member, another action, an
 * unreadable place and an unknown service are turned away in that order, each with a reason; what
 * remains goes to gosendQuote with the shop's stores, and its answer is returned unchanged.
 */
import { gosendQuote, readCoordinate, type GosendType } from './checkout-rules';
import { identify, type ApiRequest, type Endpoint, type Shop } from './shop';

const gosendTypes = new Map<string, GosendType>([
  ['SameDay', 'SameDay'],
  ['Instant', 'Instant'],
]);

/** `go-send.php`: the courier's fare to a place, or why it cannot go there. */
export function goSend(shop: Shop): Endpoint {
  return ({ params }: ApiRequest) => {
    if (identify(shop, params).kind !== 'member') {
      return { active: false, description: 'Silahkan login terlebih dahulu.' };
    }
    if (params.get('acts') !== 'getGojekFare')
      return { active: false, description: 'Permintaan tidak dikenal.' };
    const lat = readCoordinate(params.get('lat'), 90);
    const lon = readCoordinate(params.get('long'), 180);
    const type = gosendTypes.get(params.get('type'));
    // Compared with null because 0 is a real coordinate, on the equator or the prime meridian.
    if (lat === null || lon === null) return { active: false, description: 'Lokasi tujuan tidak dikenal.' };
    if (type === undefined) return { active: false, description: 'Layanan GO-SEND tidak dikenal.' };
    return gosendQuote(shop.checkoutOptions.stores(), lat, lon, type);
  };
}
