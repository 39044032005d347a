import { processingFee as feeOf } from '../../shared/checkout-amounts';
import type { PaymentMethod, Store } from '../store/checkout-options';

// The checkout's amounts, worked out the way the phone works them out, so the server can tell
// whether what it was sent still holds.

/** Methods 1 (no fees) and 2 (bank transfer) never carry fees, whatever their row says. */
export function carriesFees(method: PaymentMethod): boolean {
  return method.id !== 1 && method.id !== 2;
}

export function processingFee(method: PaymentMethod, subtotal: number, pointsUsed: number): number {
  if (!carriesFees(method)) return 0;
  const component = (amount: number, mode: string) => ({ amount, percent: mode === 'percent' });
  return feeOf(
    [
      component(method.mdr, method.mdrMode),
      component(method.feeBank, method.feeBankMode),
      component(method.feeKv, method.feeKvMode),
    ],
    subtotal,
    pointsUsed,
  );
}

export type GosendType = 'SameDay' | 'Instant';
export type GosendQuote = { active: true; price: number } | { active: false; description: string };

// The courier fetches from the nearest store and rides no farther than this.
const gosendRadiusKm = 30;
const fares: Record<GosendType, { base: number; perKm: number }> = {
  SameDay: { base: 15000, perKm: 1000 },
  Instant: { base: 20000, perKm: 2500 },
};

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/** A coordinate as the phone sends it; null when it is not one. */
export function readCoordinate(text: string, limit: number): number | null {
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text.trim())) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

export function gosendQuote(
  stores: readonly Store[],
  lat: number,
  lon: number,
  type: GosendType,
): GosendQuote {
  const nearest = Math.min(...stores.map((store) => distanceKm(store.lat, store.lon, lat, lon)));
  if (!Number.isFinite(nearest) || nearest > gosendRadiusKm) {
    return {
      active: false,
      description: `Maaf, alamat tujuan berada di luar jangkauan GO-SEND (maksimal ${gosendRadiusKm} km dari toko kami).`,
    };
  }
  const fare = fares[type];
  return { active: true, price: fare.base + fare.perKm * Math.ceil(nearest) };
}
