import type { AppPlace } from '../../shared/app-screens';
import type { CartLine } from '../api/cart';
import type { Pairs } from '../api/request';
import { lazyImage } from '../runtime/lazy';
import { quantityField, setCartQuantity } from '../shell/numbers';
import { h, type Child } from '../ui/dom';
import { markup } from '../ui/markup';
import { PRICE_PREFIX, grouped, type LineAmounts } from './cart-totals';

// One cart line on the screen: its block, its quantity field, and the pairs it posts when the cart
// is saved. What differs between the five kinds of line is one row of `LINE_KINDS`.

export type LineKind = 'regular' | 'voucher' | 'free' | 'pwpChosen' | 'pwpOffered';

/** Where a line's picture leads. */
export type PictureTarget = Extract<AppPlace, { screen: 'product' | 'voucher_detail' }>;

/** The texts a free gift's or PWP line's note block may hold. */
interface OfferNoteParts {
  minimum: Child;
  product: Child;
  limit: Child;
  claim: Child;
}

interface KindRules {
  /** Where the picture leads: the line's product, or its voucher. */
  opens: PictureTarget['screen'];
  /** What names the quantity field (and the line in a refusal); null: the quantity is fixed and sends nothing. */
  field: 'cartId' | 'promoDetail' | null;
  /** An offer not yet taken: its `promo_detail_id` is posted ahead of its quantity, which starts at 0. */
  offer: boolean;
  /** The lowest the stepper's "-" goes. */
  stepMinimum: number;
  selectable: boolean;
  removable: boolean;
  showsBundle: boolean;
  /** The label over the unit price; null: the prices are kept for the totals but not shown. */
  priceLabel: string | null;
  discountBadge: boolean;
  subTotal: boolean;
  promoNote: boolean;
  /** The parts of the offer note in their order; null: the line has no such note. */
  offerNote: ReadonlyArray<keyof OfferNoteParts> | null;
}

const LINE_KINDS: Readonly<Record<LineKind, KindRules>> = {
  regular: {
    opens: 'product',
    field: 'cartId',
    offer: false,
    stepMinimum: 1,
    selectable: true,
    removable: true,
    showsBundle: true,
    priceLabel: '@Harga',
    discountBadge: true,
    subTotal: true,
    promoNote: true,
    offerNote: null,
  },
  voucher: {
    opens: 'voucher_detail',
    field: 'cartId',
    offer: false,
    stepMinimum: 1,
    selectable: false,
    removable: true,
    showsBundle: false,
    priceLabel: '@Harga',
    discountBadge: true,
    subTotal: true,
    promoNote: false,
    offerNote: null,
  },
  free: {
    opens: 'product',
    field: null,
    offer: false,
    stepMinimum: 1,
    selectable: false,
    removable: false,
    showsBundle: false,
    priceLabel: null,
    discountBadge: false,
    subTotal: false,
    promoNote: false,
    offerNote: ['minimum', 'product', 'limit'],
  },
  pwpChosen: {
    opens: 'product',
    field: 'promoDetail',
    offer: false,
    stepMinimum: 0,
    selectable: false,
    removable: false,
    showsBundle: false,
    priceLabel: '@Harga PWP',
    discountBadge: false,
    subTotal: true,
    promoNote: false,
    offerNote: ['minimum', 'product', 'limit', 'claim'],
  },
  pwpOffered: {
    opens: 'product',
    field: 'promoDetail',
    offer: true,
    // The field can still be typed back to 0.
    stepMinimum: 1,
    selectable: false,
    removable: false,
    showsBundle: false,
    priceLabel: '@Harga PWP',
    discountBadge: false,
    subTotal: false,
    promoNote: false,
    offerNote: ['minimum', 'product', 'claim', 'limit'],
  },
};

/** A PWP line that a minimum spend earns; the others are earned by buying a product. */
const isValueBased = (line: CartLine): boolean => line.min_shopping !== '';
const detailId = (line: CartLine): string => String(line.promo_detail_id);

export const stockRefusalKey = (cartId: string): string => `cart:${cartId}`;
export const claimRefusalKey = (basis: 'value' | 'product', promoDetailId: string): string =>
  `${basis}:${promoDetailId}`;

