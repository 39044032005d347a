import '../styles/cart.css';
import {
  fetchCart,
  postRemoveItem,
  postUpdateCart,
  type CartChange,
  type CartLine,
  type CartView,
} from '../api/cart';
import { isMember } from '../api/session';
import { platform } from '../platform/platform';
import { actionAnswer, MEMBER_ONLY, screenAnswer } from '../runtime/answers';
import { cartTotalItem } from '../shell/cart-badge';
import { processScroll } from '../runtime/lazy';
import { navigate, openHome, reload, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { busyButtons, type BusyButtons } from '../ui/busy-buttons';
import { h, icon, type Child } from '../ui/dom';
import { fadeIn, fadeOut } from '../ui/effects';
import {
  cartLine,
  claimRefusalKey,
  labelled,
  stockRefusalKey,
  type LineActions,
  type LineKind,
  type ShownLine,
} from './cart-line';
import { cartSums, grouped } from './cart-totals';
import { startCountdown } from './countdown';
import { forgetTyped, keepTyped, typedQuantity } from './unsaved-quantities';

// The cart screen: every line the server keeps, totals recomputed on the device at each key, removal
// of one line or a selection, and the save that leads on to the review (a guest logs in first).

/** What the cart needs of other subsystems: main.ts hands it to the wiring, which hands it to `loadCart`. */
export interface CartLinks {
  /** The login screen, after which the shopper comes back to the cart on the way to the review. */
  openLoginForReview(): void;
}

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

/** The screen as built: what the recalculation, the selection and the save work on. */
interface CartScreen {
  ctx: ScreenContext;
  links: CartLinks;
  element: HTMLElement;
  lines: ShownLine[];
  ticks: HTMLInputElement[];
  bars: HTMLElement[];
  total: HTMLElement;
  saved: HTMLElement;
  /** "KE HALAMAN PEMBAYARAN >" and "< KEMBALI BERBELANJA", and the loading image of a save. */
  sending: BusyButtons;
  /** The lines that a save's refusal names, by their refusal keys, and the notes put under them. */
  refusalTargets: Map<string, HTMLElement>;
  refusalNotes: HTMLElement[];
}

/** Recomputes every sub total, the total and the savings from what the lines show. */
export function calculate(screen: Pick<CartScreen, 'lines' | 'total' | 'saved'>): void {
  const sums = cartSums(screen.lines.map((line) => line.amounts()));
  screen.lines.forEach((line, index) => line.showSubTotal(sums.subTotals[index] ?? 0));
  screen.total.textContent = grouped(sums.total);
  screen.saved.textContent = grouped(sums.saved);
}

function keepQuantities(screen: CartScreen): void {
  for (const line of screen.lines) {
    const quantity = line.quantity();
    if (quantity !== null) keepTyped(quantity.field, quantity.from, quantity.typed);
  }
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
function buildCart(cart: CartView, links: CartLinks, ctx: ScreenContext): HTMLElement {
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
    links,
    element: h('section', { class: 'cart' }),
    lines: [],
    ticks: [],
    bars: [],
    total: h('div', { class: 'cart-total', text: cart.total }),
    saved: h('div', { class: 'cart-saved', text: cart.save }),
    sending: busyButtons(
      h('div', { class: 'cart-buttons' }),
      icon('loading.gif', { class: 'loading-image cart-loading' }),
    ),
    refusalTargets: new Map(),
    refusalNotes: [],
  };
  const actions: LineActions = {
    recalculate: () => {
      calculate(screen);
      keepQuantities(screen);
    },
    typed: typedQuantity,
    remove: (cartId) => removeItem(cartId),
    ticked: () => setSelectedItem(screen),
    open: (target) =>
      target.screen === 'product' ? navigate('product', target.arg) : navigate('voucher_detail', target.arg),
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
        const shown = cartLine(line, kind, actions);
        if (index % 2 === 1) shown.block.classList.add('shade');
        index += 1;
        screen.element.append(shown.block);
        screen.lines.push(shown);
        if (shown.tick !== null) screen.ticks.push(shown.tick);
        if (shown.refusalKey !== null) screen.refusalTargets.set(shown.refusalKey, shown.block);
        if (shown.countdown !== null) startCountdown(shown.countdown, line.f_date, line.nwtmms, ctx);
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
  screen.sending.buttons.append(
    h('button', {
      class: 'button cart-pay',
      text: member ? 'KE HALAMAN PEMBAYARAN >' : 'LOGIN & PEMBAYARAN >',
      attrs: { type: 'button' },
      on: { click: () => void updateCart(screen, member ? '' : 'login') },
    }),
    backToShop(),
  );
  screen.element.append(
    screen.bars[1] ?? '',
    h(
      'div',
      { class: 'cart-totals' },
      labelled('Sub Total', screen.total, 'cart-sum'),
      labelled('Anda Hemat', screen.saved, 'cart-savings'),
    ),
    screen.sending.buttons,
    screen.sending.loading,
  );
  // Quantities typed before and not saved change the server's sums.
  if (screen.lines.some((line) => line.quantity()?.typed !== line.quantity()?.from)) calculate(screen);
  return screen.element;
}

/** `loadCart`: the screen of page "cart". */
export function loadCart(links: CartLinks, ctx: ScreenContext): void {
  void showCart(links, ctx);
}

async function showCart(links: CartLinks, ctx: ScreenContext): Promise<void> {
  const cart = await screenAnswer(ctx, fetchCart(ctx.signal));
  if (cart === undefined) return;
  showContent(buildCart(cart, links, ctx));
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

function addNote(screen: CartScreen, target: HTMLElement | undefined, text: string, className: string): void {
  if (target === undefined) return;
  const note = h('div', { class: `cart-error-note ${className}`, text });
  target.append(note);
  screen.refusalNotes.push(note);
}

/** The pairs of `error_message` ("key=value" joined by "&"), not percent-decoded. */
export function claimPairs(message: string): Array<[string, string]> {
  if (message === '') return [];
  return message.split('&').map((pair) => {
    const mark = pair.indexOf('=');
    return mark < 0 ? [pair, ''] : [pair.slice(0, mark), pair.slice(mark + 1)];
  });
}

const CLAIM_BASES: Readonly<Record<string, 'value' | 'product'>> = {
  'errmaxclaimval[]': 'value',
  'errmaxclaimp2p[]': 'product',
};

function showRefusal(screen: CartScreen, change: CartChange): Promise<void> {
  for (const { id, type } of change.err_stock) {
    const note = (Object.hasOwn(STOCK_NOTES, type) && STOCK_NOTES[type]) || '';
    addNote(screen, screen.refusalTargets.get(stockRefusalKey(id)), note, 'stock-note');
  }
  for (const [key, detailId] of claimPairs(change.error_message)) {
    const basis = Object.hasOwn(CLAIM_BASES, key) ? CLAIM_BASES[key] : undefined;
    if (basis !== undefined)
      addNote(screen, screen.refusalTargets.get(claimRefusalKey(basis, detailId)), CLAIM_NOTE, 'claim-note');
  }
  return platform().alert(STOCK_ALERT);
}

/**
 * Saves the quantities and goes on: a member to the review, a guest (`mode` "login") to the login
 * screen, which brings the shopper back to the cart. A refusal keeps the screen as typed.
 */
async function updateCart(screen: CartScreen, mode: '' | 'login'): Promise<void> {
  screen.sending.busy();
  for (const old of screen.refusalNotes.splice(0)) old.remove();
  const change = await actionAnswer(
    postUpdateCart(screen.lines.flatMap((line) => line.formPairs())),
    { ...MEMBER_ONLY, message: SAVE_FAILED, then: screen.sending.ready },
    screen.ctx,
  );
  if (change === undefined) return;
  // An answer that comes after the shopper left the cart only updates the badge.
  const current = screen.ctx.isCurrent();
  if (change.error === 'error') {
    screen.sending.ready();
    if (current) await showRefusal(screen, change);
  } else if (change.error === 'error_minimal') {
    if (current) await platform().alert(change.error_message);
    screen.sending.ready();
  } else {
    forgetTyped();
    cartTotalItem(change.cart_quantity);
    if (!current) return;
    if (mode === 'login') screen.links.openLoginForReview();
    else navigate('review');
  }
}
