import { cartContents, dropUnearnedClaims, emptyContents, type CartContents } from './cart-contents';
import { removeLines, updateCart, type CartChanges, type LineRef, type UpdateOutcome } from './cart-update';
import { GuestIdentities } from './guest-identities';
import { newToken } from './members';
import type { ShopDatabase } from './open';
import { sellableVoucherStock } from './vouchers';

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
  | { voucherOptionId: number; quantity: number }
  | { pwpProductId: number; quantity: number };

const notFound = { ok: false, refusal: 'unknown-item' } as const;
const dayMs = 24 * 60 * 60 * 1000;
const guestLifetimeMs = dayMs;
const guestWithCartLifetimeMs = 30 * dayMs;

export class Carts {
  private readonly identities: GuestIdentities;

  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {
    this.identities = new GuestIdentities(db);
  }

  /** A new guest identity; each one can hold a cart of its own. */
  issueGuest(): string {
    const cookieId = newToken('g');
    this.db.prepare('INSERT INTO guests (cookie_id, created_at) VALUES (?, ?)').run(cookieId, this.now());
    return cookieId;
  }

  isGuest(cookieId: string): boolean {
    return (
      this.identities.isSigned(cookieId) ||
      this.db.prepare('SELECT 1 FROM guests WHERE cookie_id = ?').get(cookieId) !== undefined
    );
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

  /** A guest's first cart, and the guest with it (a guest holds nothing until then). */
  private storeGuest(cookieId: string) {
    this.db
      .prepare('INSERT OR IGNORE INTO guests (cookie_id, created_at) VALUES (?, ?)')
      .run(cookieId, this.now());
    return this.db.prepare('INSERT INTO carts (guest_cookie_id) VALUES (?)').run(cookieId);
  }

  private ensureCart(owner: CartOwner): number {
    const existing = this.cartId(owner);
    if (existing !== undefined) return existing;
    const result =
      'memberId' in owner
        ? this.db.prepare('INSERT INTO carts (member_id) VALUES (?)').run(owner.memberId)
        : this.storeGuest(owner.cookieId);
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
           SELECT ?, g.option_id, min(g.quantity, ${sellableVoucherStock}) FROM cart_voucher_lines g
             JOIN voucher_options o ON o.id = g.option_id JOIN vouchers v ON v.id = o.voucher_id
           WHERE g.cart_id = ? AND ${sellableVoucherStock} > 0
           ON CONFLICT (cart_id, option_id) DO UPDATE SET quantity = min(quantity + excluded.quantity,
             (SELECT stock FROM voucher_options WHERE id = excluded.option_id))`,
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
   * Puts an earlier order's goods back: as much of each product line as stock and limits allow,
   * vouchers still on sale within their stock, and goods bought at a PWP price as a claim of the
   * offer that runs today. What the shop no longer sells is left out.
   */
  addBack(owner: CartOwner, lines: readonly ReorderLine[]): void {
    this.db.transaction(() => {
      const cartId = this.ensureCart(owner);
      for (const line of lines) {
        if ('voucherOptionId' in line) {
          this.db
            .prepare(
              `INSERT INTO cart_voucher_lines (cart_id, option_id, quantity)
               SELECT ?, o.id, min(?, ${sellableVoucherStock}) FROM voucher_options o
                 JOIN vouchers v ON v.id = o.voucher_id
               WHERE o.id = ? AND ${sellableVoucherStock} > 0
               ON CONFLICT (cart_id, option_id) DO UPDATE SET quantity = min(quantity + excluded.quantity,
                 (SELECT stock FROM voucher_options WHERE id = excluded.option_id))`,
            )
            .run(cartId, line.quantity, line.voucherOptionId);
          continue;
        }
        if ('pwpProductId' in line) {
          this.claimRunningOffer(cartId, line.pwpProductId, line.quantity);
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

  /**
   * Claims today's PWP offer of a product, up to what the offer allows; nothing when none runs.
   * Whether the cart earns it is judged with the cart, as for any claim.
   */
  private claimRunningOffer(cartId: number, productId: number, quantity: number): void {
    const now = this.now();
    const offer = this.db
      .prepare<[number, number, number], { id: number; max_qty_claim: number }>(
        `SELECT po.id, po.max_qty_claim FROM pwp_offers po JOIN promotions pr ON pr.id = po.promotion_id
         WHERE po.product_id = ? AND pr.starts_at <= ? AND pr.ends_at > ? ORDER BY po.id LIMIT 1`,
      )
      .get(productId, now, now);
    if (offer === undefined) return;
    this.db
      .prepare(
        `INSERT INTO cart_pwp_lines (cart_id, offer_id, quantity) VALUES (?, ?, ?)
         ON CONFLICT (cart_id, offer_id) DO UPDATE SET quantity = min(quantity + excluded.quantity, ?)`,
      )
      .run(cartId, offer.id, Math.min(quantity, offer.max_qty_claim), offer.max_qty_claim);
  }

  /** The device cookie to give a browser: its own when the shop signed it, else a new one. */
  deviceCookie(sent: string): string {
    return this.identities.isDevice(sent) ? sent : this.identities.newDevice();
  }

  /** The guest identity of a browser's device cookie; nothing is stored until it fills a cart. */
  guestOfDevice(device: string): string {
    return this.identities.guestOf(device);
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

  /** Guest identities past their time: a day without a cart, thirty days with one. */
  pruneGuests(): void {
    const now = this.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          'DELETE FROM carts WHERE guest_cookie_id IN (SELECT cookie_id FROM guests WHERE created_at <= ?)',
        )
        .run(now - guestWithCartLifetimeMs);
      this.db
        .prepare(
          `DELETE FROM guests WHERE created_at <= ?
           AND cookie_id NOT IN (SELECT guest_cookie_id FROM carts WHERE guest_cookie_id IS NOT NULL)`,
        )
        .run(now - guestLifetimeMs);
    })();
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

const line = (
  kind: CheckoutLine['kind'],
  fields: Pick<CheckoutLine, 'name' | 'quantity' | 'price' | 'normalPrice'> & Partial<CheckoutLine>,
): CheckoutLine => ({
  kind,
  productId: null,
  bundleId: null,
  voucherOptionId: null,
  promotionId: null,
  bundleName: '',
  units: 1,
  ...fields,
});

/** What the checkout sells from a cart: its lines, gifts and chosen offers as the cart prices them. */
export function checkoutLines(db: ShopDatabase, cartId: number | undefined, now: number): CheckoutLines {
  if (cartId === undefined) return { lines: [], offeredPwp: 0 };
  const cart = cartContents(db, cartId, now);
  return {
    lines: [
      ...cart.regular.map((l) =>
        line('regular', {
          productId: l.productId,
          bundleId: l.bundleId,
          promotionId: l.promotion?.promotionId ?? null,
          name: l.name,
          bundleName: l.bundleName,
          quantity: l.quantity,
          units: l.units,
          price: l.price,
          normalPrice: l.normalPrice,
        }),
      ),
      ...cart.vouchers.map((v) =>
        line('voucher', {
          voucherOptionId: v.optionId,
          name: v.name,
          quantity: v.quantity,
          price: v.price,
          normalPrice: v.normalPrice,
        }),
      ),
      ...cart.gifts.map((g) =>
        line('free', {
          productId: g.productId,
          name: g.name,
          quantity: g.quantity,
          price: 0,
          normalPrice: g.normalPrice,
        }),
      ),
      ...cart.pwpChosen.map((p) =>
        line('pwp', {
          productId: p.productId,
          name: p.name,
          quantity: p.quantity,
          price: p.price,
          normalPrice: p.normalPrice,
        }),
      ),
    ],
    offeredPwp: cart.pwpOffered.length,
  };
}

/** Empties a cart after its order was recorded. */
export function emptyCart(db: ShopDatabase, cartId: number): void {
  db.prepare('DELETE FROM cart_lines WHERE cart_id = ?').run(cartId);
  db.prepare('DELETE FROM cart_voucher_lines WHERE cart_id = ?').run(cartId);
  db.prepare('DELETE FROM cart_pwp_lines WHERE cart_id = ?').run(cartId);
}
