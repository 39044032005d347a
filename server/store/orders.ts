/*
 * Reads a member's placed orders from the shop database, either as a searchable page of summaries
 * or as one order in full with its lines. The page and the full view share `toSummary`, which
 * turns a joined row into the fields callers see; a lookup by order number first finds the row id
 * and then takes the same path as a lookup by id. Every statement on `orders` names the member in
 * its WHERE clause, so another member's order looks the same as one that does not exist. Reading
 * an order leaves its highlight as it is: the one write here, which clears it, has to be called
 * separately.
 */
import type { ShopDatabase } from './open';

/** Which of a member's orders a history page lists: placed in [from, until), number containing `number`. */
export interface OrderSearch {
  /**
   * Milliseconds since 1970, compared directly with `created_at`; an order placed exactly at
   * `from` is listed.
   */
  from: number;
  /**
   * An order placed exactly at `until` is left out, so one range's `until` can be the next one's
   * `from` without an order showing up in both.
   */
  until: number;
  /**
   * Trimmed before matching, and a part of the number is enough; blank text sets no limit, as its
   * pattern matches every number.
   */
  number: string;
}

export interface OrderSummary {
  id: number;
  number: string;
  createdAt: number;
  grandTotal: number;
  /**
   * Label and colour are read from `order_statuses` at query time, so changing them there also
   * changes how old orders look.
   */
  statusLabel: string;
  statusColor: string;
  /** The status changed since the member last opened the order. */
  highlighted: boolean;
}

/**
 * The same four values as the CHECK on `order_lines.kind`. The row type is not checked at run
 * time, so a new kind has to be added in both places.
 */
export type LineKind = 'regular' | 'voucher' | 'free' | 'pwp';

export interface OrderLine {
  kind: LineKind;
  /**
   * May be null, as the column allows; the products are therefore joined with a LEFT JOIN, which
   * still lists such a line.
   */
  productId: number | null;
  bundleId: number | null;
  voucherOptionId: number | null;
  /** The product's barcode, or the voucher option's code. */
  code: string;
  name: string;
  bundleName: string;
  quantity: number;
  price: number;
}

export interface OrderDetail extends OrderSummary {
  /**
   * Put together from the member's present first and last name, so it follows a later change of
   * name, while `receiver` is kept on the order itself.
   */
  memberName: string;
  /**
   * Digits kept as text, as in the table's CHECK: compare with '1', not with 1.
   */
  deliveryMethod: '1' | '2' | '4' | '5';
  /**
   * Null when no store row was joined, as for an order whose `store_id` is null.
   */
  store: { name: string; address: string; phone: string } | null;
  pickupDate: string;
  pickupTime: string;
  receiver: string;
  address: string;
  area: string;
  postalCode: string;
  phone: string;
  paymentMethodId: number;
  paymentName: string;
  /**
   * Null when no bank row was joined; `paymentName` is there either way, since an order must have
   * a payment method.
   */
  bank: { name: string; accountNumber: string; accountName: string } | null;
  subtotal: number;
  deliveryFee: number;
  pointsUsed: number;
  processingFee: number;
  uniqueCode: number;
  saved: number;
  note: string;
  estimate: string;
  lines: OrderLine[];
}

/**
 * Columns as SQLite names them. The row of `detail` extends this type, so both queries must select
 * the status's `label` and `color` beside the order's own columns.
 */
interface SummaryRow {
  id: number;
  number: string;
  created_at: number;
  grand_total: number;
  label: string;
  color: string;
  /**
   * 0 or 1, held to that by a CHECK; `toSummary` makes it a boolean.
   */
  highlighted: number;
}

/**
 * Picks its fields one by one, so the further columns of a `detail` row do not slip into the
 * result when this is spread there.
 */
const toSummary = (row: SummaryRow): OrderSummary => ({
  id: row.id,
  number: row.number,
  createdAt: row.created_at,
  grandTotal: row.grand_total,
  statusLabel: row.label,
  statusColor: row.color,
  highlighted: row.highlighted === 1,
});

/** A LIKE pattern that matches `text` anywhere, its own wildcards taken literally. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Members' orders as they were placed; every read is limited to the member's own orders. */
export class Orders {
  constructor(private readonly db: ShopDatabase) {}

