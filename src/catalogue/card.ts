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

/** The promotion badge wins over the new badge. */
export function imageBadge(inPromotion: boolean, isNew: boolean): HTMLElement | null {
  if (inPromotion) return icon('icon-promo.png', { class: 'card-badge promo-badge' });
  return isNew ? icon('new.png', { class: 'card-badge new-badge' }) : null;
}

function pictureBlock(product: ProductCard, open: () => void, badges: boolean): HTMLElement {
  const block = h(
    'div',
    { class: 'card-picture', on: { click: open } },
    lazyImage(product.product_image),
    badges && imageBadge(product.unit_promo, product.is_new),
  );
  if (product.cheaper_quantity !== '') {
    block.append(
      h(
        'div',
        { class: 'cheaper-label' },
        h('span', null, 'Beli ', h('strong', { text: product.cheaper_quantity })),
        h('span', { text: 'Lebih' }),
        h('span', { text: 'Murah' }),
      ),
    );
  }
  return block;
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
  const controls: BuyControls = {
    buy: h('button', { class: 'buy-button', text: '+ Beli', attrs: { type: 'button' } }),
    loading: hiddenIcon('icon-loading.gif', 'buy-loading'),
    ok: hiddenIcon('icon-ok.png', 'buy-ok'),
  };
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
    controls.loading,
    controls.ok,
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
  const open = (): void => navigate('product', product.product_id);
  const { listButton } = options;
  const card = h(
    'div',
    { class: listButton === undefined ? 'product-card' : 'product-card list-card' },
    pictureBlock(product, open, listButton === undefined),
    h('div', { class: 'card-name', text: product.product_name, on: { click: open } }),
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
