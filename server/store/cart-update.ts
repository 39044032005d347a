/*
 * Applies the quantities from the cart screen to a stored cart, and removes single lines from it.
 * A save first joins the sent quantities to the cart's current lines and running offers, then
 * checks whole numbers, stock with offer claims, and minimum spend in that order, stopping at the
 * first check that fails. Writing starts only after the last check and ends by dropping claims the
 * cart no longer earns. Nothing here opens a transaction; the callers in Carts wrap both entry
 * points in one.
 */
import {
  cartLines,
  dropUnearnedClaims,
  isEarned,
  purchaseOf,
  runningOffers,
  type Earning,
  type RegularLine,
} from './cart-contents';
import type { ShopDatabase } from './open';

// Saving the quantities the shopper set on the cart screen. The whole save is checked first and
// nothing is written unless all of it passes, so a refused save leaves the cart as it was.

/** A stored line of the cart, by its table. */
export interface LineRef {
  kind: 'regular' | 'voucher' | 'pwp';
  lineId: number;
}

/** A quantity as sent; null when the text was not a whole number. */
export type SentQuantity = number | null;

export interface CartChanges {
  lines: ReadonlyArray<{ line: LineRef; quantity: SentQuantity }>;
  /** PWP quantities by offer id, under the wire name of each kind of offer. */
  offers: Readonly<Record<Earning['basis'], ReadonlyMap<number, SentQuantity>>>;
}

export type StockShortage = 'promo' | 'maxbuy' | 'normal';

/**
 * A stock refusal carries both lists so the screen can mark every problem at once; one of them may
 * be empty, but not both.
 */
export type UpdateOutcome =
  | { ok: true }
  | { ok: false; refusal: 'invalid'; name: string }
  | {
      ok: false;
      refusal: 'stock';
      shortages: Array<{ line: LineRef; type: StockShortage }>;
      claims: Array<{ offerId: number; basis: Earning['basis'] }>;
    }
  | { ok: false; refusal: 'minimum' };

// Ends the planning at the first quantity that is not a whole number.
class InvalidQuantity extends Error {
  constructor(readonly lineName: string) {
    super(`invalid quantity for ${lineName}`);
  }
}

/**
 * A missing entry keeps the stored quantity, while null refuses the whole save, so the two must
 * not be merged.
 */
function chosen(sent: SentQuantity | undefined, current: number, name: string): number {
  if (sent === undefined) return current;
  if (sent === null) throw new InvalidQuantity(name);
  return sent;
}

/**
 * Stock is compared with the units of all lines of the product, the other limits with this line's
 * own quantity. The first failing test decides the type, so a line over both stock and its maximum
 * reports 'normal'.
 */
function regularShortage(line: RegularLine, quantity: number, unitsOfProduct: number): StockShortage | null {
  if (unitsOfProduct > line.stock) return 'normal';
  const promotion = line.promotion;
  if (promotion !== null && quantity > promotion.promoStock) return 'promo';
  // The loose comparison covers both no promotion (undefined) and a promotion without a maximum
  // (null).
  if (promotion?.maxPerOrder != null && quantity > promotion.maxPerOrder) return 'maxbuy';
  if (line.maxPerOrder !== null && quantity > line.maxPerOrder) return 'maxbuy';
  return null;
}

/**
 * If a line id was sent twice, the later quantity wins.
 */
function quantityMap(changes: CartChanges, kind: LineRef['kind']): Map<number, SentQuantity> {
  return new Map(
    changes.lines
      .filter(({ line }) => line.kind === kind)
      .map(({ line, quantity }) => [line.lineId, quantity]),
  );
}

/**
 * Walks the cart's own lines and offers, not the sent ones, so an id that isn't in this cart is
 * never looked up and has no effect.
 */
function plan(db: ShopDatabase, cartId: number, now: number, changes: CartChanges) {
  const { regular, vouchers } = cartLines(db, cartId, now);
  const sentRegular = quantityMap(changes, 'regular');
  const sentVouchers = quantityMap(changes, 'voucher');
  return {
    regular: regular.map((line) => ({
      line,
      quantity: chosen(sentRegular.get(line.lineId), line.quantity, line.name),
    })),
    vouchers: vouchers.map((line) => ({
      line,
      quantity: chosen(sentVouchers.get(line.lineId), line.quantity, line.name),
    })),
    offers: runningOffers(db, cartId, now).map((offer) => ({
      offer,
      quantity: chosen(changes.offers[offer.earning.basis].get(offer.offerId), offer.quantity, offer.name),
    })),
  };
}