/** The quantity field's name, which is its key in the save, and the key a refusal names the line by. */
function naming(line: CartLine, field: KindRules['field']): { name: string; refusalKey: string } | null {
  if (field === null) return null;
  if (field === 'cartId')
    return { name: `quantity_${line.cart_id}`, refusalKey: stockRefusalKey(line.cart_id) };
  const valueBased = isValueBased(line);
  return {
    name: `${valueBased ? 'quantitypv_' : 'quantitypp_'}${detailId(line)}`,
    refusalKey: claimRefusalKey(valueBased ? 'value' : 'product', detailId(line)),
  };
}

const pictureTarget = (line: CartLine, opens: KindRules['opens']): PictureTarget =>
  opens === 'voucher_detail'
    ? { screen: opens, arg: String(line.promo_id) }
    : { screen: opens, arg: line.product_id };

/** What a line's controls do on the screen that shows it. */
export interface LineActions {
  recalculate: () => void;
  /** A quantity typed earlier and not saved, for the field of that name over the shop's quantity. */
  typed: (field: string, shown: string) => string | undefined;
  remove: (cartId: string) => void;
  ticked: () => void;
  open: (target: PictureTarget) => void;
}

/** A line as shown: what the recalculation, the selection, the save and its refusal work on. */
export interface ShownLine {
  block: HTMLElement;
  tick: HTMLInputElement | null;
  /** The promotion countdown's display, for a line that shows one. */
  countdown: HTMLElement | null;
  refusalKey: string | null;
  amounts(): LineAmounts;
  showSubTotal(value: number): void;
  /** The line's fields of the save, in the order the line shows them. */
  formPairs(): Pairs;
  /** The quantity field's name, the quantity the shop holds and what the field shows; null: fixed. */
  quantity(): { field: string; from: string; typed: string } | null;
}

export function labelled(label: string, value: Child, className: string): HTMLElement {
  return h(
    'div',
    { class: `cart-figure ${className}` },
    h('span', { class: 'cart-label', text: label }),
    value,
  );
}

function picture(line: CartLine, target: PictureTarget, actions: LineActions): HTMLElement {
  return h(
    'button',
    {
      class: 'cart-picture',
      attrs: { type: 'button', 'aria-label': line.product_name },
      on: { click: () => actions.open(target) },
    },
    lazyImage(line.product_image),
  );
}

function struckPrice(line: CartLine, withBadge: boolean): HTMLElement | null {
  if (line.normal_price === line.product_price) return null;
  return h(
    'div',
    { class: 'cart-normal-price' },
    h('s', { text: PRICE_PREFIX + line.normal_price }),
    withBadge && line.discount !== '' && h('span', { class: 'discount-label', text: `-${line.discount}%` }),
  );
}

/** The free gift's and PWP lines' note block, when they have anything to say. */
function offerNote(line: CartLine, order: ReadonlyArray<keyof OfferNoteParts>): HTMLElement | null {
  if (line.min_shopping === '' && line.pwp_product_buy === '' && line.limit_text === '') return null;
  const parts: OfferNoteParts = {
    minimum: line.min_shopping !== '' && `* Setiap Belanja min. Rp ${line.min_shopping}`,
    product: line.pwp_product_buy !== '' && `* ${line.pwp_product_buy}`,
    limit: line.limit_text !== '' && h('div', { class: 'cart-limit markup-box' }, markup(line.limit_text)),
    claim: `* Maksimal jumlah klaim : ${line.max_qty_claim}`,
  };
  return h('div', { class: 'cart-note' }, ...order.map((part) => parts[part] && h('div', null, parts[part])));
}

function promoNote(line: CartLine): { note: HTMLElement | null; countdown: HTMLElement | null } {
  if (!line.show_promo_timer && !line.show_promo_info) return { note: null, countdown: null };
  const countdown = line.show_promo_timer ? h('span', { class: 'cart-countdown' }) : null;
  const note = h(
    'div',
    { class: 'cart-note promo-note' },
    countdown && labelled('Sisa waktu promo :', countdown, 'promo-time'),
    line.show_promo_info &&
      labelled('Sisa stok promo :', h('span', { text: line.promo_stock }), 'promo-stock'),
    line.show_promo_info && labelled('Maksimal beli :', h('span', { text: line.promo_max_buy }), 'promo-max'),
  );
  return { note, countdown };
}

