import type { ProductCard } from '../api/product-card';
import { lazyImage } from '../runtime/lazy';
import { quantityField, setCartQuantity } from '../shell/numbers';
import { navigate } from '../runtime/router';
import { h, icon } from '../ui/dom';
import { addtocart, type BuyControls } from './quick-add';

export { reshapeProductCard, type ProductCard } from '../api/product-card';

export interface CardOptions {
  /** The "Rp " line; the home page's first curated sections leave it out. */
  priceLine?: boolean;
  /** The shopping list's variant: no image badges, a narrower "+ Beli", and this button after its icons. */
  listButton?: (block: ListBlock) => HTMLElement;
}

/** What a list card's extra button acts on: the card itself and its buy block's controls. */
export interface ListBlock {
  card: HTMLElement;
  controls: BuyControls;
}

/** Sends the block's quantity text as shown and switches the block's own icons. */
export type Purchase = (quantityText: string, controls: BuyControls) => Promise<void>;

function hiddenIcon(file: string, className: string): HTMLImageElement {
  const image = icon(file, { class: className });
  image.hidden = true;
  return image;
}

// The loading and OK icons come into the block, hidden and after its "+ Beli", the first time an
// action asks for them: a list of cards where nothing was bought carries none.
class FeedbackControls implements BuyControls {
  private icons: { loading: HTMLElement; ok: HTMLElement } | undefined;

  constructor(readonly buy: HTMLElement) {}

  get loading(): HTMLElement {
    return this.made().loading;
  }

  get ok(): HTMLElement {
    return this.made().ok;
  }

  private made(): { loading: HTMLElement; ok: HTMLElement } {
    if (this.icons === undefined) {
      this.icons = {
        loading: hiddenIcon('icon-loading.gif', 'buy-loading'),
        ok: hiddenIcon('icon-ok.png', 'buy-ok'),
      };
      this.buy.after(this.icons.loading, this.icons.ok);
    }
    return this.icons;
  }
}

/** The promotion badge wins over the new badge. */
export function imageBadge(inPromotion: boolean, isNew: boolean): HTMLElement | null {
  if (inPromotion) return icon('icon-promo.png', { class: 'card-badge promo-badge' });
  return isNew ? icon('new.png', { class: 'card-badge new-badge' }) : null;
}

// Phrasing elements only: the picture sits inside the card's link button.
function pictureBlock(product: ProductCard, badges: boolean, cheaperLabel: HTMLElement | null): HTMLElement {
  return h(
    'span',
    { class: 'card-picture' },
    lazyImage(product.product_image),
    badges && imageBadge(product.unit_promo, product.is_new),
    cheaperLabel,
  );
}

let cheaperLabels = 0;

// Real spaces between the lines, so that whatever reads the text gets "Beli 3 Lebih Murah".
function cheaperLabel(quantity: string): HTMLElement | null {
  if (quantity === '') return null;
  cheaperLabels += 1;
  return h(
    'span',
    { id: `cheaper-${cheaperLabels}`, class: 'cheaper-label' },
    h('span', null, 'Beli ', h('strong', { text: quantity })),
    ' ',
    h('span', { text: 'Lebih' }),
    ' ',
    h('span', { text: 'Murah' }),
  );
}

/** The picture and the name: one button that opens the product, named by the product's name. */
function productLink(product: ProductCard, badges: boolean): HTMLElement {
  const cheaper = cheaperLabel(product.cheaper_quantity);
  const attrs: Record<string, string> = { type: 'button', 'aria-label': product.product_name };
  if (cheaper !== null) attrs['aria-describedby'] = cheaper.id;
  return h(
    'button',
    { class: 'card-link', attrs, on: { click: () => navigate('product', product.product_id) } },
    pictureBlock(product, badges, cheaper),
    h('span', { class: 'card-name', text: product.product_name }),
  );
}

// The non-breaking space keeps the line's height when it shows neither price nor label.
function priceDifferenceLine(product: ProductCard): HTMLElement {
  return h(
    'div',
    { class: 'card-price-difference' },
    product.normal_price !== product.product_price &&
      h('s', { class: 'normal-price', text: product.normal_price }),
    '\u00a0',
    product.discount !== '' && h('span', { class: 'discount-label', text: `-${product.discount}%` }),
  );
}

// Every control holds its own elements, so a product shown twice has two independent blocks.
// The row key names the block as the server's pages do: a product's id, or id "_" bundle id.
export function buyBlock(
  rowKey: string,
  purchase: Purchase,
  extraButton?: (controls: BuyControls) => HTMLElement,
): HTMLElement {
  const quantity = quantityField(
    h('input', { class: 'quantity', attrs: { type: 'text', value: '1', 'aria-label': 'Jumlah' } }),
  );
  const controls = new FeedbackControls(
    h('button', { class: 'buy-button', text: '+ Beli', attrs: { type: 'button' } }),
  );
  controls.buy.addEventListener('click', () => void purchase(quantity.value, controls));
  const step = (mode: 'min' | 'plus', label: string, text: string): HTMLElement =>
    h('button', {
      class: 'step-button',
      text,
      attrs: { type: 'button', 'aria-label': label },
      on: { click: () => setCartQuantity(mode, quantity) },
    });
  return h(
    'div',
    { class: 'buy-block', data: { rowKey } },
    h('div', { class: 'stepper' }, step('min', 'Kurangi', '-'), quantity, step('plus', 'Tambah', '+')),
    controls.buy,
    extraButton?.(controls),
  );
}

export const soldOutLabel = (): HTMLElement => h('div', { class: 'sold-out', text: 'HABIS' });

/** "HABIS" alone, or beside the list's own button, which a sold-out product still needs to leave the list. */
function soldOutBlock(rowKey: string, extraButton?: (controls: BuyControls) => HTMLElement): HTMLElement {
  if (extraButton === undefined) return soldOutLabel();
  const controls: BuyControls = {
    buy: soldOutLabel(),
    loading: hiddenIcon('icon-loading.gif', 'buy-loading'),
    ok: hiddenIcon('icon-ok.png', 'buy-ok'),
  };
  return h(
    'div',
    { class: 'buy-block sold-out-block', data: { rowKey } },
    controls.buy,
    controls.loading,
    controls.ok,
    extraButton(controls),
  );
}

/** The product card: picture, badges, name, prices and the buy block (or "HABIS"). */
export function productCard(product: ProductCard, options: CardOptions = {}): HTMLElement {
  const { listButton } = options;
  const card = h(
    'div',
    { class: listButton === undefined ? 'product-card' : 'product-card list-card' },
    productLink(product, listButton === undefined),
    priceDifferenceLine(product),
    options.priceLine !== false && h('div', { class: 'card-price', text: `Rp ${product.product_price}` }),
  );
  const purchase: Purchase = (quantityText, controls) =>
    addtocart(product.product_id, quantityText, controls);
  const rowKey = String(product.product_id);
  const extraButton = listButton && ((controls: BuyControls) => listButton({ card, controls }));
  card.append(
    product.product_empty ? soldOutBlock(rowKey, extraButton) : buyBlock(rowKey, purchase, extraButton),
  );
  return card;
}

/** Cards two to a row, each half the width. */
export function cardColumns(cards: readonly HTMLElement[]): HTMLElement {
  return h('div', { class: 'card-columns' }, ...cards);
}