const lineSql: Record<LineRef['kind'], { update: string; remove: string }> = {
  regular: {
    update: 'UPDATE cart_lines SET quantity = ? WHERE id = ? AND cart_id = ?',
    remove: 'DELETE FROM cart_lines WHERE id = ? AND cart_id = ?',
  },
  voucher: {
    update: 'UPDATE cart_voucher_lines SET quantity = ? WHERE id = ? AND cart_id = ?',
    remove: 'DELETE FROM cart_voucher_lines WHERE id = ? AND cart_id = ?',
  },
  pwp: {
    update: 'UPDATE cart_pwp_lines SET quantity = ? WHERE id = ? AND cart_id = ?',
    remove: 'DELETE FROM cart_pwp_lines WHERE id = ? AND cart_id = ?',
  },
};

/**
 * A quantity of zero or less deletes the row. The cart id in each statement keeps a line of
 * another cart untouched.
 */
function writeLine(db: ShopDatabase, cartId: number, line: LineRef, quantity: number): void {
  if (quantity > 0) db.prepare(lineSql[line.kind].update).run(quantity, line.lineId, cartId);
  else db.prepare(lineSql[line.kind].remove).run(line.lineId, cartId);
}

/** Checks every quantity of the save and writes them all, or nothing. */
export function updateCart(
  db: ShopDatabase,
  cartId: number,
  now: number,
  changes: CartChanges,
  minimumSpend: number,
): UpdateOutcome {
  let planned: ReturnType<typeof plan>;
  try {
    planned = plan(db, cartId, now, changes);
  } catch (error) {
    // Any other error is passed on, which makes the caller's transaction roll back.
    if (error instanceof InvalidQuantity) return { ok: false, refusal: 'invalid', name: error.lineName };
    throw error;
  }

  // Lines of one product share its stock. With 4 singles and 2 bundles of 3 units the sum is 4 + 6
  // = 10; a stock of 9 marks both lines.
  const unitsByProduct = new Map<number, number>();
  for (const { line, quantity } of planned.regular) {
    unitsByProduct.set(line.productId, (unitsByProduct.get(line.productId) ?? 0) + quantity * line.units);
  }
  const shortages: Array<{ line: LineRef; type: StockShortage }> = [];
  for (const { line, quantity } of planned.regular) {
    // A line set to zero is about to be removed, so it isn't reported even when its product is
    // short.
    const type =
      quantity > 0 ? regularShortage(line, quantity, unitsByProduct.get(line.productId) ?? 0) : null;
    if (type !== null) shortages.push({ line: { kind: 'regular', lineId: line.lineId }, type });
  }
  for (const { line, quantity } of planned.vouchers) {
    if (quantity > line.stock)
      shortages.push({ line: { kind: 'voucher', lineId: line.lineId }, type: 'normal' });
  }
  // Offers are judged against the planned quantities, not the stored ones, so lowering a product
  // in this save can unearn an offer claimed in it.
  const purchase = purchaseOf(planned.regular.map(({ line, quantity }) => ({ ...line, quantity })));
  const claims = planned.offers
    .filter(
      ({ offer, quantity }) =>
        quantity > 0 && (quantity > offer.maxClaim || !isEarned(offer.earning, purchase)),
    )
    .map(({ offer }) => ({ offerId: offer.offerId, basis: offer.earning.basis }));
  if (shortages.length > 0 || claims.length > 0) return { ok: false, refusal: 'stock', shortages, claims };

  const total = [
    ...planned.regular.map(({ line, quantity }) => quantity * line.price),
    ...planned.vouchers.map(({ line, quantity }) => quantity * line.price),
    ...planned.offers.map(({ offer, quantity }) => quantity * offer.price),
  ].reduce((sum, cost) => sum + cost, 0);
  // A total equal to the minimum passes: 2 × 15000 + 1 × 5000 = 35000 is refused only when the
  // minimum is above 35000.
  if (total < minimumSpend) return { ok: false, refusal: 'minimum' };

  for (const { line, quantity } of planned.regular) {
    writeLine(db, cartId, { kind: 'regular', lineId: line.lineId }, quantity);
  }
  for (const { line, quantity } of planned.vouchers) {
    writeLine(db, cartId, { kind: 'voucher', lineId: line.lineId }, quantity);
  }
  for (const { offer, quantity } of planned.offers) {
    // A null line id means the offer has no row in the cart yet, so a positive quantity inserts
    // one and zero writes nothing.
    if (offer.lineId !== null) writeLine(db, cartId, { kind: 'pwp', lineId: offer.lineId }, quantity);
    else if (quantity > 0) {
      db.prepare('INSERT INTO cart_pwp_lines (cart_id, offer_id, quantity) VALUES (?, ?, ?)').run(
        cartId,
        offer.offerId,
        quantity,
      );
    }
  }
  dropUnearnedClaims(db, cartId, now);
  return { ok: true };
}

/** Removes the named lines of this cart; lines of other carts are left alone. */
export function removeLines(db: ShopDatabase, cartId: number, now: number, lines: readonly LineRef[]): void {
  // Zero takes the delete branch of writeLine.
  for (const line of lines) writeLine(db, cartId, line, 0);
  // Has to follow the deletions, because losing a product line can leave a claim unearned.
  dropUnearnedClaims(db, cartId, now);
}