function stepper(field: HTMLInputElement, minimum: number, recalculate: () => void): HTMLElement {
  const step = (mode: 'min' | 'plus', label: string, text: string): HTMLElement =>
    h('button', {
      class: 'step-button',
      text,
      attrs: { type: 'button', 'aria-label': label },
      on: {
        click: () => {
          setCartQuantity(mode, field, minimum);
          recalculate();
        },
      },
    });
  return h('div', { class: 'stepper' }, step('min', 'Kurangi', '-'), field, step('plus', 'Tambah', '+'));
}

function quantityInput(
  line: CartLine,
  name: string,
  start: string,
  recalculate: () => void,
): HTMLInputElement {
  const field = quantityField(
    h('input', {
      class: 'quantity',
      attrs: { type: 'text', name, value: start, 'aria-label': `Jumlah ${line.product_name}` },
    }),
  );
  field.addEventListener('keyup', recalculate);
  // A paste or a keyboard without key events changes the field too.
  field.addEventListener('input', recalculate);
  return field;
}

/** Builds one line of the given kind. */
export function cartLine(line: CartLine, kind: LineKind, actions: LineActions): ShownLine {
  const rules = LINE_KINDS[kind];
  const named = naming(line, rules.field);
  const from = rules.offer ? '0' : line.quantity;
  const field =
    named === null
      ? null
      : quantityInput(line, named.name, actions.typed(named.name, from) ?? from, actions.recalculate);
  const offerKey = isValueBased(line) ? 'new_pwp_value[]' : 'new_pwp_p2p[]';
  // What the line posts in the save: its offer first, then its quantity as the field shows it.
  const formPairs = (): Pairs => {
    if (named === null || field === null) return [];
    const quantity = [named.name, field.value] as const;
    return rules.offer ? [[offerKey, detailId(line)], quantity] : [quantity];
  };
  const tick = rules.selectable
    ? h('input', {
        class: 'cart-tick',
        attrs: { type: 'checkbox', value: line.cart_id, 'aria-label': `Pilih ${line.product_name}` },
        on: { change: actions.ticked },
      })
    : null;
  const left = h(
    'div',
    { class: 'cart-line-left' },
    tick && h('label', { class: 'cart-tick-box' }, tick),
    picture(line, pictureTarget(line, rules.opens), actions),
    rules.removable &&
      h('button', {
        class: 'cart-remove',
        text: 'Hapus',
        attrs: { type: 'button', 'aria-label': `Hapus ${line.product_name}` },
        on: { click: () => actions.remove(line.cart_id) },
      }),
  );
  const name =
    rules.showsBundle && line.bundle_name !== ''
      ? `${line.product_name} / ${line.bundle_name}`
      : line.product_name;
  const subTotal = rules.subTotal
    ? h('span', { class: 'cart-subtotal', text: PRICE_PREFIX + line.sub_total })
    : null;
  const promo = rules.promoNote ? promoNote(line) : { note: null, countdown: null };
  const right = h(
    'div',
    { class: 'cart-line-right' },
    h('div', { class: 'cart-line-name', text: name }),
    field === null
      ? labelled('Jumlah', h('span', { class: 'cart-fixed-quantity', text: line.quantity }), 'fixed-quantity')
      : stepper(field, rules.stepMinimum, actions.recalculate),
    rules.priceLabel !== null &&
      labelled(
        rules.priceLabel,
        h('span', { class: 'cart-price', text: PRICE_PREFIX + line.product_price }),
        'unit-price',
      ),
    rules.priceLabel !== null && struckPrice(line, rules.discountBadge),
    subTotal && labelled('Sub Total', subTotal, 'line-total'),
    promo.note,
    rules.offerNote !== null && offerNote(line, rules.offerNote),
  );
  // A normal price that is not shown adds nothing to the savings; a free gift's is kept.
  const normalPrice =
    rules.priceLabel === null || line.normal_price !== line.product_price ? line.normal_price : '';
  return {
    block: h('div', { class: 'cart-line' }, left, right),
    tick,
    countdown: promo.countdown,
    refusalKey: named?.refusalKey ?? null,
    amounts: () => ({ quantity: field?.value ?? line.quantity, price: line.product_price, normalPrice }),
    showSubTotal: (value) => {
      if (subTotal !== null) subTotal.textContent = PRICE_PREFIX + grouped(value);
    },
    formPairs,
    quantity: () =>
      named === null || field === null ? null : { field: named.name, from, typed: field.value },
  };
}