  /** Newest first. */
  page(memberId: number, search: OrderSearch, offset: number, limit: number): OrderSummary[] {
    // Values are bound in the order of the question marks, so `limit` goes before `offset`, the
    // reverse of the parameters. A search for `5%` is bound as `%5\%%`, where ESCAPE makes the
    // middle percent sign an ordinary character; the doubled backslash in the template reaches
    // SQLite as one. Ordering by id as well settles orders of the same millisecond, which could
    // otherwise be repeated or skipped from page to page.
    return this.db
      .prepare<[number, number, number, string, number, number], SummaryRow>(
        `SELECT o.id, o.number, o.created_at, o.grand_total, s.label, s.color, o.highlighted
         FROM orders o JOIN order_statuses s ON s.code = o.status
         WHERE o.member_id = ? AND o.created_at >= ? AND o.created_at < ? AND o.number LIKE ? ESCAPE '\\'
         ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, search.from, search.until, containing(search.number.trim()), limit, offset)
      .map(toSummary);
  }

  /**
   * Needs the exact number, unlike the search in `page`: nothing is trimmed and there are no
   * wildcards. Numbers are unique, so one row at most can match.
   */
  byNumber(memberId: number, number: string): OrderDetail | undefined {
    const row = this.db
      .prepare<[number, string], { id: number }>('SELECT id FROM orders WHERE member_id = ? AND number = ?')
      .get(memberId, number);
    return row === undefined ? undefined : this.detail(memberId, row.id);
  }

  /**
   * Runs two queries, the order with its joined rows and then its lines. Undefined both for an
   * unknown id and for an order of another member.
   */
  detail(memberId: number, orderId: number): OrderDetail | undefined {
    // The aliases matter: stores, payment methods and banks each have a `name`, and a store's
    // `address` and `phone` would clash with those of the order. Status, member and payment method
    // are required references, so plain joins lose nothing; store and bank may be null, and a
    // plain join would make such orders disappear.
    const row = this.db
      .prepare<
        [number, number],
        SummaryRow & {
          first_name: string;
          last_name: string;
          delivery_method: '1' | '2' | '4' | '5';
          /**
           * `stores.name` cannot be NULL, so a null here means that no store was joined; this
           * column alone decides whether `store` is null. `bank_name` does the same for `bank`.
           */
          store_name: string | null;
          store_address: string | null;
          store_phone: string | null;
          pickup_date: string;
          pickup_time: string;
          receiver: string;
          address: string;
          area: string;
          postal_code: string;
          phone: string;
          payment_method_id: number;
          payment_name: string;
          bank_name: string | null;
          account_number: string | null;
          account_name: string | null;
          subtotal: number;
          delivery_fee: number;
          points_used: number;
          processing_fee: number;
          unique_code: number;
          saved: number;
          note: string;
          estimate: string;
        }
      >(
        `SELECT o.*, s.label, s.color, m.first_name, m.last_name, st.name AS store_name,
           st.address AS store_address, st.phone AS store_phone, p.name AS payment_name, b.name AS bank_name,
           b.account_number, b.account_name
         FROM orders o JOIN order_statuses s ON s.code = o.status JOIN members m ON m.id = o.member_id
           JOIN payment_methods p ON p.id = o.payment_method_id
           LEFT JOIN stores st ON st.id = o.store_id LEFT JOIN banks b ON b.id = o.bank_id
         WHERE o.id = ? AND o.member_id = ?`,
      )
      .get(orderId, memberId);
    // Must come before the call to `lines`, which does not ask whose order it is: a row found here
    // shows that the order is the member's.
    if (row === undefined) return undefined;
    return {
      ...toSummary(row),
      memberName: `${row.first_name} ${row.last_name}`.trim(),
      deliveryMethod: row.delivery_method,
      store:
        row.store_name === null
          ? null
          : { name: row.store_name, address: row.store_address ?? '', phone: row.store_phone ?? '' },
      pickupDate: row.pickup_date,
      pickupTime: row.pickup_time,
      receiver: row.receiver,
      address: row.address,
      area: row.area,
      postalCode: row.postal_code,
      phone: row.phone,
      paymentMethodId: row.payment_method_id,
      paymentName: row.payment_name,
      bank:
        row.bank_name === null
          ? null
          : {
              name: row.bank_name,
              accountNumber: row.account_number ?? '',
              accountName: row.account_name ?? '',
            },
      subtotal: row.subtotal,
      deliveryFee: row.delivery_fee,
      pointsUsed: row.points_used,
      processingFee: row.processing_fee,
      uniqueCode: row.unique_code,
      saved: row.saved,
      note: row.note,
      estimate: row.estimate,
      lines: this.lines(orderId),
    };
  }

  /**
   * Takes no member id and relies on `detail` having matched the order to the member first.
   */
  private lines(orderId: number): OrderLine[] {
    // Names, quantity and price come from the order line as stored, but the barcode comes from the
    // product as it is now, so a changed barcode shows on old orders too.
    return this.db
      .prepare<
        [number],
        {
          kind: LineKind;
          product_id: number | null;
          bundle_id: number | null;
          /**
           * When set, it decides `code`: option 42 gives `VCR00042`, and an id longer than five
           * digits stays whole, as `padStart` does not cut.
           */
          voucher_option_id: number | null;
          /**
           * Null when no product was joined; without a voucher option either, `code` is then
           * empty.
           */
          barcode: string | null;
          name: string;
          bundle_name: string;
          quantity: number;
          price: number;
        }
      >(
        `SELECT l.kind, l.product_id, l.bundle_id, l.voucher_option_id, p.barcode, l.name, l.bundle_name,
           l.quantity, l.price
         FROM order_lines l LEFT JOIN products p ON p.id = l.product_id WHERE l.order_id = ? ORDER BY l.id`,
      )
      .all(orderId)
      .map((line) => ({
        kind: line.kind,
        productId: line.product_id,
        bundleId: line.bundle_id,
        voucherOptionId: line.voucher_option_id,
        code:
          line.voucher_option_id !== null
            ? `VCR${String(line.voucher_option_id).padStart(5, '0')}`
            : (line.barcode ?? ''),
        name: line.name,
        bundleName: line.bundle_name,
        quantity: line.quantity,
        price: line.price,
      }));
  }

  /** The member has now seen the order's current status. */
  markSeen(memberId: number, orderId: number): void {
    // An order of another member matches no row, so nothing changes and the caller is not told.
    this.db
      .prepare('UPDATE orders SET highlighted = 0 WHERE id = ? AND member_id = ?')
      .run(orderId, memberId);
  }
}
