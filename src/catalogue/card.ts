import type { ProductCard } from '../api/product-card';
import { loadWhenShown, placeholderImage } from '../runtime/lazy';
import { quantityField, setCartQuantity } from '../shell/numbers';
import { navigate } from '../runtime/router';
import { addedMark } from '../ui/announce';
import { copiesOf, h, icon } from '../ui/dom';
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
        ok: addedMark('buy-ok'),
      };
      this.buy.after(this.icons.loading, this.icons.ok);
    }
    return this.icons;
  }
}

const newPromoBadge = copiesOf(() => icon('icon-promo.png', { class: 'card-badge promo-badge' }));
const newNewBadge = copiesOf(() => icon('new.png', { class: 'card-badge new-badge' }));

/** The promotion badge wins over the new badge. */
export function imageBadge(inPromotion: boolean, isNew: boolean): HTMLElement | null {
  if (inPromotion) return newPromoBadge();
  return isNew ? newNewBadge() : null;
}

let cheaperLabels = 0;

// Real spaces between the lines, so that whatever reads the text gets "Beli 3 Lebih Murah".
const newCheaperLabel = copiesOf(() =>
  h(
    'span',
    { class: 'cheaper-label' },
    h('span', null, 'Beli ', h('strong')),
    ' ',
    h('span', { text: 'Lebih' }),
    ' ',
    h('span', { text: 'Murah' }),
  ),
);

function cheaperLabel(quantity: string): HTMLElement | null {
  if (quantity === '') return null;
  cheaperLabels += 1;
  const label = newCheaperLabel();
  label.id = `cheaper-${cheaperLabels}`;
  label.firstElementChild!.lastElementChild!.textContent = quantity;
  return label;
}

const newNormalPrice = copiesOf(() => h('s', { class: 'normal-price' }));
const newDiscountLabel = copiesOf(() => h('span', { class: 'discount-label' }));

const stepButton = (label: string, text: string): HTMLElement =>
  h('button', { class: 'step-button', text, attrs: { type: 'button', 'aria-label': label } });

// The step buttons, the field and "+ Beli"; each copy's field and buttons are wired on their own.
const drawBuyBlock = (): HTMLElement =>
  h(
    'div',
    { class: 'buy-block' },
    h(
      'div',
      { class: 'stepper' },
      stepButton('Kurangi', '-'),
      h('input', {
        class: 'quantity',
        attrs: { type: 'text', value: '1', 'aria-label': 'Jumlah', inputmode: 'numeric' },
      }),
      stepButton('Tambah', '+'),
    ),
    h('button', { class: 'buy-button', text: '+ Beli', attrs: { type: 'button' } }),
  );
const newBuyBlock = copiesOf(drawBuyBlock);

// Every control holds its own elements, so a product shown twice has two independent blocks.
// The row key names the block as the server's pages do: a product's id, or id "_" bundle id.
export function buyBlock(
  rowKey: string,
  purchase: Purchase,
  extraButton?: (controls: BuyControls) => HTMLElement,
): HTMLElement {
  return wireBuyBlock(newBuyBlock(), rowKey, purchase, extraButton);
}

function wireBuyBlock(
  block: HTMLElement,
  rowKey: string,
  purchase: Purchase,
  extraButton?: (controls: BuyControls) => HTMLElement,
): HTMLElement {
  const stepper = block.firstElementChild!;
  const minus = stepper.firstElementChild!;
  const quantity = quantityField(minus.nextElementSibling as HTMLInputElement);
  const plus = quantity.nextElementSibling!;
  const controls = new FeedbackControls(stepper.nextElementSibling as HTMLElement);
  block.setAttribute('data-row-key', rowKey);
  // One listener for the block's three buttons.
  block.addEventListener('click', (event) => {
    const button = (event.target as Element).closest('button');
    if (button === controls.buy) void purchase(quantity.value, controls);
    else if (button === minus) setCartQuantity('min', quantity);
    else if (button === plus) setCartQuantity('plus', quantity);
  });
  if (extraButton !== undefined) block.append(extraButton(controls));
  return block;
}

export const soldOutLabel = (): HTMLElement => h('div', { class: 'sold-out', text: 'HABIS' });

/** "HABIS" alone, or beside the list's own button, which a sold-out product still needs to leave the list. */
function soldOutBlock(rowKey: string, extraButton?: (controls: BuyControls) => HTMLElement): HTMLElement {
  if (extraButton === undefined) return soldOutLabel();
  const controls: BuyControls = {
    buy: soldOutLabel(),
    loading: hiddenIcon('icon-loading.gif', 'buy-loading'),
    ok: addedMark('buy-ok'),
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

// What every card has: the link button with the placeholder picture and the name (phrasing
// elements only, inside a button), the price-difference line and the price line. The non-breaking
// space keeps the difference line's height when it shows neither price nor label.
const drawCard = (): HTMLElement =>
  h(
    'div',
    { class: 'product-card' },
    h(
      'button',
      { class: 'card-link', attrs: { type: 'button' } },
      h('span', { class: 'card-picture' }, placeholderImage()),
      h('span', { class: 'card-name' }),
    ),
    h('div', { class: 'card-price-difference' }, '\u00a0'),
    h('div', { class: 'card-price' }),
  );
const newCard = copiesOf(drawCard);
// Most cards have a buy block: one copy holds both.
const newBuyingCard = copiesOf(() => {
  const card = drawCard();
  card.append(drawBuyBlock());
  return card;
});

/** The product card: picture, badges, name, prices and the buy block (or "HABIS"). */
export function productCard(product: ProductCard, options: CardOptions = {}): HTMLElement {
  const { listButton } = options;
  const card = product.product_empty ? newCard() : newBuyingCard();
  const link = card.firstElementChild as HTMLElement;
  const picture = link.firstElementChild!;
  const name = picture.nextElementSibling!;
  const difference = link.nextElementSibling!;
  const price = difference.nextElementSibling!;
  if (listButton !== undefined) card.className = 'product-card list-card';

  // The picture and the name: one button that opens the product, named by the product's name.
  link.setAttribute('aria-label', product.product_name);
  link.addEventListener('click', () => navigate('product', product.product_id));
  loadWhenShown(picture.firstElementChild as HTMLImageElement, product.product_image);
  const badge = listButton === undefined && imageBadge(product.unit_promo, product.is_new);
  if (badge) picture.append(badge);
  const cheaper = cheaperLabel(product.cheaper_quantity);
  if (cheaper !== null) {
    picture.append(cheaper);
    link.setAttribute('aria-describedby', cheaper.id);
  }
  name.textContent = product.product_name;

  if (product.normal_price !== product.product_price) {
    const normal = newNormalPrice();
    normal.textContent = product.normal_price;
    difference.prepend(normal);
  }
  if (product.discount !== '') {
    const discount = newDiscountLabel();
    discount.textContent = `-${product.discount}%`;
    difference.append(discount);
  }
  if (options.priceLine === false) price.remove();
  else price.textContent = `Rp ${product.product_price}`;

  const purchase: Purchase = (quantityText, controls) =>
    addtocart(product.product_id, quantityText, controls);
  const rowKey = String(product.product_id);
  const extraButton = listButton && ((controls: BuyControls) => listButton({ card, controls }));
  if (product.product_empty) card.append(soldOutBlock(rowKey, extraButton));
  else wireBuyBlock(card.lastElementChild as HTMLElement, rowKey, purchase, extraButton);
  return card;
}

/** Cards two to a row, each half the width. */
export function cardColumns(cards: readonly HTMLElement[]): HTMLElement {
  return h('div', { class: 'card-columns' }, ...cards);
}
