// The React peer's product cards, shared by its pages and the card-building bench.
import { createElement as e, useState, type ReactElement } from 'react';
import { hasCheaperQuantity, isSet, type CardData } from './shop';

function BuyBlock(): ReactElement {
  const [quantity, setQuantity] = useState(1);
  return e(
    'div',
    { className: 'buy-block' },
    e(
      'div',
      { className: 'stepper' },
      e(
        'button',
        { className: 'step-button', type: 'button', onClick: () => setQuantity(Math.max(1, quantity - 1)) },
        '-',
      ),
      e('input', {
        className: 'quantity',
        type: 'text',
        value: String(quantity),
        onChange: (event: { target: { value: string } }) => setQuantity(Number(event.target.value) || 1),
      }),
      e(
        'button',
        { className: 'step-button', type: 'button', onClick: () => setQuantity(quantity + 1) },
        '+',
      ),
    ),
    e('button', { className: 'buy-button', type: 'button' }, '+ Beli'),
  );
}

function Card({ product }: { product: CardData }): ReactElement {
  const badge = isSet(product.unit_promo)
    ? e('img', { className: 'card-badge promo-badge', src: 'img/icon-promo.png', alt: '' })
    : isSet(product.is_new)
      ? e('img', { className: 'card-badge new-badge', src: 'img/new.png', alt: '' })
      : null;
  return e(
    'div',
    { className: 'product-card' },
    e(
      'div',
      { className: 'card-picture' },
      e('img', { src: product.product_image, loading: 'lazy', alt: '' }),
      badge,
      hasCheaperQuantity(product) &&
        e(
          'div',
          { className: 'cheaper-label' },
          e('span', null, 'Beli ', e('strong', null, product.cheaper_quantity)),
          e('span', null, 'Lebih'),
          e('span', null, 'Murah'),
        ),
    ),
    e('div', { className: 'card-name' }, product.product_name),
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
    isSet(product.product_empty) ? e('div', { className: 'sold-out' }, 'HABIS') : e(BuyBlock),
  );
}

export function CardColumns({ products }: { products: CardData[] }): ReactElement {
  return e(
    'div',
    { className: 'card-columns' },
    products.map((product, index) => e(Card, { key: `${String(product.product_id)}-${index}`, product })),
  );
}
