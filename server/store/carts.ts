import { cartContents, dropUnearnedClaims, emptyContents, type CartContents } from './cart-contents';
import { removeLines, updateCart, type CartChanges, type LineRef, type UpdateOutcome } from './cart-update';
import { newToken, tokenDigest } from './members';
import type { ShopDatabase } from './open';

export type CartOwner = { memberId: number } | { cookieId: string };

/** Why a quantity cannot go into the cart, and how many still can. */
export interface Refusal {
  kind: 'stock' | 'promotion' | 'limit';
  label: string;
  limit: number;
  room: number;
}

export type AddOutcome =
  { ok: true } | { ok: false; refusal: Refusal } | { ok: false; refusal: 'unknown-item' };

interface ItemFacts {
  name: string;
  stock: number;
  units: number;
  bundleName: string | null;
  limit: number | null;
  promoStock: number | null;
  promoLimit: number | null;
}

export type VoucherAddOutcome =
  | { ok: true }
  | { ok: false; refusal: 'unknown-item' }
  | { ok: false; refusal: 'closed'; name: string }
  | { ok: false; refusal: 'stock'; name: string; room: number };
/** A line of an earlier order to put back into the cart. */
export type ReorderLine =
  | { productId: number; bundleId: number | null; quantity: number }
  | { voucherOptionId: number; quantity: number };

const notFound = { ok: false, refusal: 'unknown-item' } as const;

export class Carts {
  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  /** A new guest identity; each one can hold a cart of its own. */
  issueGuest(): string {
    const cookieId = newToken('g');
    this.db.prepare('INSERT INTO guests (cookie_id, created_at) VALUES (?, ?)').run(cookieId, this.now());
    return cookieId;
  }

  isGuest(cookieId: string): boolean {
    return this.db.prepare('SELECT 1 FROM guests WHERE cookie_id = ?').get(cookieId) !== undefined;
  }

  cartId(owner: CartOwner): number | undefined {
    const row =
      'memberId' in owner
        ? this.db
            .prepare<[number], { id: number }>('SELECT id FROM carts WHERE member_id = ?')
            .get(owner.memberId)
        : this.db
            .prepare<[string], { id: number }>('SELECT id FROM carts WHERE guest_cookie_id = ?')
            .get(owner.cookieId);
    return row?.id;
  }

  private ensureCart(owner: CartOwner): number {
    const existing = this.cartId(owner);
    if (existing !== undefined) return existing;
    const result =
      'memberId' in owner
        ? this.db.prepare('INSERT INTO carts (member_id) VALUES (?)').run(owner.memberId)
        : this.db.prepare('INSERT INTO carts (guest_cookie_id) VALUES (?)').run(owner.cookieId);
    return Number(result.lastInsertRowid);
  }

  /** Items in the cart as the badge counts them: every unit of every line. */
  itemCount(owner: CartOwner): number {
    const cartId = this.cartId(owner);
    if (cartId === undefined) return 0;
    const row = this.db
      .prepare<[number, number, number], { n: number }>(
        `SELECT (SELECT IFNULL(sum(quantity), 0) FROM cart_lines WHERE cart_id = ?)
              + (SELECT IFNULL(sum(quantity), 0) FROM cart_voucher_lines WHERE cart_id = ?)
              + (SELECT IFNULL(sum(quantity), 0) FROM cart_pwp_lines WHERE cart_id = ?) AS n`,
      )
      .get(cartId, cartId, cartId);
    return row?.n ?? 0;
  }

  private itemFacts(productId: number, bundleId: number | null): ItemFacts | undefined {
    const now = this.now();
    const product = this.db
      .prepare<
        [number, number, number, number],
        {
          name: string;
          stock: number;
          max_per_order: number | null;
          promo_stock: number | null;
          promo_max: number | null;
        }
      >(
        `SELECT p.name, p.stock, p.max_per_order, o.promo_stock, o.max_per_order AS promo_max
         FROM products p LEFT JOIN (
           SELECT pi.product_id, MIN(pi.promo_price), pi.promo_stock, pi.max_per_order
           FROM promotion_items pi JOIN promotions pr ON pr.id = pi.promotion_id
           WHERE pr.starts_at <= ? AND pr.ends_at > ? AND pi.promo_stock > 0 AND pi.product_id = ?
           GROUP BY pi.product_id) o ON o.product_id = p.id
         WHERE p.id = ?`,
      )
      .get(now, now, productId, productId);
    if (product === undefined) return undefined;
    if (bundleId === null) {
      return {
        name: product.name,
        stock: product.stock,
        units: 1,
        bundleName: null,
        limit: product.max_per_order,
        promoStock: product.promo_stock,
        promoLimit: product.promo_max,
      };
    }
    const bundle = this.db
      .prepare<[number, number], { name: string; units: number; max_per_order: number | null }>(
        'SELECT name, units, max_per_order FROM bundles WHERE id = ? AND product_id = ?',
      )
      .get(bundleId, productId);
    if (bundle === undefined) return undefined;
    return {
      name: product.name,
      stock: product.stock,
      units: bundle.units,
      bundleName: bundle.name,
      limit: bundle.max_per_order,
      promoStock: null,
      promoLimit: null,
    };
  }

