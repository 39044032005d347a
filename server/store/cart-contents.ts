import { offers } from './catalogue';
import type { ShopDatabase } from './open';
import { sellableVoucherStock } from './vouchers';

// What a cart holds as the shop prices it now: the stored lines, the free gifts and PWP offers that
// those lines earn, and the totals. Amounts are whole rupiah.

/** A running promotion's price on a regular line, with what limits it. */
export interface LinePromotion {
  promotionId: number;
  endsAt: number;
  promoStock: number;
  /** Most that one order may take at this price; null: only the promotion's stock limits it. */
  maxPerOrder: number | null;
}

export interface RegularLine {
  lineId: number;
  productId: number;
  bundleId: number | null;
  name: string;
  bundleName: string;
  quantity: number;
  price: number;
  normalPrice: number;
  /** Product units one piece of this line takes from stock. */
  units: number;
  stock: number;
  /** The product's or bundle's own cap per order. */
  maxPerOrder: number | null;
  promotion: LinePromotion | null;
}

export interface VoucherLine {
  lineId: number;
  optionId: number;
  voucherSlug: string;
  name: string;
  quantity: number;
  price: number;
  normalPrice: number;
  /** What can still be sold; 0 once the shop closed the voucher. */
  stock: number;
}

/** How a free gift or PWP offer is earned: by a minimum spend or by buying a product. */
export type Earning =
  { basis: 'value'; minShopping: number } | { basis: 'product'; productId: number; productName: string };

export interface FreeGiftLine {
  giftId: number;
  productId: number;
  name: string;
  quantity: number;
  normalPrice: number;
  earning: Earning;
  limitText: string;
}

export interface PwpLine {
  offerId: number;
  productId: number;
  name: string;
  /** 0 for an offer not yet taken. */
  quantity: number;
  price: number;
  normalPrice: number;
  earning: Earning;
  /** Most that may be claimed, stock allowing. */
  maxClaim: number;
  limitText: string;
  /** The cart's line once the offer is taken. */
  lineId: number | null;
}

export interface CartContents {
  regular: RegularLine[];
  vouchers: VoucherLine[];
  gifts: FreeGiftLine[];
  pwpChosen: PwpLine[];
  pwpOffered: PwpLine[];
  /** What the cart costs. */
  total: number;
  /** What it saves against normal prices, free gifts included. */
  saved: number;
}

export const emptyContents: CartContents = {
  regular: [],
  vouchers: [],
  gifts: [],
  pwpChosen: [],
  pwpOffered: [],
  total: 0,
  saved: 0,
};

interface RegularRow {
  id: number;
  product_id: number;
  bundle_id: number | null;
  quantity: number;
  name: string;
  stock: number;
  product_normal: number;
  product_price: number;
  product_limit: number | null;
  bundle_name: string | null;
  units: number | null;
  bundle_normal: number | null;
  bundle_price: number | null;
  bundle_limit: number | null;
  promo_price: number | null;
  promotion_id: number | null;
  promo_stock: number | null;
  promo_limit: number | null;
  ends_at: number | null;
}

// A bundle never takes a promotion price.
const regularSql = `${offers}
SELECT l.id, l.product_id, l.bundle_id, l.quantity, p.name, p.stock, p.normal_price AS product_normal,
  p.price AS product_price, p.max_per_order AS product_limit, b.name AS bundle_name, b.units,
  b.normal_price AS bundle_normal, b.price AS bundle_price, b.max_per_order AS bundle_limit,
  o.promo_price, o.promotion_id, o.promo_stock, o.max_per_order AS promo_limit, o.ends_at
FROM cart_lines l JOIN products p ON p.id = l.product_id LEFT JOIN bundles b ON b.id = l.bundle_id
  LEFT JOIN offer o ON o.product_id = l.product_id AND l.bundle_id IS NULL
WHERE l.cart_id = @cart ORDER BY l.id`;

