import { createHash } from 'node:crypto';
import { checkoutLines, emptyCart, type CheckoutLine, type CheckoutLines } from './carts';
import type { ShopDatabase } from './open';
import { sellableVoucherStock } from './vouchers';
import { dayStamp } from '../text/shop-calendar';

/** Everything an order records besides its lines, as the checkout worked it out. */
export interface OrderDraft {
  deliveryMethod: '1' | '2' | '4' | '5';
  storeId: number | null;
  pickupDate: string;
  pickupTime: string;
  receiver: string;
  address: string;
  area: string;
  postalCode: string;
  phone: string;
  paymentMethodId: number;
  bankId: number | null;
  subtotal: number;
  deliveryFee: number;
  pointsUsed: number;
  processingFee: number;
  uniqueCode: number;
  grandTotal: number;
  saved: number;
  note: string;
  estimate: string;
}

/** What the checkout knows about the cart and the member when it works out the order. */
export interface CheckoutFacts extends CheckoutLines {
  pointBalance: number;
  uniqueCode: number;
}

/**
 * A refusal carries a message for the shopper; errors that are thrown are not turned into this
 * type.
 */
export type PlaceOutcome = { ok: true; number: string } | { ok: false; message: string };

// One point for every full thousand rupiah paid for goods.
const pointsEarned = (draft: OrderDraft): number => Math.floor((draft.subtotal - draft.pointsUsed) / 1000);

/** The lines as the shopper saw them priced; the order must be made of the same. */
export function reviewFingerprint(lines: readonly CheckoutLine[]): string {
  const seen = lines.map((line) => [
    line.kind,
    line.productId,
    line.bundleId,
    line.voucherOptionId,
    line.promotionId,
    line.quantity,
    line.price,
  ]);
  return createHash('sha256').update(JSON.stringify(seen)).digest('hex');
}

export class OrderPlacing {
  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  pointBalance(memberId: number): number {
    // The balance is not stored but summed from the movements, so writing a movement is enough to
    // change it. A member without movements gives a null sum, which becomes 0.
    return (
      this.db
        .prepare<[number], { balance: number }>(
          'SELECT IFNULL(sum(points_in) - sum(points_out), 0) AS balance FROM point_movements WHERE member_id = ?',
        )
        .get(memberId)?.balance ?? 0
    );
  }

  /** The transfer code offered to the member's next order; it changes once an order is placed. */
  uniqueCode(memberId: number): number {
    const placed =
      this.db
        .prepare<[number], { n: number }>('SELECT count(*) AS n FROM orders WHERE member_id = ?')
        .get(memberId)?.n ?? 0;
    // Stays between 100 and 499. Member 12 with 3 orders gets 444 + 159 = 603, which leaves 203
    // and gives 303; a further order moves it on by 53, wrapping within the range. Two members can
    // have the same code.
    return 100 + ((memberId * 37 + placed * 53) % 400);
  }

  facts(memberId: number, cartId: number | undefined): CheckoutFacts {
    return {
      ...checkoutLines(this.db, cartId, this.now()),
      pointBalance: this.pointBalance(memberId),
      uniqueCode: this.uniqueCode(memberId),
    };
  }

  /** Keeps what the member's checkout review showed, for the order to be compared with. */
  noteReview(memberId: number, lines: readonly CheckoutLine[]): void {
    this.db
      .prepare(
        `INSERT INTO reviews (member_id, fingerprint, reviewed_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET fingerprint = excluded.fingerprint,
           reviewed_at = excluded.reviewed_at`,
      )
      .run(memberId, reviewFingerprint(lines), this.now());
  }

  /**
   * Whether these lines, quantities and prices are those of the review the order was sent from: the
   * one whose fingerprint it carries, else (a client that sends none) the member's last review.
   */
  matchesReview(memberId: number, lines: readonly CheckoutLine[], sentFingerprint = ''): boolean {
    if (sentFingerprint !== '') return sentFingerprint === reviewFingerprint(lines);
    const row = this.db
      .prepare<[number], { fingerprint: string }>('SELECT fingerprint FROM reviews WHERE member_id = ?')
      .get(memberId);
    return row?.fingerprint === reviewFingerprint(lines);
  }

  /**
   * Works out and records the order from the cart as it stands, spends and earns the points and
   * empties the cart, all at once or not at all. An empty cart places nothing, so an order sent
   * again after its answer was lost cannot be recorded twice.
   */
  place(
    memberId: number,
    cartId: number | undefined,
    work: (facts: CheckoutFacts) => OrderDraft | string,
  ): PlaceOutcome {
    // An exception in here rolls everything back. The refusals are ordinary returns and would
    // commit, which is harmless to the order tables as they come before the first write below.
    // work must be synchronous, since better-sqlite3 transactions cannot wait for a promise.
    return this.db.transaction((): PlaceOutcome => {
      // Read inside the transaction, so prices, balance and lines are those of this moment and not
      // of the review.
      const facts = this.facts(memberId, cartId);
      if (cartId === undefined || facts.lines.length === 0) {
        return {
          ok: false,
          message:
            'Keranjang belanja Anda kosong. Bila pesanan Anda sudah terkirim, silahkan periksa riwayat transaksi.',
        };
      }
      // work may refuse by returning a string, which is passed on as the message. It sees the very
      // lines that will be recorded, so a comparison through matchesReview belongs there. It also
      // has to keep pointsUsed within facts.pointBalance, as record writes the draft as given.
      const draft = work(facts);
      if (typeof draft === 'string') return { ok: false, message: draft };
      const short = this.shortOfStock(facts.lines);
      if (short !== undefined) {
        return {
          ok: false,
          message: `Maaf, stok ${short} tidak mencukupi. Silahkan ubah keranjang belanja Anda.`,
        };
      }
      const number = this.record(memberId, draft, facts.lines);
      emptyCart(this.db, cartId);
      return { ok: true, number };
    })();
  }