  private lineQuantity(cartId: number, productId: number, bundleId: number | null): number {
    return (
      this.db
        .prepare<[number, number, number], { quantity: number }>(
          'SELECT quantity FROM cart_lines WHERE cart_id = ? AND product_id = ? AND IFNULL(bundle_id, 0) = ?',
        )
        .get(cartId, productId, bundleId ?? 0)?.quantity ?? 0
    );
  }

  /** Units of the product that the cart already takes, bundles included. */
  private unitsInCart(cartId: number, productId: number): number {
    return (
      this.db
        .prepare<[number, number], { units: number }>(
          `SELECT IFNULL(sum(l.quantity * IFNULL(b.units, 1)), 0) AS units
           FROM cart_lines l LEFT JOIN bundles b ON b.id = l.bundle_id WHERE l.cart_id = ? AND l.product_id = ?`,
        )
        .get(cartId, productId)?.units ?? 0
    );
  }

  /** The tightest of stock, promotion stock and limits, as room left for this line. */
  private tightest(
    cartId: number | undefined,
    productId: number,
    bundleId: number | null,
    facts: ItemFacts,
  ): Refusal {
    const inLine = cartId === undefined ? 0 : this.lineQuantity(cartId, productId, bundleId);
    const units = cartId === undefined ? 0 : this.unitsInCart(cartId, productId);
    const label = facts.bundleName === null ? facts.name : `${facts.name} / ${facts.bundleName}`;
    const stockLimit = Math.floor(facts.stock / facts.units);
    const candidates: Refusal[] = [
      {
        kind: 'stock',
        label,
        limit: stockLimit,
        room: Math.max(0, Math.floor((facts.stock - units) / facts.units)),
      },
    ];
    const promoLimit = Math.min(facts.promoStock ?? Infinity, facts.promoLimit ?? Infinity);
    if (promoLimit !== Infinity) {
      candidates.push({
        kind: 'promotion',
        label,
        limit: promoLimit,
        room: Math.max(0, promoLimit - inLine),
      });
    }
    if (facts.limit !== null) {
      candidates.push({ kind: 'limit', label, limit: facts.limit, room: Math.max(0, facts.limit - inLine) });
    }
    return candidates.reduce((tight, candidate) => (candidate.room < tight.room ? candidate : tight));
  }

  private putLine(cartId: number, productId: number, bundleId: number | null, quantity: number): void {
    this.db
      .prepare(
        `INSERT INTO cart_lines (cart_id, product_id, bundle_id, quantity, added_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (cart_id, product_id, IFNULL(bundle_id, 0)) DO UPDATE SET quantity = quantity + excluded.quantity`,
      )
      .run(cartId, productId, bundleId, quantity, this.now());
  }

  /** Adds a product (or one of its bundles) when stock and limits allow the whole quantity. */
  add(owner: CartOwner, productId: number, bundleId: number | null, quantity: number): AddOutcome {
    return this.db.transaction((): AddOutcome => {
      const facts = this.itemFacts(productId, bundleId);
      if (facts === undefined) return notFound;
      const tight = this.tightest(this.cartId(owner), productId, bundleId, facts);
      if (quantity > tight.room) return { ok: false, refusal: tight };
      this.putLine(this.ensureCart(owner), productId, bundleId, quantity);
      return { ok: true };
    })();
  }