function toRegular(row: RegularRow): RegularLine {
  const promotion: LinePromotion | null =
    row.promotion_id === null || row.promo_price === null
      ? null
      : {
          promotionId: row.promotion_id,
          endsAt: row.ends_at ?? 0,
          promoStock: row.promo_stock ?? 0,
          maxPerOrder: row.promo_limit,
        };
  const bundled = row.bundle_id !== null;
  return {
    lineId: row.id,
    productId: row.product_id,
    bundleId: row.bundle_id,
    name: row.name,
    bundleName: row.bundle_name ?? '',
    quantity: row.quantity,
    price: bundled ? (row.bundle_price ?? 0) : (row.promo_price ?? row.product_price),
    normalPrice: bundled ? (row.bundle_normal ?? 0) : row.product_normal,
    units: row.units ?? 1,
    stock: row.stock,
    maxPerOrder: bundled ? row.bundle_limit : row.product_limit,
    promotion,
  };
}

interface VoucherRow {
  id: number;
  option_id: number;
  quantity: number;
  slug: string;
  title: string;
  option_name: string;
  normal_price: number;
  price: number;
  stock: number;
}

const voucherSql = `SELECT l.id, l.option_id, l.quantity, v.slug, v.title, o.name AS option_name, o.normal_price,
  o.price, ${sellableVoucherStock} AS stock
FROM cart_voucher_lines l JOIN voucher_options o ON o.id = l.option_id JOIN vouchers v ON v.id = o.voucher_id
WHERE l.cart_id = ? ORDER BY l.id`;

interface EarnedRow {
  id: number;
  product_id: number;
  name: string;
  normal_price: number;
  stock: number;
  min_shopping: number | null;
  trigger_product_id: number | null;
  trigger_name: string | null;
  limit_text: string;
}

interface OfferRow extends EarnedRow {
  price: number;
  max_qty_claim: number;
  line_id: number | null;
  line_quantity: number | null;
}

interface GiftRow extends EarnedRow {
  quantity: number;
}

const runningPromotion =
  'JOIN promotions pr ON pr.id = x.promotion_id AND pr.starts_at <= @now AND pr.ends_at > @now';

const offerSql = `SELECT x.id, x.product_id, p.name, p.normal_price, p.stock, x.min_shopping, x.trigger_product_id,
  t.name AS trigger_name, x.limit_text, x.price, x.max_qty_claim, c.id AS line_id, c.quantity AS line_quantity
FROM pwp_offers x ${runningPromotion} JOIN products p ON p.id = x.product_id
  LEFT JOIN products t ON t.id = x.trigger_product_id
  LEFT JOIN cart_pwp_lines c ON c.offer_id = x.id AND c.cart_id = @cart
ORDER BY x.id`;

const giftSql = `SELECT x.id, x.product_id, p.name, p.normal_price, p.stock, x.min_shopping, x.trigger_product_id,
  t.name AS trigger_name, x.limit_text, x.quantity
FROM free_gifts x ${runningPromotion} JOIN products p ON p.id = x.product_id
  LEFT JOIN products t ON t.id = x.trigger_product_id
ORDER BY x.id`;

function earningOf(row: EarnedRow): Earning {
  return row.trigger_product_id === null
    ? { basis: 'value', minShopping: row.min_shopping ?? 0 }
    : { basis: 'product', productId: row.trigger_product_id, productName: row.trigger_name ?? '' };
}

/** What the regular lines spend and which products they buy: what earns gifts and offers. */
export interface Purchase {
  spend: number;
  products: ReadonlySet<number>;
}

export function purchaseOf(
  lines: ReadonlyArray<{ productId: number; quantity: number; price: number }>,
): Purchase {
  return {
    spend: lines.reduce((sum, line) => sum + line.quantity * line.price, 0),
    products: new Set(lines.filter((line) => line.quantity > 0).map((line) => line.productId)),
  };
}

export function isEarned(earning: Earning, purchase: Purchase): boolean {
  return earning.basis === 'value'
    ? purchase.spend >= earning.minShopping
    : purchase.products.has(earning.productId);
}

