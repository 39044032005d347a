import type { FeeComponent, FeeSettings } from '../api/checkout';

// The checkout's amounts: whole rupiah, computed on the phone and sent with the order.

export interface Totals {
  subtotal: number;
  pointBalance: number;
  deliveryFee: number;
  pointsUsed: number;
  processingFee: number;
  /** The chosen payment method's id; empty while none is chosen. */
  payment: string;
  uniqueCodeOffered: number;
  uniqueCode: number;
}

export function grandTotal(totals: Totals): number {
  return totals.subtotal - totals.pointsUsed + totals.uniqueCode + totals.processingFee + totals.deliveryFee;
}

/** Each percentage of the base is rounded up on its own; flat amounts count as they are. */
export function processingFee(fees: FeeSettings | null, subtotal: number, pointsUsed: number): number {
  if (fees === null || subtotal <= pointsUsed) return 0;
  const base = subtotal - pointsUsed;
  const part = ({ amount, percent }: FeeComponent): number =>
    percent ? Math.ceil((amount * base) / 100) : amount;
  return part(fees.mdr) + part(fees.fee_bank) + part(fees.fee_kv);
}

/** Points pay for goods only: never more than the subtotal. */
export function pointsToUse(balance: number, subtotal: number, ticked: boolean): number {
  return ticked ? Math.min(balance, subtotal) : 0;
}

export function uniqueCodeApplied(
  payment: string,
  offered: number,
  subtotal: number,
  pointsUsed: number,
): number {
  return payment === '2' && subtotal > pointsUsed ? offered : 0;
}

/** The totals after a payment method or the points tick changed: the rule at every moment. */
export function settleTotals(totals: Totals, fees: FeeSettings | null, pointsTicked: boolean): Totals {
  const pointsUsed = pointsToUse(totals.pointBalance, totals.subtotal, pointsTicked);
  return {
    ...totals,
    pointsUsed,
    processingFee: processingFee(fees, totals.subtotal, pointsUsed),
    uniqueCode: uniqueCodeApplied(totals.payment, totals.uniqueCodeOffered, totals.subtotal, pointsUsed),
  };
}