  /** The name of the first line the shop cannot supply, if any. */
  private shortOfStock(lines: readonly CheckoutLine[]): string | undefined {
    // Needs are added up per product first, because several lines can draw on the same stock. A
    // line of 3 with 2 units each and another of 4 single units need 10; with 9 in stock each fits
    // alone, but the order does not.
    const units = new Map<number, { units: number; name: string }>();
    for (const line of lines) {
      if (line.productId === null) continue;
      const entry = units.get(line.productId) ?? { units: 0, name: line.name };
      entry.units += line.units * line.quantity;
      units.set(line.productId, entry);
    }
    const stock = this.db.prepare<[number], { stock: number }>('SELECT stock FROM products WHERE id = ?');
    for (const [productId, entry] of units) {
      // A product no longer in the table counts as having no stock.
      if ((stock.get(productId)?.stock ?? 0) < entry.units) return entry.name;
    }
    const promoStock = this.db.prepare<[number, number], { promo_stock: number }>(
      'SELECT promo_stock FROM promotion_items WHERE promotion_id = ? AND product_id = ?',
    );
    // Uses the stock expression shared with the vouchers module instead of the bare column, so
    // both go by the same idea of what can be sold.
    const optionStock = this.db.prepare<[number], { stock: number }>(
      `SELECT ${sellableVoucherStock} AS stock FROM voucher_options o JOIN vouchers v ON v.id = o.voucher_id
       WHERE o.id = ?`,
    );
    for (const line of lines) {
      if (line.promotionId !== null && line.productId !== null) {
        // Promotion stock is counted in line quantity, not in units, matching what takeStock
        // subtracts.
        if ((promoStock.get(line.promotionId, line.productId)?.promo_stock ?? 0) < line.quantity)
          return line.name;
      }
      if (
        line.voucherOptionId !== null &&
        (optionStock.get(line.voucherOptionId)?.stock ?? 0) < line.quantity
      ) {
        return line.name;
      }
    }
    return undefined;
  }

  private record(memberId: number, draft: OrderDraft, lines: readonly CheckoutLine[]): string {
    const createdAt = this.now();
    const inserted = this.db
      .prepare(
        `INSERT INTO orders (number, member_id, created_at, status, highlighted, delivery_method, store_id,
           pickup_date, pickup_time, receiver, address, area, postal_code, phone, payment_method_id, bank_id,
           subtotal, delivery_fee, points_used, processing_fee, unique_code, grand_total, saved, note, estimate)
         VALUES (?, ?, ?, 'pending', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `pending-${createdAt}-${memberId}`,
        memberId,
        createdAt,
        draft.deliveryMethod,
        draft.storeId,
        draft.pickupDate,
        draft.pickupTime,
        draft.receiver,
        draft.address,
        draft.area,
        draft.postalCode,
        draft.phone,
        draft.paymentMethodId,
        draft.bankId,
        draft.subtotal,
        draft.deliveryFee,
        draft.pointsUsed,
        draft.processingFee,
        draft.uniqueCode,
        draft.grandTotal,
        draft.saved,
        draft.note,
        draft.estimate,
      );
    const orderId = Number(inserted.lastInsertRowid);
    const number = `SLV${dayStamp(createdAt)}${String(orderId).padStart(4, '0')}`;
    this.db.prepare('UPDATE orders SET number = ? WHERE id = ?').run(number, orderId);
    const insertLine = this.db.prepare(
      `INSERT INTO order_lines (order_id, kind, product_id, bundle_id, voucher_option_id, name, bundle_name,
         quantity, price, normal_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const line of lines) {
      insertLine.run(
        orderId,
        line.kind,
        line.productId,
        line.bundleId,
        line.voucherOptionId,
        line.name,
        line.bundleName,
        line.quantity,
        line.price,
        line.normalPrice,
      );
      this.takeStock(line);
    }
    const movement = this.db.prepare(
      `INSERT INTO point_movements (member_id, created_at, reference, type, points_in, points_out)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    if (draft.pointsUsed > 0) movement.run(memberId, createdAt, number, 'Tukar Poin', 0, draft.pointsUsed);
    const earned = pointsEarned(draft);
    if (earned > 0) movement.run(memberId, createdAt, number, 'Poin Belanja', earned, 0);
    return number;
  }

  private takeStock(line: CheckoutLine): void {
    // A promotion line lowers two counts, and in different measures: quantity 3 with 2 units each
    // takes 6 from the product's stock and 3 from the promotion's.
    if (line.productId !== null) {
      this.db
        .prepare('UPDATE products SET stock = stock - ? WHERE id = ?')
        .run(line.units * line.quantity, line.productId);
    }
    if (line.promotionId !== null && line.productId !== null) {
      this.db
        .prepare(
          'UPDATE promotion_items SET promo_stock = promo_stock - ? WHERE promotion_id = ? AND product_id = ?',
        )
        .run(line.quantity, line.promotionId, line.productId);
    }
    // Independent of the product branches above; a line without a voucher option skips it.
    if (line.voucherOptionId !== null) {
      this.db
        .prepare('UPDATE voucher_options SET stock = stock - ? WHERE id = ?')
        .run(line.quantity, line.voucherOptionId);
    }
  }
}
