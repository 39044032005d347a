import type { ShopDatabase } from './open';

export interface Voucher {
  id: number;
  slug: string;
  title: string;
  merchantId: number;
  endsAt: number;
  closed: boolean;
  additionalInfo: string;
  promoInfo: string;
  conditions: string;
  highlights: string;
  shareTitle: string;
  shareDescription: string;
}

export interface VoucherOption {
  id: number;
  voucherId: number;
  name: string;
  normalPrice: number;
  price: number;
  stock: number;
  detail: string;
}

export interface Merchant {
  id: number;
  name: string;
  lat: number;
  lon: number;
}

const voucherColumns = `id, slug, title, merchant_id AS merchantId, ends_at AS endsAt, closed,
  additional_info AS additionalInfo, promo_info AS promoInfo, conditions, highlights,
  share_title AS shareTitle, share_description AS shareDescription`;

const optionColumns = `id, voucher_id AS voucherId, name, normal_price AS normalPrice, price, stock, detail`;

/**
 * What the shop still sells of a voucher option (aliased `o`, its voucher `v`): its stock, or
 * nothing once the shop closed the voucher. A voucher past its end date sells on until then. One
 * rule for the purchase, the cart, the login's merge, re-order and checkout alike.
 */
export const sellableVoucherStock = 'CASE WHEN v.closed = 1 THEN 0 ELSE o.stock END';

type VoucherRow = Omit<Voucher, 'closed'> & { closed: number };
const toVoucher = (row: VoucherRow): Voucher => ({ ...row, closed: row.closed === 1 });

/** The merchant vouchers the shop sells, their options and slides. */
export class Vouchers {
  constructor(private readonly db: ShopDatabase) {}

  /** A page of the catalogue in its order; an empty `slug` lists every voucher. */
  page(slug: string, offset: number, limit: number): Voucher[] {
    return this.db
      .prepare<[string, string, number, number], VoucherRow>(
        `SELECT ${voucherColumns} FROM vouchers WHERE ? = '' OR slug = ?
         ORDER BY position, id LIMIT ? OFFSET ?`,
      )
      .all(slug, slug, limit, offset)
      .map(toVoucher);
  }

  /** By slug, or by the promotion id that cart lines carry. */
  find(key: string): Voucher | undefined {
    const row = this.db
      .prepare<[string, string], VoucherRow>(
        `SELECT ${voucherColumns} FROM vouchers WHERE slug = ? OR CAST(id AS TEXT) = ?`,
      )
      .get(key, key);
    return row === undefined ? undefined : toVoucher(row);
  }

  byId(id: number): Voucher | undefined {
    const row = this.db
      .prepare<[number], VoucherRow>(`SELECT ${voucherColumns} FROM vouchers WHERE id = ?`)
      .get(id);
    return row === undefined ? undefined : toVoucher(row);
  }

  options(voucherId: number): VoucherOption[] {
    return this.db
      .prepare<[number], VoucherOption>(
        `SELECT ${optionColumns} FROM voucher_options WHERE voucher_id = ? ORDER BY position, id`,
      )
      .all(voucherId);
  }

  option(id: number): VoucherOption | undefined {
    return this.db
      .prepare<[number], VoucherOption>(`SELECT ${optionColumns} FROM voucher_options WHERE id = ?`)
      .get(id);
  }

  slideCaptions(voucherId: number): string[] {
    return this.db
      .prepare<[number], { caption: string }>(
        'SELECT caption FROM voucher_slides WHERE voucher_id = ? ORDER BY position',
      )
      .all(voucherId)
      .map((row) => row.caption);
  }

  merchant(id: number): Merchant | undefined {
    return this.db
      .prepare<[number], Merchant>('SELECT id, name, lat, lon FROM merchants WHERE id = ?')
      .get(id);
  }
}