function toOffer(row: OfferRow): PwpLine {
  return {
    offerId: row.id,
    productId: row.product_id,
    name: row.name,
    quantity: row.line_quantity ?? 0,
    price: row.price,
    normalPrice: row.normal_price,
    earning: earningOf(row),
    maxClaim: Math.min(row.max_qty_claim, row.stock),
    limitText: row.limit_text,
    lineId: row.line_id,
  };
}

/** Every PWP offer of a running promotion, with the cart's claim where there is one. */
export function runningOffers(db: ShopDatabase, cartId: number, now: number): PwpLine[] {
  return db
    .prepare<[{ now: number; cart: number }], OfferRow>(offerSql)
    .all({ now, cart: cartId })
    .map(toOffer);
}

/** The cart's stored product and voucher lines, priced now. */
export function cartLines(
  db: ShopDatabase,
  cartId: number,
  now: number,
): Pick<CartContents, 'regular' | 'vouchers'> {
  const regular = db
    .prepare<[{ now: number; cart: number }], RegularRow>(regularSql)
    .all({ now, cart: cartId })
    .map(toRegular);
  const vouchers = db
    .prepare<[number], VoucherRow>(voucherSql)
    .all(cartId)
    .map((row): VoucherLine => ({
      lineId: row.id,
      optionId: row.option_id,
      voucherSlug: row.slug,
      name: `${row.title} - ${row.option_name}`,
      quantity: row.quantity,
      price: row.price,
      normalPrice: row.normal_price,
      stock: row.stock,
    }));
  return { regular, vouchers };
}

const lineCost = (line: { quantity: number; price: number }) => line.quantity * line.price;
const lineSaving = (line: { quantity: number; price: number; normalPrice: number }) =>
  line.normalPrice > line.price ? line.quantity * (line.normalPrice - line.price) : 0;

/** The cart as the shop prices it now; PWP lines whose offer is no longer earned are left out. */
export function cartContents(db: ShopDatabase, cartId: number, now: number): CartContents {
  const { regular, vouchers } = cartLines(db, cartId, now);
  const purchase = purchaseOf(regular);
  const gifts = db
    .prepare<[{ now: number }], GiftRow>(giftSql)
    .all({ now })
    .filter((row) => row.stock >= row.quantity && isEarned(earningOf(row), purchase))
    .map((row): FreeGiftLine => ({
      giftId: row.id,
      productId: row.product_id,
      name: row.name,
      quantity: row.quantity,
      normalPrice: row.normal_price,
      earning: earningOf(row),
      limitText: row.limit_text,
    }));
  const earned = runningOffers(db, cartId, now).filter((offer) => isEarned(offer.earning, purchase));
  const pwpChosen = earned.filter((offer) => offer.lineId !== null);
  const pwpOffered = earned.filter((offer) => offer.lineId === null && offer.maxClaim > 0);
  const charged = [...regular, ...vouchers, ...pwpChosen];
  return {
    regular,
    vouchers,
    gifts,
    pwpChosen,
    pwpOffered,
    total: charged.reduce((sum, line) => sum + lineCost(line), 0),
    saved:
      charged.reduce((sum, line) => sum + lineSaving(line), 0) +
      gifts.reduce((sum, gift) => sum + gift.quantity * gift.normalPrice, 0),
  };
}

/** Drops the claims of offers that the cart no longer earns or whose promotion has ended. */
export function dropUnearnedClaims(db: ShopDatabase, cartId: number, now: number): void {
  const kept = new Set(cartContents(db, cartId, now).pwpChosen.map((offer) => offer.lineId));
  const claims = db
    .prepare<[number], { id: number }>('SELECT id FROM cart_pwp_lines WHERE cart_id = ?')
    .all(cartId);
  const remove = db.prepare('DELETE FROM cart_pwp_lines WHERE id = ?');
  for (const claim of claims) if (!kept.has(claim.id)) remove.run(claim.id);
}
