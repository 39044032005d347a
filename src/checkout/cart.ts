import '../styles/cart.css';
import {
  fetchCart,
  postRemoveItem,
  postUpdateCart,
  type CartChange,
  type CartLine,
  type CartView,
} from '../api/cart';
import type { Pairs } from '../api/request';
import { isMember } from '../api/session';
import { thousandseparator } from '../config';
import { platform } from '../platform/platform';
import { actionAnswer, MEMBER_ONLY, screenAnswer } from '../runtime/answers';
import { cartTotalItem } from '../shell/cart-badge';
import { lazyImage, processScroll } from '../runtime/lazy';
import { formatnumbernodec, quantityField, replacestr, setCartQuantity } from '../shell/numbers';
import { navigate, openHome, reload, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { h, icon, type Child } from '../ui/dom';
import { fadeIn, fadeOut } from '../ui/effects';
import { markup } from '../ui/markup';
import { startCountdown } from './countdown';

// The cart screen: every line the server keeps, totals recomputed on the device at each key, removal
// of one line or a selection, and the save that leads on to the review (a guest logs in first).

/** What the cart needs of other subsystems, handed in at wiring time. */
export interface CartLinks {
  /** The login screen, after which the shopper comes back to the cart on the way to the review. */
  openLoginForReview(): void;
}

let links: CartLinks = { openLoginForReview: () => undefined };

export function wireCartLinks(handed: CartLinks): void {
  links = handed;
}

const PREFIX = 'Rp. ';
export const STOCK_NOTES: Readonly<Record<string, string>> = {
  promo: 'Maaf, jumlah stok promo yang tersedia tidak mencukupi.',
  maxbuy: 'Maaf, Anda telah melebihi jumlah batas maksimal pembelian produk ini.',
  normal: 'Maaf, jumlah stok yang tersedia tidak mencukupi.',
};
export const CLAIM_NOTE = 'Maaf, Anda telah melebihi jumlah batas maksimal klaim produk ini.';
export const STOCK_ALERT = 'Stok produk tidak mencukupi. Silahkan cek kembali barang belanjaan Anda!';
export const SAVE_FAILED =
  'Keranjang belanja tidak dapat disimpan. Periksa koneksi internet Anda, lalu coba lagi.';
const EMPTY_CART = 'Anda belum memilih barang belanjaan anda.';
const PWP_HINT =
  "* Isikan jumlah pada produk yang anda ingin beli, kemudian lanjutkan ke 'Halaman Pembayaran'.";

/** A line on the screen, as `calculate` reads it. */
interface ShownLine {
  /** The quantity field; null for a free gift, whose quantity is fixed. */
  field: HTMLInputElement | null;
  fixedQuantity: string;
  /** The price and normal price as shown (or kept, for a free gift); empty when none is shown. */
  price: string;
  normalPrice: string;
  subTotal: HTMLElement | null;
}

/** The screen as built: what the recalculation, the selection and the save work on. */
interface CartScreen {
  ctx: ScreenContext;
  element: HTMLElement;
  lines: ShownLine[];
  ticks: HTMLInputElement[];
  bars: HTMLElement[];
  total: HTMLElement;
  saved: HTMLElement;
  buttons: HTMLElement;
  loading: HTMLElement;
  /** Where the notes of a save go: regular and voucher lines by cart id, PWP lines by kind and detail id. */
  stockTargets: Map<string, HTMLElement>;
  claimTargets: Map<string, HTMLElement>;
}

/**
 * An amount or quantity as the screen shows it: "Rp. " and every "." removed, an empty text 0,
 * read as a number up to the first character that cannot continue one. A text that does not read
 * as a number at all (a lone "-" or ",") counts as 0.
 */
export function readAmount(text: string): number {
  const bare = replacestr(replacestr(text, PREFIX, ''), thousandseparator, '');
  if (bare === '') return 0;
  const value = parseFloat(bare);
  return Number.isNaN(value) ? 0 : value;
}

/** Grouped with the sign in front: a typed "-" must not end up inside the groups. */
const grouped = (value: number): string => (value < 0 ? '-' : '') + formatnumbernodec(Math.abs(value));

/** Recomputes every sub total, the total and the savings from what the screen shows. */
export function calculate(screen: Pick<CartScreen, 'lines' | 'total' | 'saved'>): void {
  let total = 0;
  let saved = 0;
  for (const line of screen.lines) {
    const quantity = readAmount(line.field?.value ?? line.fixedQuantity);
    const price = readAmount(line.price);
    const normalPrice = readAmount(line.normalPrice);
    if (line.subTotal !== null) line.subTotal.textContent = PREFIX + grouped(quantity * price);
    total += quantity * price;
    if (normalPrice > price) saved += quantity * (normalPrice - price);
  }
  screen.total.textContent = grouped(total);
  screen.saved.textContent = grouped(saved);
}

type LineKind = 'regular' | 'voucher' | 'free' | 'pwpChosen' | 'pwpOffered';

/** A PWP line that a minimum spend earns; the others are earned by buying a product. */
const isValueBased = (line: CartLine): boolean => line.min_shopping !== '';

function quantityName(kind: LineKind, line: CartLine): string {
  if (kind === 'regular' || kind === 'voucher') return `quantity_${line.cart_id}`;
  return `${isValueBased(line) ? 'quantitypv_' : 'quantitypp_'}${String(line.promo_detail_id)}`;
}

const claimKey = (line: CartLine): string =>
  `${isValueBased(line) ? 'value' : 'product'}:${String(line.promo_detail_id)}`;

/** The lowest a line's "-" goes: 0 only for a chosen PWP line (an offered one is typed back to 0). */
const stepMinimum = (kind: LineKind): number => (kind === 'pwpChosen' ? 0 : 1);

function labelled(label: string, value: Child, className: string): HTMLElement {
  return h(
    'div',
    { class: `cart-figure ${className}` },
    h('span', { class: 'cart-label', text: label }),
    value,
  );
}

function picture(line: CartLine, kind: LineKind): HTMLElement {
  const open =
    kind === 'voucher'
      ? () => navigate('voucher_detail', line.promo_id)
      : () => navigate('product', line.product_id);
  return h(
    'button',
    {
      class: 'cart-picture',
      attrs: { type: 'button', 'aria-label': line.product_name },
      on: { click: open },
    },
    lazyImage(line.product_image),
  );
}

function struckPrice(line: CartLine, withBadge: boolean): HTMLElement | null {
  if (line.normal_price === line.product_price) return null;
  return h(
    'div',
    { class: 'cart-normal-price' },
    h('s', { text: PREFIX + line.normal_price }),
    withBadge && line.discount !== '' && h('span', { class: 'discount-label', text: `-${line.discount}%` }),
  );
}

function noteLines(...lines: Child[]): HTMLElement {
  return h('div', { class: 'cart-note' }, ...lines.map((line) => line && h('div', null, line)));
}

/** The free gift's and PWP lines' note block, when they have anything to say. */
function offerNote(line: CartLine, kind: LineKind): HTMLElement | null {
  if (line.min_shopping === '' && line.pwp_product_buy === '' && line.limit_text === '') return null;
  const minimum = line.min_shopping !== '' && `* Setiap Belanja min. Rp ${line.min_shopping}`;
  const product = line.pwp_product_buy !== '' && `* ${line.pwp_product_buy}`;
  const limit =
    line.limit_text !== '' && h('div', { class: 'cart-limit markup-box' }, markup(line.limit_text));
  const claim = `* Maksimal jumlah klaim : ${line.max_qty_claim}`;
  switch (kind) {
    case 'pwpChosen':
      return noteLines(minimum, product, limit, claim);
    case 'pwpOffered':
      return noteLines(minimum, product, claim, limit);
    default:
      return noteLines(minimum, product, limit);
  }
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

interface Built {
  block: HTMLElement;
  shown: ShownLine;
  tick: HTMLInputElement | null;
  countdown: HTMLElement | null;
}

interface LineActions {
  recalculate: () => void;
  remove: (cartId: string) => void;
  ticked: () => void;
}

function lineBlock(line: CartLine, kind: LineKind, actions: LineActions): Built {
  const editable = kind !== 'free';
  const start = kind === 'pwpOffered' ? '0' : line.quantity;
  const field = editable
    ? quantityField(
        h('input', {
          class: 'quantity',
          attrs: {
            type: 'text',
            name: quantityName(kind, line),
            value: start,
            'aria-label': `Jumlah ${line.product_name}`,
          },
        }),
      )
    : null;
  field?.addEventListener('keyup', actions.recalculate);
  const tick =
    kind === 'regular'
      ? h('input', {
          class: 'cart-tick',
          attrs: { type: 'checkbox', value: line.cart_id, 'aria-label': `Pilih ${line.product_name}` },
          on: { change: actions.ticked },
        })
      : null;
  const removable = kind === 'regular' || kind === 'voucher';
  const left = h(
    'div',
    { class: 'cart-line-left' },
    tick && h('label', { class: 'cart-tick-box' }, tick),
    picture(line, kind),
    removable &&
      h('button', {
        class: 'cart-remove',
        text: 'Hapus',
        attrs: { type: 'button', 'aria-label': `Hapus ${line.product_name}` },
        on: { click: () => actions.remove(line.cart_id) },
      }),
  );
  const name =
    kind === 'regular' && line.bundle_name !== ''
      ? `${line.product_name} / ${line.bundle_name}`
      : line.product_name;
  const subTotal =
    kind === 'pwpOffered' || kind === 'free'
      ? null
      : h('span', { class: 'cart-subtotal', text: PREFIX + line.sub_total });
  const promo = kind === 'regular' ? promoNote(line) : { note: null, countdown: null };
  const offerInput =
    kind === 'pwpOffered'
      ? h('input', {
          attrs: {
            type: 'hidden',
            name: isValueBased(line) ? 'new_pwp_value[]' : 'new_pwp_p2p[]',
            value: String(line.promo_detail_id),
          },
        })
      : null;
  const right = h(
    'div',
    { class: 'cart-line-right' },
    h('div', { class: 'cart-line-name', text: name }),
    offerInput,
    field === null
      ? labelled('Jumlah', h('span', { class: 'cart-fixed-quantity', text: line.quantity }), 'fixed-quantity')
      : stepper(field, stepMinimum(kind), actions.recalculate),
    kind !== 'free' &&
      labelled(
        kind === 'pwpChosen' || kind === 'pwpOffered' ? '@Harga PWP' : '@Harga',
        h('span', { class: 'cart-price', text: PREFIX + line.product_price }),
        'unit-price',
      ),
    kind !== 'free' && struckPrice(line, kind === 'regular' || kind === 'voucher'),
    subTotal && labelled('Sub Total', subTotal, 'line-total'),
    promo.note,
    kind === 'regular' || kind === 'voucher' ? null : offerNote(line, kind),
  );
  const shownNormal = kind === 'free' || line.normal_price !== line.product_price ? line.normal_price : '';
  return {
    block: h('div', { class: 'cart-line' }, left, right),
    shown: {
      field,
      fixedQuantity: line.quantity,
      price: kind === 'free' ? line.product_price : PREFIX + line.product_price,
      normalPrice: shownNormal === '' ? '' : kind === 'free' ? shownNormal : PREFIX + shownNormal,
      subTotal,
    },
    tick,
    countdown: promo.countdown,
  };
}

function removeBar(action: () => void): HTMLElement {
  const bar = h(
    'div',
    { class: 'cart-remove-bar' },
    h('button', {
      class: 'button danger',
      text: 'Hapus Item yang Dipilih',
      attrs: { type: 'button' },
      on: { click: action },
    }),
  );
  bar.hidden = true;
  return bar;
}

function cartTitle(): HTMLElement {
  return h(
    'h2',
    { class: 'cart-title' },
    icon('icon-cart.png', { class: 'cart-title-icon' }),
    'Keranjang Belanja',
  );
}

function backToShop(): HTMLElement {
  return h('button', {
    class: 'button secondary cart-back',
    text: '< KEMBALI BERBELANJA',
    attrs: { type: 'button' },
    on: { click: openHome },
  });
}

const isEmpty = (cart: CartView): boolean =>
  [cart.regular_items, cart.voucher_items, cart.free_items, cart.pwp_chosen_items, cart.pwp_items].every(
    (lines) => lines.length === 0,
  );

/** Builds the screen from the cart answer; `ctx` owns its countdowns. */
export function buildCart(cart: CartView, ctx: ScreenContext): HTMLElement {
  if (isEmpty(cart)) {
    return h(
      'section',
      { class: 'cart' },
      cartTitle(),
      h('p', { class: 'cart-empty', text: EMPTY_CART }),
      backToShop(),
    );
  }
  const screen: CartScreen = {
    ctx,
    element: h('section', { class: 'cart' }),
    lines: [],
    ticks: [],
    bars: [],
    total: h('div', { class: 'cart-total', text: cart.total }),
    saved: h('div', { class: 'cart-saved', text: cart.save }),
    buttons: h('div', { class: 'cart-buttons' }),
    loading: icon('loading.gif', { class: 'loading-image cart-loading' }),
    stockTargets: new Map(),
    claimTargets: new Map(),
  };
  const actions: LineActions = {
    recalculate: () => calculate(screen),
    remove: (cartId) => removeItem(cartId),
    ticked: () => setSelectedItem(screen),
  };
  const selectAll = h('input', {
    class: 'cart-select-all',
    attrs: { type: 'checkbox', 'aria-label': 'Pilih semua produk' },
    on: { change: () => toggleRemoveCheckbox(screen, selectAll) },
  });
  screen.bars.push(removeBar(() => removeSelectedItem(screen)));
  screen.element.append(cartTitle(), screen.bars[0] ?? '');

  const section = (heading: Child, kinds: Array<[LineKind, CartLine[]]>, hint?: string): void => {
    if (kinds.every(([, lines]) => lines.length === 0)) return;
    screen.element.append(
      h('h3', { class: 'cart-heading' }, heading),
      hint === undefined ? '' : h('p', { class: 'cart-hint', text: hint }),
    );
    // One alternation of shading through the whole section.
    let index = 0;
    for (const [kind, lines] of kinds) {
      for (const line of lines) {
        const built = lineBlock(line, kind, actions);
        if (index % 2 === 1) built.block.classList.add('shade');
        index += 1;
        screen.element.append(built.block);
        screen.lines.push(built.shown);
        if (built.tick !== null) screen.ticks.push(built.tick);
        if (kind === 'regular' || kind === 'voucher') screen.stockTargets.set(line.cart_id, built.block);
        if (kind === 'pwpChosen' || kind === 'pwpOffered')
          screen.claimTargets.set(claimKey(line), built.block);
        if (built.countdown !== null) startCountdown(built.countdown, line.f_date, line.nwtmms, ctx);
      }
    }
  };
  section(h('label', { class: 'cart-select-all-box' }, selectAll, 'Produk'), [
    ['regular', cart.regular_items],
  ]);
  section('Voucher', [['voucher', cart.voucher_items]]);
  section('Promo Belanja Gratis', [['free', cart.free_items]]);
  section(
    'Promo Diskon PWP',
    [
      ['pwpChosen', cart.pwp_chosen_items],
      ['pwpOffered', cart.pwp_items],
    ],
    PWP_HINT,
  );

  screen.bars.push(removeBar(() => removeSelectedItem(screen)));
  const member = isMember();
  screen.buttons.append(
    h('button', {
      class: 'button cart-pay',
      text: member ? 'KE HALAMAN PEMBAYARAN >' : 'LOGIN & PEMBAYARAN >',
      attrs: { type: 'button' },
      on: { click: () => void updateCart(screen, member ? '' : 'login') },
    }),
    backToShop(),
  );
  screen.loading.hidden = true;
  screen.element.append(
    screen.bars[1] ?? '',
    h(
      'div',
      { class: 'cart-totals' },
      labelled('Sub Total', screen.total, 'cart-sum'),
      labelled('Anda Hemat', screen.saved, 'cart-savings'),
    ),
    screen.buttons,
    screen.loading,
  );
  return screen.element;
}

/** `loadCart`: the screen of page "cart". */
export function loadCart(_arg: unknown, ctx: ScreenContext): void {
  void showCart(ctx);
}

async function showCart(ctx: ScreenContext): Promise<void> {
  const cart = await screenAnswer(ctx, fetchCart(ctx.signal));
  if (cart === undefined) return;
  showContent(buildCart(cart, ctx));
  processScroll();
}

function showBars(screen: CartScreen, visible: boolean): void {
  for (const bar of screen.bars) void (visible ? fadeIn(bar) : fadeOut(bar));
}

/** A line's tick box changed: the bars show while any line is ticked. */
function setSelectedItem(screen: CartScreen): void {
  showBars(
    screen,
    screen.ticks.some((tick) => tick.checked),
  );
}

/** The select-all box sets every line's tick to its own state. */
function toggleRemoveCheckbox(screen: CartScreen, selectAll: HTMLInputElement): void {
  for (const tick of screen.ticks) tick.checked = selectAll.checked;
  showBars(screen, selectAll.checked && screen.ticks.length > 0);
}

function removeSelectedItem(screen: CartScreen): void {
  const chosen = screen.ticks.filter((tick) => tick.checked).map((tick) => tick.value);
  if (chosen.length > 0) removeItem(chosen.join(','));
}

/** Removes one line, or several whose cart ids are joined by ","; the cart is then built anew. */
export function removeItem(cartIds: string): void {
  navigate({ page: 'cart', load: (ctx) => void removeAndRebuild(cartIds, ctx) });
}

async function removeAndRebuild(cartIds: string, ctx: ScreenContext): Promise<void> {
  const change = await actionAnswer(postRemoveItem(cartIds), MEMBER_ONLY, ctx);
  if (change === undefined) return;
  cartTotalItem(change.cart_quantity);
  if (ctx.isCurrent()) reload();
}

function ready(screen: CartScreen): void {
  screen.loading.hidden = true;
  screen.buttons.hidden = false;
}

function note(text: string, className: string): HTMLElement {
  return h('div', { class: `cart-error-note ${className}`, text });
}

/** The pairs of `error_message` ("key=value" joined by "&"), not percent-decoded. */
export function claimPairs(message: string): Array<[string, string]> {
  if (message === '') return [];
  return message.split('&').map((pair) => {
    const mark = pair.indexOf('=');
    return mark < 0 ? [pair, ''] : [pair.slice(0, mark), pair.slice(mark + 1)];
  });
}

const CLAIM_KINDS: Readonly<Record<string, string>> = {
  'errmaxclaimval[]': 'value',
  'errmaxclaimp2p[]': 'product',
};

function showRefusal(screen: CartScreen, change: CartChange): Promise<void> {
  for (const { id, type } of change.err_stock) {
    screen.stockTargets.get(id)?.append(note(STOCK_NOTES[type] ?? '', 'stock-note'));
  }
  for (const [key, detailId] of claimPairs(change.error_message)) {
    const kind = CLAIM_KINDS[key];
    if (kind !== undefined)
      screen.claimTargets.get(`${kind}:${detailId}`)?.append(note(CLAIM_NOTE, 'claim-note'));
  }
  return platform().alert(STOCK_ALERT);
}

/** Every quantity field of the screen, in screen order, as shown. */
function quantityPairs(screen: CartScreen): Pairs {
  return Array.from(screen.element.querySelectorAll<HTMLInputElement>('input[name]')).map(
    (input) => [input.name, input.value] as const,
  );
}

/**
 * Saves the quantities and goes on: a member to the review, a guest (`mode` "login") to the login
 * screen, which brings the shopper back to the cart. A refusal keeps the screen as typed.
 */
async function updateCart(screen: CartScreen, mode: '' | 'login'): Promise<void> {
  screen.buttons.hidden = true;
  screen.loading.hidden = false;
  for (const old of screen.element.querySelectorAll('.cart-error-note')) old.remove();
  const change = await actionAnswer(
    postUpdateCart(quantityPairs(screen)),
    { ...MEMBER_ONLY, message: SAVE_FAILED, then: () => ready(screen) },
    screen.ctx,
  );
  if (change === undefined) return;
  // An answer that comes after the shopper left the cart only updates the badge.
  const current = screen.ctx.isCurrent();
  if (change.error === 'error') {
    ready(screen);
    if (current) await showRefusal(screen, change);
  } else if (change.error === 'error_minimal') {
    if (current) await platform().alert(change.error_message);
    ready(screen);
  } else {
    cartTotalItem(change.cart_quantity);
    if (!current) return;
    if (mode === 'login') links.openLoginForReview();
    else navigate('review', 0);
  }
}
