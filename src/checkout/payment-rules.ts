import type { FeeSettings } from '../api/checkout';
import { pointsToUse, processingFee as feeOf, uniqueCodeApplied } from '../../shared/checkout-amounts';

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

export function processingFee(fees: FeeSettings | null, subtotal: number, pointsUsed: number): number {
  return fees === null ? 0 : feeOf([fees.mdr, fees.fee_bank, fees.fee_kv], subtotal, pointsUsed);
}

/** The totals after a payment method or the points tick changed: the rule at every moment. */
export function settleTotals(totals: Totals, fees: FeeSettings | null, pointsTicked: boolean): Totals {
  const pointsUsed = pointsToUse(totals.pointBalance, totals.subtotal, pointsTicked);
  return {
    ...totals,
    pointsUsed,
    processingFee: processingFee(fees, totals.subtotal, pointsUsed),
    // Method 2 is the bank transfer.
    uniqueCode: uniqueCodeApplied(
      totals.payment === '2',
      totals.uniqueCodeOffered,
      totals.subtotal,
      pointsUsed,
    ),
  };
}