  /** Adds a voucher option when the shop still sells it and its stock covers the cart's lines. */
  addVoucher(owner: CartOwner, voucherId: number, optionId: number, quantity: number): VoucherAddOutcome {
    return this.db.transaction((): VoucherAddOutcome => {
      const option = this.db
        .prepare<[number, number], { name: string; stock: number; closed: number }>(
          `SELECT o.name, o.stock, v.closed FROM voucher_options o JOIN vouchers v ON v.id = o.voucher_id
           WHERE o.id = ? AND o.voucher_id = ?`,
        )
        .get(optionId, voucherId);
      if (option === undefined) return { ok: false, refusal: 'unknown-item' };
      if (option.closed === 1) return { ok: false, refusal: 'closed', name: option.name };
      const cartId = this.cartId(owner);
      const inCart =
        cartId === undefined
          ? 0
          : (this.db
              .prepare<[number, number], { quantity: number }>(
                'SELECT quantity FROM cart_voucher_lines WHERE cart_id = ? AND option_id = ?',
              )
              .get(cartId, optionId)?.quantity ?? 0);
      const room = Math.max(0, option.stock - inCart);
      if (quantity > room) return { ok: false, refusal: 'stock', name: option.name, room };
      this.db
        .prepare(
          `INSERT INTO cart_voucher_lines (cart_id, option_id, quantity) VALUES (?, ?, ?)
           ON CONFLICT (cart_id, option_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
        )
        .run(this.ensureCart(owner), optionId, quantity);
      return { ok: true };
    })();
  }

  /** Moves a guest's cart into the member's, as much of each line as stock and limits allow. */
  mergeGuest(cookieId: string, memberId: number): void {
    this.db.transaction(() => {
      const guestCart = this.cartId({ cookieId });
      if (guestCart === undefined) return;
      const memberCart = this.ensureCart({ memberId });
      const lines = this.db
        .prepare<[number], { product_id: number; bundle_id: number | null; quantity: number }>(
          'SELECT product_id, bundle_id, quantity FROM cart_lines WHERE cart_id = ? ORDER BY id',
        )
        .all(guestCart);
      for (const line of lines) {
        const facts = this.itemFacts(line.product_id, line.bundle_id);
        if (facts === undefined) continue;
        const room = this.tightest(memberCart, line.product_id, line.bundle_id, facts).room;
        const moved = Math.min(line.quantity, room);
        if (moved > 0) this.putLine(memberCart, line.product_id, line.bundle_id, moved);
      }
      this.db
        .prepare(
          `INSERT INTO cart_voucher_lines (cart_id, option_id, quantity)
           SELECT ?, g.option_id, min(g.quantity, o.stock) FROM cart_voucher_lines g
             JOIN voucher_options o ON o.id = g.option_id WHERE g.cart_id = ? AND o.stock > 0
           ON CONFLICT (cart_id, option_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
        )
        .run(memberCart, guestCart);
      this.db
        .prepare(
          `INSERT INTO cart_pwp_lines (cart_id, offer_id, quantity)
           SELECT ?, offer_id, quantity FROM cart_pwp_lines WHERE cart_id = ? AND true
           ON CONFLICT (cart_id, offer_id) DO UPDATE SET quantity = min(quantity + excluded.quantity,
             (SELECT max_qty_claim FROM pwp_offers WHERE id = excluded.offer_id))`,
        )
        .run(memberCart, guestCart);
      this.db.prepare('DELETE FROM carts WHERE id = ?').run(guestCart);
    })();
  }

  /**
   * Puts an earlier order's goods back: as much of each product line as stock and limits allow, and
   * vouchers still on sale within their stock. What the shop no longer sells is left out.
   */
  addBack(owner: CartOwner, lines: readonly ReorderLine[]): void {
    this.db.transaction(() => {
      const cartId = this.ensureCart(owner);
      const now = this.now();
      for (const line of lines) {
        if ('voucherOptionId' in line) {
          this.db
            .prepare(
              `INSERT INTO cart_voucher_lines (cart_id, option_id, quantity)
               SELECT ?, o.id, min(?, o.stock) FROM voucher_options o JOIN vouchers v ON v.id = o.voucher_id
               WHERE o.id = ? AND o.stock > 0 AND v.ends_at > ?
               ON CONFLICT (cart_id, option_id) DO UPDATE SET quantity = min(quantity + excluded.quantity,
                 (SELECT stock FROM voucher_options WHERE id = excluded.option_id))`,
            )
            .run(cartId, line.quantity, line.voucherOptionId, now);
          continue;
        }
        const facts = this.itemFacts(line.productId, line.bundleId);
        if (facts === undefined) continue;
        const room = this.tightest(cartId, line.productId, line.bundleId, facts).room;
        const added = Math.min(line.quantity, room);
        if (added > 0) this.putLine(cartId, line.productId, line.bundleId, added);
      }
    })();
  }

  /** A browser's device cookie: the guest identity handed to it before, while that still exists. */
  guestOfDevice(deviceToken: string): string | undefined {
    if (deviceToken === '') return undefined;
    const digest = tokenDigest(deviceToken);
    const row = this.db
      .prepare<[string], { cookie_id: string }>('SELECT cookie_id FROM guest_devices WHERE device_digest = ?')
      .get(digest);
    if (row !== undefined) {
      this.db
        .prepare('UPDATE guest_devices SET last_seen_at = ? WHERE device_digest = ?')
        .run(this.now(), digest);
    }
    return row?.cookie_id;
  }

  /** A new device cookie value for a guest identity; only its digest is kept. */
  issueDevice(cookieId: string): string {
    const token = newToken('d');
    this.db
      .prepare('INSERT INTO guest_devices (device_digest, cookie_id, last_seen_at) VALUES (?, ?, ?)')
      .run(tokenDigest(token), cookieId, this.now());
    return token;
  }

  /**
   * The cart as the shop prices it now: its lines, the gifts and offers they earn, and the totals.
   * Claims of offers the cart no longer earns are dropped first.
   */
  contents(owner: CartOwner): CartContents {
    const cartId = this.cartId(owner);
    if (cartId === undefined) return emptyContents;
    return this.db.transaction(() => {
      dropUnearnedClaims(this.db, cartId, this.now());
      return cartContents(this.db, cartId, this.now());
    })();
  }

  /** Removes lines of the owner's cart; ids of other carts' lines change nothing. */
  remove(owner: CartOwner, lines: readonly LineRef[]): void {
    const cartId = this.cartId(owner);
    if (cartId === undefined) return;
    this.db.transaction(() => removeLines(this.db, cartId, this.now(), lines))();
  }

  /** Saves the screen's quantities when every one of them passes; otherwise changes nothing. */
  update(owner: CartOwner, changes: CartChanges, minimumSpend: number): UpdateOutcome {
    const cartId = this.cartId(owner);
    if (cartId === undefined) return minimumSpend > 0 ? { ok: false, refusal: 'minimum' } : { ok: true };
    return this.db.transaction(() => updateCart(this.db, cartId, this.now(), changes, minimumSpend))();
  }
}

/** A line as the checkout counts and records it; amounts in whole rupiah. */
export interface CheckoutLine {
  kind: 'regular' | 'voucher' | 'free' | 'pwp';
  productId: number | null;
  bundleId: number | null;
  voucherOptionId: number | null;
  /** The running promotion whose price the line takes, if any. */
  promotionId: number | null;
  name: string;
  bundleName: string;
  quantity: number;
  /** Units of the product one of the line takes (a bundle takes several). */
  units: number;
  price: number;
  normalPrice: number;
}

export interface CheckoutLines {
  lines: CheckoutLine[];
  /** PWP offers earned by the cart but not taken. */
  offeredPwp: number;
}

interface RegularRow {
  product_id: number;
  bundle_id: number | null;
  quantity: number;
  name: string;
  bundle_name: string | null;
  units: number;
  normal_price: number;
  price: number;
  promotion_id: number | null;
}

interface OfferRow {
  id: number;
  product_id: number;
  name: string;
  price: number;
  normal_price: number;
  min_shopping: number | null;
  trigger_product_id: number | null;
}

// Prices the checkout charges: a bundle's own price, else a running promotion's (while it has
// stock), else the product's.
const regularLinesSql = `WITH offer AS (
  SELECT pi.product_id, MIN(pi.promo_price) AS promo_price, pi.promotion_id
  FROM promotion_items pi JOIN promotions pr ON pr.id = pi.promotion_id
  WHERE pr.starts_at <= @now AND pr.ends_at > @now AND pi.promo_stock > 0
  GROUP BY pi.product_id)
SELECT l.product_id, l.bundle_id, l.quantity, p.name, b.name AS bundle_name, IFNULL(b.units, 1) AS units,
  COALESCE(b.normal_price, p.normal_price) AS normal_price,
  CASE WHEN b.id IS NOT NULL THEN b.price ELSE COALESCE(o.promo_price, p.price) END AS price,
  CASE WHEN b.id IS NULL THEN o.promotion_id END AS promotion_id
FROM cart_lines l JOIN products p ON p.id = l.product_id LEFT JOIN bundles b ON b.id = l.bundle_id
  LEFT JOIN offer o ON o.product_id = l.product_id
WHERE l.cart_id = @cartId ORDER BY l.id`;

function earned(
  offer: { min_shopping: number | null; trigger_product_id: number | null },
  spent: number,
  bought: ReadonlySet<number>,
): boolean {
  return offer.min_shopping !== null
    ? spent >= offer.min_shopping
    : offer.trigger_product_id !== null && bought.has(offer.trigger_product_id);
}

/** What the checkout sells from a cart: its lines with today's prices and the gifts it earns. */
export function checkoutLines(db: ShopDatabase, cartId: number | undefined, now: number): CheckoutLines {
  if (cartId === undefined) return { lines: [], offeredPwp: 0 };
  const lines: CheckoutLine[] = db
    .prepare<{ now: number; cartId: number }, RegularRow>(regularLinesSql)
    .all({ now, cartId })
    .map((row) => ({
      kind: 'regular',
      productId: row.product_id,
      bundleId: row.bundle_id,
      voucherOptionId: null,
      promotionId: row.promotion_id,
      name: row.name,
      bundleName: row.bundle_name ?? '',
      quantity: row.quantity,
      units: row.units,
      price: row.price,
      normalPrice: row.normal_price,
    }));
  const vouchers = db
    .prepare<
      [number],
      { option_id: number; quantity: number; name: string; price: number; normal_price: number }
    >(
      `SELECT l.option_id, l.quantity, v.title || ' - ' || o.name AS name, o.price, o.normal_price
       FROM cart_voucher_lines l JOIN voucher_options o ON o.id = l.option_id JOIN vouchers v ON v.id = o.voucher_id
       WHERE l.cart_id = ? ORDER BY l.id`,
    )
    .all(cartId);
  for (const row of vouchers) {
    lines.push({
      kind: 'voucher',
      productId: null,
      bundleId: null,
      voucherOptionId: row.option_id,
      promotionId: null,
      name: row.name,
      bundleName: '',
      quantity: row.quantity,
      units: 1,
      price: row.price,
      normalPrice: row.normal_price,
    });
  }
  const spent = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const bought = new Set(lines.flatMap((line) => (line.productId === null ? [] : [line.productId])));
  const running = `JOIN promotions pr ON pr.id = x.promotion_id AND pr.starts_at <= @now AND pr.ends_at > @now`;
  const gifts = db
    .prepare<{ now: number }, OfferRow & { quantity: number }>(
      `SELECT x.id, x.product_id, p.name, 0 AS price, p.normal_price, x.quantity, x.min_shopping,
         x.trigger_product_id
       FROM free_gifts x JOIN products p ON p.id = x.product_id ${running} WHERE p.stock >= x.quantity ORDER BY x.id`,
    )
    .all({ now });
  for (const gift of gifts.filter((candidate) => earned(candidate, spent, bought))) {
    lines.push({
      kind: 'free',
      productId: gift.product_id,
      bundleId: null,
      voucherOptionId: null,
      promotionId: null,
      name: gift.name,
      bundleName: '',
      quantity: gift.quantity,
      units: 1,
      price: 0,
      normalPrice: gift.normal_price,
    });
  }
  const offers = db
    .prepare<{ now: number; cartId: number }, OfferRow & { quantity: number | null }>(
      `SELECT x.id, x.product_id, p.name, x.price, p.normal_price, x.min_shopping, x.trigger_product_id,
         c.quantity
       FROM pwp_offers x JOIN products p ON p.id = x.product_id ${running}
         LEFT JOIN cart_pwp_lines c ON c.offer_id = x.id AND c.cart_id = @cartId
       ORDER BY x.id`,
    )
    .all({ now, cartId })
    .filter((offer) => earned(offer, spent, bought));
  for (const offer of offers) {
    if (offer.quantity === null) continue;
    lines.push({
      kind: 'pwp',
      productId: offer.product_id,
      bundleId: null,
      voucherOptionId: null,
      promotionId: null,
      name: offer.name,
      bundleName: '',
      quantity: offer.quantity,
      units: 1,
      price: offer.price,
      normalPrice: offer.normal_price,
    });
  }
  return { lines, offeredPwp: offers.filter((offer) => offer.quantity === null).length };
}

/** Empties a cart after its order was recorded. */
export function emptyCart(db: ShopDatabase, cartId: number): void {
  db.prepare('DELETE FROM cart_lines WHERE cart_id = ?').run(cartId);
  db.prepare('DELETE FROM cart_voucher_lines WHERE cart_id = ?').run(cartId);
  db.prepare('DELETE FROM cart_pwp_lines WHERE cart_id = ?').run(cartId);
}
