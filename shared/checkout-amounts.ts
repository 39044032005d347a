// The checkout's amounts in whole rupiah, worked out alike by the phone, which shows and sends
// them, and by the demo server, which checks what it was sent.

export interface FeeComponent {
  /** A rate in percent when `percent`, else a flat amount. */
  amount: number;
  percent: boolean;
}

/** Rates count to a ten-thousandth of a percent, so the product with the base stays a whole number. */
const rateScale = 10_000;

/** A rate in percent of a whole-rupiah base, rounded up to the next rupiah without float noise. */
export function percentOf(rate: number, base: number): number {
  const scaled = Math.round(rate * rateScale) * base;
  const divisor = 100 * rateScale;
  const remainder = scaled % divisor;
  return (scaled - remainder) / divisor + (remainder > 0 ? 1 : 0);
}

/** Each percentage of the base is rounded up on its own; flat amounts count as they are. */
export function processingFee(
  components: readonly FeeComponent[],
  subtotal: number,
  pointsUsed: number,
): number {
  if (subtotal <= pointsUsed) return 0;
  const base = subtotal - pointsUsed;
  return components.reduce(
    (sum, { amount, percent }) => sum + (percent ? percentOf(amount, base) : amount),
    0,
  );
}

/** Points pay for goods only: never more than the subtotal. */
export function pointsToUse(balance: number, subtotal: number, ticked: boolean): number {
  return ticked ? Math.max(0, Math.min(balance, subtotal)) : 0;
}

/** A bank transfer's unique code is added only while something is left to pay after the points. */
export function uniqueCodeApplied(
  byTransfer: boolean,
  offered: number,
  subtotal: number,
  pointsUsed: number,
): number {
  return byTransfer && subtotal > pointsUsed ? offered : 0;
}
