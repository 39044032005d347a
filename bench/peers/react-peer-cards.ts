// The React peer's product cards, shared by its pages and the card-building bench.
import { createElement as e, useId, useState, type ReactElement } from 'react';
import { hasCheaperQuantity, isSet, type CardData } from './shop';

/**
 * Renders product cards as nested React elements, from a column container down to the quantity
 * stepper. The container maps each product to a card, and the card derives its badge,
 * cheaper-quantity label, prices and sold-out state from the product alone. Only a product that is
 * not sold out gets the buy block, which holds the one piece of state here: its own quantity, kept
 * separately for each card.
 */
function BuyBlock({ rowKey }: { rowKey: string }): ReactElement {
  const [quantity, setQuantity] = useState(1);
  return e(
    'div',
    { className: 'buy-block', 'data-row-key': rowKey },
    e(
      'div',
      { className: 'stepper' },
      e(
        'button',
        {
          className: 'step-button',
          type: 'button',
          'aria-label': 'Kurangi',
          // The quantity stops at 1: from 3 it goes to 2, while from 1 the subtraction gives 0 and
          // Math.max returns 1.
          onClick: () => setQuantity(Math.max(1, quantity - 1)),
        },
        '-',
      ),
      e('input', {
        className: 'quantity',
        type: 'text',
        value: String(quantity),
        inputMode: 'numeric',
        'aria-label': 'Jumlah',
        // An emptied field gives 0 and letters give NaN; both are falsy, so the quantity falls
        // back to 1, while '12' becomes 12.
        onChange: (event: { target: { value: string } }) => setQuantity(Number(event.target.value) || 1),
      }),
      e(
        'button',
        {
          className: 'step-button',
          type: 'button',
          'aria-label': 'Tambah',
          onClick: () => setQuantity(quantity + 1),
        },
        '+',
      ),
    ),
    e('button', { className: 'buy-button', type: 'button' }, '+ Beli'),
  );
}

function Card({ product }: { product: CardData }): ReactElement {
  // The hook runs for every card, even one without the label, because React needs the same hooks
  // in the same order on each render. The id is unique per card, so aria-describedby points at
  // this card's own label.
  const cheaperId = useId();
  const cheaper = hasCheaperQuantity(product);
  // One badge at most: a product that is both on promotion and new shows the promotion picture.
  const badge = isSet(product.unit_promo)
    ? e('img', { className: 'card-badge promo-badge', src: 'img/icon-promo.png', alt: '' })
    : isSet(product.is_new)
      ? e('img', { className: 'card-badge new-badge', src: 'img/new.png', alt: '' })
      : null;
  // The row for the price difference contains a no-break space in every case, so it is not empty
  // when the prices match and there is no discount.
  return e(
    'div',
    { className: 'product-card' },
    e(
      'button',
      {
        className: 'card-link',
        type: 'button',
        'aria-label': product.product_name,
        'aria-describedby': cheaper ? cheaperId : undefined,
        onClick: () => undefined,
      },
      e(
        'span',
        { className: 'card-picture' },
        e('img', { src: product.product_image, loading: 'lazy', alt: '' }),
        badge,
        cheaper &&
          e(
            'span',
            { id: cheaperId, className: 'cheaper-label' },
            e('span', null, 'Beli ', e('strong', null, product.cheaper_quantity)),
            ' ',
            e('span', null, 'Lebih'),
            ' ',
            e('span', null, 'Murah'),
          ),
      ),
      e('span', { className: 'card-name' }, product.product_name),
    ),
    e(
      'div',
      { className: 'card-price-difference' },
      product.normal_price !== product.product_price &&
        e('s', { className: 'normal-price' }, product.normal_price),
      '\u00a0',
      product.discount !== undefined &&
        product.discount !== '' &&
        e('span', { className: 'discount-label' }, `-${product.discount}%`),
    ),
    e('div', { className: 'card-price' }, `Rp ${product.product_price}`),
    isSet(product.product_empty)
      ? e('div', { className: 'sold-out' }, 'HABIS')
      : e(BuyBlock, { rowKey: String(product.product_id) }),
  );
}

export function CardColumns({ products }: { products: CardData[] }): ReactElement {
  // The index is part of the key because a product may be listed twice: product 7 at positions 0
  // and 3 gets '7-0' and '7-3'. Pages are appended at the end, so earlier cards keep their keys
  // and their chosen quantities.
  return e(
    'div',
    { className: 'card-columns' },
    products.map((product, index) => e(Card, { key: `${String(product.product_id)}-${index}`, product })),
  );
}
