/*
 * Loads one product and draws its screen: trail, picture, buying block, bundles, save button,
 * information and related products. The screen loader fetches the parsed page and hands it to one
 * drawing function, which puts the blocks together in their order on the page. The product and its
 * bundles share the same price-difference and stock helpers, so both follow the same rules. Saving
 * to the shopping list is the one action handled here; buying is passed on to the quick-add
 * functions with the block's quantity text and controls.
 */
import '../styles/product.css';
import { addressOf } from '../../shared/app-addresses';
import { postAddToMyList } from '../api/mylist';
import type { Bundle, ProductPage, StockFacts } from '../api/product';
import { fetchProduct } from '../api/product';
import { isMember } from '../api/session';
import { platform } from '../platform/platform';
import { actionAnswer, CONNECTION_FAILED, MEMBER_ONLY, screenAnswer } from '../runtime/answers';
import { lazyImage, processScroll } from '../runtime/lazy';
import type { ShopId } from '../../shared/app-screens';
import { showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { busyButtons } from '../ui/busy-buttons';
import { h, icon, type Child } from '../ui/dom';
import { fadeOut } from '../ui/effects';
import { markup } from '../ui/markup';
import { buyBlock, cardColumns, imageBadge, productCard, soldOutLabel } from './card';
import { addBundleToCart, addtocart } from './quick-add';
import { categoryTrail } from './trail';

/**
 * How long the OK icon takes to fade after a save; the save button stays hidden for that time.
 */
const CONFIRMED_FADE_MS = 1000;
const NOTE = '* Produk, spesifikasi, gambar dan harga dapat berubah tanpa pemberitahuan terlebih dahulu.';

/** -1 says "none" whether the server sends it as a number or as text ("-1", " -1", "-1.0"). */
export function isUnset(value: string | number): boolean {
  // Number() ignores surrounding spaces and reads "-1.0" as -1. An empty text becomes 0 and other
  // words become NaN, so both count as set.
  return Number(value) === -1;
}

/** The stock lines of the product or of one bundle, one text per line. */
export function stockLines(item: StockFacts): string[] {
  // Outside a promotion the promotion quantity and the purchase limit are ignored. In one, a
  // promo_stock of 5, a promo_qty of 5 and a max_item of -1 give two lines: the promotion stock
  // and the normal stock.
  if (!item.in_promo) return [`Sisa Stok : ${item.normal_stock}`];
  return [
    `Sisa Stok Promo : ${item.promo_stock}`,
    !isUnset(item.promo_qty) && `Stok normal tersedia : ${item.normal_stock}`,
    !isUnset(item.max_item) && `Maksimal Beli : ${item.max_item_txt}`,
  ].filter((line): line is string => line !== false);
}

function stockText(item: StockFacts): HTMLElement {
  return h('div', { class: 'stock-text' }, ...stockLines(item).map((line) => h('div', { text: line })));
}

/** Shown only when the two prices differ as texts; the badge only when there is a discount. */
function discountLine(prices: { normal_price: string; product_price: string; discount: string }): Child {
  // Compares the texts as sent, without reading them as numbers, so "30000" and "30.000" would
  // count as different prices.
  if (prices.normal_price === prices.product_price) return null;
  return h(
    'div',
    { class: 'product-price-difference' },
    h('s', { class: 'normal-price', text: prices.normal_price }),
    prices.discount !== '' && h('span', { class: 'discount-label', text: `-${prices.discount}%` }),
  );
}

function pictureBlock(page: ProductPage): HTMLElement {
  return h(
    'div',
    { class: 'product-picture' },
    lazyImage(page.product_image, { zoom: true, class: 'product-image' }),
    imageBadge(page.in_promo, page.is_new_product),
  );
}

/** Shares the product's own address: the phone's share sheet where there is one, else its link to copy. */
function shareButton(page: ProductPage): HTMLElement {
  // Put together once, when the page is drawn. An id such as "P 1/2" ends up encoded in the
  // address, as P%201%2F2.
  const shared = {
    message: `${page.product_name} - Rp ${page.product_price}`,
    subject: page.product_name,
    image: page.product_image,
    url: platform().appLink(addressOf('product', page.product_id)),
  };
  return h(
    'button',
    {
      class: 'product-share',
      attrs: { type: 'button', 'aria-label': `Bagikan ${page.product_name}` },
      on: { click: () => void platform().share(shared) },
    },
    icon('icon-share.png', { class: 'product-share-icon' }),
    'Bagikan',
  );
}

function productBlock(page: ProductPage): HTMLElement {
  // The row key is made a text, while the cart call gets the id in the type the server sent.
  const productId = page.product_id;
  return h(
    'div',
    { class: 'product-block' },
    h(
      'div',
      { class: 'product-heading' },
      h('h1', { class: 'product-name', text: page.product_name }),
      shareButton(page),
    ),
    h('div', { class: 'product-brand', text: `Merek : ${page.brand_name}` }),
    h('div', { class: 'product-short-description markup-box' }, markup(page.product_short_description)),
    discountLine(page),
    h('div', { class: 'product-price', text: `Rp ${page.product_price}` }),
    page.product_empty
      ? soldOutLabel()
      : buyBlock(String(productId), (quantityText, controls) => addtocart(productId, quantityText, controls)),
    stockText(page),
  );
}

// A bundle is always offered, even when the product itself is sold out.
function bundleBlock(productId: string | number, bundle: Bundle): HTMLElement {
  // The row key joins both ids, so bundle B2 of product 9 is "9_B2" and cannot be mistaken for the
  // product's own row "9".
  return h(
    'div',
    { class: 'product-block bundle-block' },
    h(
      'div',
      { class: 'bundle-spacer' },
      bundle.icon_cheaper && icon('icon-lebih-murah.png', { class: 'cheaper-mark' }),
    ),
    discountLine(bundle),
    h('div', { class: 'bundle-price', text: `Rp ${bundle.product_price} / ${bundle.bundle_name}` }),
    buyBlock(`${productId}_${bundle.bundle_id}`, (quantityText, controls) =>
      addBundleToCart(productId, bundle.bundle_id, quantityText, controls),
    ),
    stockText(bundle),
  );
}

/** The save button with its two icons; `addToMyList` switches them. */
function saveBlock(productId: string | number): HTMLElement {
  const button = h(
    'button',
    { class: 'save-button', attrs: { type: 'button' } },
    icon('star.png'),
    'Simpan ke Daftar Belanja',
  );
  const loading = icon('icon-loading.gif', { class: 'save-loading' });
  const ok = icon('icon-ok.png', { class: 'save-ok' });
  // Both icons start hidden, so the block first shows the button alone.
  loading.hidden = true;
  ok.hidden = true;
  button.addEventListener('click', () => void addToMyList(productId, { button, loading, ok }));
  return h('div', { class: 'save-block' }, button, loading, ok);
}

/**
 * The three parts of one save block, which take turns: the button at rest, the loading icon during
 * the request, the OK icon after a save.
 */
export interface SaveControls {
  button: HTMLElement;
  loading: HTMLElement;
  ok: HTMLElement;
}

// A refusal and a failed request both bring the save button back: saving again is harmless, the
// server answers "alreadyexistinwishlist" when the first one did arrive.
export async function addToMyList(productId: string | number, controls: SaveControls): Promise<void> {
  // Shows the loading icon before the request is awaited, so the button is already gone when the
  // click handler returns.
  const sending = busyButtons(controls.button, controls.loading);
  sending.busy();
  const answer = await actionAnswer(postAddToMyList(productId), {
    ...MEMBER_ONLY,
    message: CONNECTION_FAILED,
    then: sending.ready,
  });
  // Nothing is left to do here: a failed request has had its message and its button back through
  // the options above, and an unknown user has been sent to the login.
  if (answer === undefined) return;
  // Takes the loading icon away but keeps the button hidden; only ready() brings the button back.
  sending.answered();
  // Any refusal, not only "alreadyexistinwishlist", leaves the list as it was.
  if (answer.error !== '') {
    // Waits for the alert to be closed before the button returns.
    await platform().alert(answer.error_message);
    sending.ready();
    return;
  }
  // The icon has to be shown again on each save, because the fade leaves it hidden.
  controls.ok.hidden = false;
  await fadeOut(controls.ok, CONFIRMED_FADE_MS);
  sending.ready();
}

function informationBlock(page: ProductPage): HTMLElement {
  return h(
    'div',
    { class: 'product-block' },
    h('h2', { class: 'product-info-heading', text: 'Informasi Produk' }),
    h('div', { class: 'product-description markup-box' }, markup(page.product_description)),
    h('p', { class: 'product-note', text: NOTE }),
  );
}

/**
 * Takes membership as an argument instead of reading the session, so the page depends only on what
 * is passed in. A part whose condition is false is left out; the related heading and cards share
 * one condition and so appear together.
 */
export function drawProductPage(page: ProductPage, member: boolean): HTMLElement {
  return h(
    'div',
    { class: 'product-page' },
    h('div', { class: 'list-title product-trail' }, ...categoryTrail(page.trail)),
    pictureBlock(page),
    productBlock(page),
    ...page.bundles.map((bundle) => bundleBlock(page.product_id, bundle)),
    member && saveBlock(page.product_id),
    informationBlock(page),
    page.related_products.length > 0 && h('h2', { class: 'related-title', text: 'Produk Terkait' }),
    page.related_products.length > 0 && cardColumns(page.related_products.map((card) => productCard(card))),
  );
}

// The server's "no such product" answer carries no product: its message stands in for the page.
function missingProduct(page: ProductPage): HTMLElement {
  // Falls back to a fixed text when the server sent no message, so the screen is not left blank.
  return h('p', {
    class: 'product-missing',
    text: page.error_message === '' ? 'Produk tidak ditemukan.' : page.error_message,
  });
}

export async function loadProduct(id: ShopId, ctx: ScreenContext): Promise<void> {
  const page = await screenAnswer(ctx, fetchProduct(id, ctx.signal));
  // Without a page to draw, the content area is left alone.
  if (page === undefined) return;
  // An empty product id marks the answer that carries no product.
  showContent(page.product_id === '' ? missingProduct(page) : drawProductPage(page, isMember()));
  // Has to follow showContent: the pictures are drawn with a placeholder, and this pass starts
  // loading the real ones without waiting for a first scroll.
  processScroll();
}
