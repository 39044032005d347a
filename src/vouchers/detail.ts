import {
  fetchVoucherDetail,
  postAddVoucherToCart,
  postVoucherOption,
  type Merchant,
  type VoucherDetail,
  type VoucherEntry,
  type VoucherOption,
} from '../api/vouchers';
import { MAPS_URL } from '../config';
import { platform } from '../platform/platform';
import { actionAnswer, screenAnswer } from '../runtime/answers';
import { cartTotalItem } from '../shell/cart-badge';
import { processScroll } from '../runtime/lazy';
import type { Slug } from '../../shared/app-screens';
import { showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { busyButtons } from '../ui/busy-buttons';
import { h, icon } from '../ui/dom';
import { fadeOut, scrollToTop } from '../ui/effects';
import { ADDED, addedMark, announce } from '../ui/announce';
import { markup } from '../ui/markup';
import { Sections } from '../ui/sections';
import { TileCarousel } from '../ui/tile-carousel';
import { discountBadge, figure, setDiscount, timeLeft, voucherHeading, type Own } from './blocks';
import { openCatalogue } from './catalogue';

export const OPTION_FAILED = 'Pilihan paket tidak dapat dimuat. Silahkan coba lagi.';
// The request may have reached the shop before the connection broke, so the message does not say
// the voucher is not in the cart.
export const PURCHASE_FAILED =
  'Pembelian voucher belum dapat dipastikan karena koneksi gagal. Periksa keranjang Anda, lalu coba lagi.';
/**
 * Used when the shop refuses a purchase without sending a message of its own.
 */
const REFUSED = 'Voucher tidak dapat ditambahkan ke keranjang.';

/**
 * The buy button stays hidden for this long after a successful purchase, until the tick has faded.
 */
const TICK_FADE_MS = 1000;
const TABS_FROM_PX = 1280;

/**
 * Naming the locale keeps the capitals the same whatever language the device is set to.
 */
const caps = (text: string): string => text.toLocaleUpperCase('id-ID');

/** The parts of a voucher card that an option change or a purchase touches. */
interface Card {
  element: HTMLElement;
  picture: HTMLImageElement;
  product: HTMLElement;
  price: HTMLElement;
  stock: HTMLElement | null;
  discount: HTMLElement;
  normal: HTMLElement;
  buy: HTMLButtonElement | null;
  loading: HTMLImageElement;
  tick: HTMLElement;
}

function hiddenIcon(file: string, className: string): HTMLImageElement {
  const image = icon(file, { class: className });
  image.hidden = true;
  return image;
}

interface CardSetting {
  merchant: Merchant;
  showStock: boolean;
  share: () => void;
  own: Own;
}

function voucherCard(entry: VoucherEntry, { merchant, showStock, share, own }: CardSetting): Card {
  const picture = h('img', { class: 'voucher-card-picture' });
  picture.src = entry.curr_img;
  picture.alt = entry.curr_product;
  const merchantPicture = h('img');
  merchantPicture.src = merchant.image;
  merchantPicture.alt = merchant.name;
  const card: Omit<Card, 'element'> = {
    picture,
    product: h('div', { class: 'voucher-product', text: caps(entry.curr_product) }),
    price: h('div', { class: 'voucher-price', text: `Rp. ${entry.curr_price}` }),
    stock: showStock ? h('span', { class: 'voucher-stock', text: entry.curr_stok }) : null,
    discount: discountBadge(),
    normal: h('s', { class: 'normal-price', text: `Rp. ${entry.normal_price}` }),
    buy: entry.expired
      ? null
      : h('button', { class: 'voucher-buy-button', text: 'Beli', attrs: { type: 'button' } }),
    loading: hiddenIcon('icon-loading.gif', 'voucher-buy-loading'),
    tick: addedMark('voucher-buy-ok'),
  };
  setDiscount(card.discount, entry.curr_disc);
  const element = h(
    'div',
    { class: 'voucher-card' },
    h('div', { class: 'voucher-band', text: caps(entry.promo_title) }),
    picture,
    card.product,
    h('div', { class: 'voucher-merchant', text: caps(merchant.name) }),
    h(
      'div',
      { class: 'voucher-buy-row' },
      h('div', { class: 'voucher-picture' }, merchantPicture),
      h('div', { class: 'voucher-buy' }, card.price, card.buy, card.loading, card.tick),
    ),
    h(
      'div',
      { class: showStock ? 'voucher-figure-row with-stock' : 'voucher-figure-row' },
      card.stock !== null && figure('STOK', card.stock),
      figure('DISCOUNT', card.discount),
      figure('NORMAL', card.normal),
    ),
    timeLeft(entry.expired_date, own),
    h('button', {
      class: 'voucher-share',
      text: 'Bagikan / Share Promo ini',
      attrs: { type: 'button' },
      on: { click: share },
    }),
  );
  return { ...card, element };
}

/** The share picture: under the site's promotion folder, unless the server sent a full address. */
function sharePicture(siteurl: string, image: string): string {
  return /^https?:\/\//i.test(image) ? image : `${siteurl}images/promo/${image}`;
}

/** The embed page shows the merchant's place; without a place there is nothing to show. */
function merchantMap(merchant: Merchant): HTMLElement {
  if (merchant.lat === null || merchant.lon === null) {
    return h('p', { class: 'voucher-no-map', text: 'Lokasi merchant belum tersedia.' });
  }
  const frame = h('iframe', {
    title: `Peta lokasi ${merchant.name}`,
    attrs: { loading: 'lazy', referrerpolicy: 'no-referrer' },
  });
  // 'maps' is resolved against the base as a relative address, so a base path without a trailing
  // slash would lose its last segment.
  const address = new URL('maps', MAPS_URL);
  address.search = `q=${merchant.lat},${merchant.lon}&hl=es;z=17&output=embed`;
  frame.src = address.href;
  return h('div', { class: 'voucher-map' }, frame);
}

/** One voucher: its card, the option tiles, the four sections and the overlay. */
class VoucherBlock {
  readonly element: HTMLElement;
  private readonly card: Card;
  private readonly tiles: HTMLElement;
  private readonly promoInfo: HTMLElement;
  private readonly overlay: HTMLElement;
  /**
   * The option the next purchase sends. It changes only with an accepted option answer, so a
   * failed or refused change leaves it matching the card.
   */
  private optionId: string;
  /**
   * True from the tap on "Beli" until the answer has been handled and shown; it blocks a second
   * purchase and defers changes to the button.
   */
  private purchasing = false;
  /** What an option change said about buying while a purchase was under way. */
  private buyableAfterPurchase = true;

  constructor(
    private readonly entry: VoucherEntry,
    private readonly detail: VoucherDetail,
    private readonly ctx: ScreenContext,
  ) {
    this.optionId = entry.curr_promodetailid;
    // Fixed now: a later option change leaves what is shared as it was.
    const shared = {
      message: entry.curr_desc,
      subject: entry.curr_title,
      image: sharePicture(detail.siteurl, entry.curr_img),
      url: `${detail.siteurl}voucher/${entry.promoid}`,
    };
    this.card = voucherCard(entry, {
      merchant: detail.merchant,
      showStock: detail.showvoucherstock,
      share: () => void platform().share(shared),
      own: (widget) => ctx.own(widget),
    });
    this.promoInfo = h('div', { class: 'markup-box' }, markup(entry.curr_detail));
    // The option tiles are server markup: the carousel around them is their box.
    this.tiles = h('div', { class: 'voucher-options markup-box' });
    this.overlay = h(
      'div',
      { class: 'voucher-overlay' },
      icon('loading.gif', { class: 'loading-image', attrs: { alt: 'Memuat' } }),
    );
    this.overlay.hidden = true;
    this.element = h(
      'section',
      { class: 'voucher-detail' },
      this.card.element,
      h('p', { class: 'voucher-choose', text: 'Klik gambar di bawah untuk pilihan paket promo :' }),
      this.tiles,
      this.overlay,
    );
  }

  /** Sets up the sections, the option carousel and the two tap handlers once the block is shown. */
  init(): void {
    const { entry, ctx } = this;
    const { merchant } = this.detail;
    const sections = ctx.own(
      new Sections(
        [
          { title: 'Informasi Promo', content: this.promoInfo },
          {
            title: 'Syarat & Ketentuan',
            content: h('div', { class: 'markup-box' }, markup(entry.condition_content)),
          },
          {
            title: 'Informasi Lainnya',
            content: h('div', { class: 'markup-box' }, markup(entry.highlight_content)),
          },
          {
            title: 'Lokasi',
            content: merchantMap(merchant),
            onOpen: () => {
              if (merchant.lat !== null && merchant.lon !== null)
                platform().showMap?.(merchant.lat, merchant.lon);
            },
          },
        ],
        TABS_FROM_PX,
      ),
    );
    this.element.insertBefore(sections.element, this.overlay);
    const tiles = [...markup(entry.M_all_detail).children].filter(
      (node): node is HTMLElement => node instanceof HTMLElement,
    );
    // A tile that names an option is a button for the keyboard and a screen reader too.
    for (const tile of tiles) {
      const option = tile.matches('.voucherproductdetail')
        ? tile
        : tile.querySelector('.voucherproductdetail');
      if (option === null || (option.getAttribute('target') ?? '') === '') continue;
      option.setAttribute('role', 'button');
      option.setAttribute('tabindex', '0');
    }
    const carousel = ctx.own(
      new TileCarousel(tiles, {
        show: 4,
        move: 4,
        breakpoints: [
          { below: 1024, show: 3, move: 3 },
          { below: 600, show: 3, move: 2 },
          { below: 480, show: 2, move: 1 },
        ],
        changeMs: 300,
        advanceMs: 5000,
      }),
    );
    this.tiles.append(carousel.element);
    carousel.start();
    this.markChosen();
    const tileOf = (event: Event): HTMLElement | null => {
      const tile = event.target instanceof Element ? event.target.closest('.voucherproductdetail') : null;
      return tile instanceof HTMLElement ? tile : null;
    };
    ctx.listen(this.tiles, 'click', (event) => {
      const tile = tileOf(event);
      if (tile !== null) void this.chooseOption(tile);
    });
    // A tap does not focus a tile: the focus would scroll it into view (the page or the strip)
    // between press and release, and the tap would land elsewhere.
    ctx.listen(this.tiles, 'mousedown', (event) => {
      if (tileOf(event) !== null) event.preventDefault();
    });
    ctx.listen(this.tiles, 'keydown', (event) => {
      const tile = tileOf(event);
      const key = (event as KeyboardEvent).key;
      if (tile === null || tile !== event.target || (key !== 'Enter' && key !== ' ')) return;
      // Space would scroll the page as well.
      event.preventDefault();
      void this.chooseOption(tile);
    });
    const buy = this.card.buy;
    if (buy !== null) ctx.listen(buy, 'click', () => void this.purchase());
  }

  private allTiles(): HTMLElement[] {
    return [...this.tiles.querySelectorAll<HTMLElement>('.voucherproductdetail')];
  }

  /** The chosen tile is told as pressed. */
  private markChosen(): void {
    for (const tile of this.allTiles())
      if (tile.hasAttribute('role'))
        tile.setAttribute('aria-pressed', String(tile.classList.contains('active')));
  }

  private async chooseOption(tile: HTMLElement): Promise<void> {
    const target = tile.getAttribute('target') ?? '';
    if (target === '' || tile.classList.contains('active')) return;
    const before = this.allTiles().filter((other) => other.classList.contains('active'));
    this.overlay.hidden = false;
    for (const other of this.allTiles()) other.classList.remove('active');
    scrollToTop();
    // The answer acts only on this screen: after leaving, the overlay has gone with the block.
    const option = await screenAnswer(this.ctx, postVoucherOption(target), {
      message: OPTION_FAILED,
      // Nothing changed: the tile chosen before is marked again, and any tile can be tapped anew.
      then: () => {
        before.forEach((other) => other.classList.add('active'));
        this.markChosen();
      },
    });
    this.overlay.hidden = true;
    if (option !== undefined && !option.err) {
      this.showOption(option);
      tile.classList.add('active');
    }
    this.markChosen();
  }

  /**
   * Rewrites the parts of the card that depend on the option and the promotion text. The title
   * band, the countdown, the other sections and the share values stay those of the voucher.
   */
  private showOption(option: VoucherOption): void {
    const { card } = this;
    card.picture.src = option.image;
    card.picture.alt = option.name;
    card.product.textContent = caps(option.name);
    card.price.textContent = `Rp. ${option.price}`;
    if (card.stock !== null) card.stock.textContent = option.stock;
    setDiscount(card.discount, option.disc);
    card.normal.textContent = `Rp. ${option.normal}`;
    this.promoInfo.replaceChildren(markup(option.detail));
    this.optionId = option.id;
    if (card.buy === null) return;
    // During a purchase the button is hidden on purpose, so the new value is only noted and
    // purchase() applies it at the end. Setting it here would show "Beli" beside the loading icon.
    if (this.purchasing) this.buyableAfterPurchase = option.can_buy;
    else card.buy.hidden = !option.can_buy;
  }

  private async purchase(): Promise<void> {
    const { card, entry } = this;
    if (card.buy === null || this.purchasing || entry.promoid === '' || this.optionId === '') return;
    const buy = card.buy;
    this.purchasing = true;
    this.buyableAfterPurchase = true;
    const sending = busyButtons(buy, card.loading);
    sending.busy();
    const answer = await actionAnswer(postAddVoucherToCart(entry.promoid, this.optionId), {
      message: PURCHASE_FAILED,
    });
    sending.answered();
    if (answer !== undefined) {
      if (answer.error !== '') {
        // Whatever the code, a refusal has left the cart as it was; it is never shown as bought.
        await platform().alert(answer.error_message !== '' ? answer.error_message : REFUSED);
      } else {
        card.tick.hidden = false;
        announce(ADDED);
        cartTotalItem(answer.cart_quantity);
        await fadeOut(card.tick, TICK_FADE_MS);
      }
    }
    this.purchasing = false;
    // The option chosen meanwhile decides whether "Beli" comes back.
    if (this.buyableAfterPurchase) sending.ready();
  }
}

export async function loadVoucherDetail(slug: Slug, ctx: ScreenContext): Promise<void> {
  const detail = await screenAnswer(ctx, fetchVoucherDetail(slug, ctx.signal));
  if (detail === undefined) return;
  const blocks = detail.items.map((entry) => new VoucherBlock(entry, detail, ctx));
  showContent(voucherHeading(openCatalogue), ...blocks.map((block) => block.element));
  for (const block of blocks) block.init();
  processScroll();
}
