import { thousandseparator } from '../config';
import { formatnumbernodec, replacestr } from '../shell/numbers';

// The cart's arithmetic on the device: the texts of a line in, its sub total and the cart's sums
// out. Nothing here touches the page.

export const PRICE_PREFIX = 'Rp. ';

/**
 * An amount or quantity as the screen shows it: "Rp. " and every "." removed, an empty text 0,
 * read as a number up to the first character that cannot continue one. A text that does not read
 * as a number at all (a lone "-" or ",") counts as 0.
 */
export function readAmount(text: string): number {
  const bare = replacestr(replacestr(text, PRICE_PREFIX, ''), thousandseparator, '');
  if (bare === '') return 0;
  const value = parseFloat(bare);
  return Number.isNaN(value) ? 0 : value;
}

/** Grouped with the sign in front: a typed "-" must not end up inside the groups. */
export const grouped = (value: number): string => (value < 0 ? '-' : '') + formatnumbernodec(Math.abs(value));

/** A line's texts as the recalculation reads them: the quantity as typed, the two unit prices. */
export interface LineAmounts {
  quantity: string;
  price: string;
  normalPrice: string;
}

export interface CartSums {
  /** Quantity × price of each line, in the order given. */
  subTotals: number[];
  total: number;
  saved: number;
}

/** The sub totals, the total and the savings against the normal prices. */
export function cartSums(lines: readonly LineAmounts[]): CartSums {
  const sums: CartSums = { subTotals: [], total: 0, saved: 0 };
  for (const line of lines) {
    const quantity = readAmount(line.quantity);
    const price = readAmount(line.price);
    const normalPrice = readAmount(line.normalPrice);
    sums.subTotals.push(quantity * price);
    sums.total += quantity * price;
    if (normalPrice > price) sums.saved += quantity * (normalPrice - price);
  }
  return sums;
}
