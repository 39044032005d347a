// 100 product cards built four ways into the same place: the app's card builder, the same DOM by
// plain createElement calls, React, and jQuery. Each build is timed up to the layout that follows.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import jQuery from 'jquery';
import { cardColumns, productCard, reshapeProductCard } from '../../src/catalogue/card';
import { CardColumns } from './react-peer-cards';
import { hasCheaperQuantity, isSet, type CardData } from './shop';

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function picture(file: string, className: string): HTMLImageElement {
  const image = document.createElement('img');
  image.className = className;
  image.src = `img/${file}`;
  image.alt = '';
  return image;
}

const noop = (): void => undefined;

// The app's card, written out by hand: the floor that the card builder is measured against.
function plainCard(product: CardData): HTMLElement {
  const card = element('div', 'product-card');
  const block = element('div', 'card-picture');
  block.addEventListener('click', noop);
  const image = document.createElement('img');
  image.className = 'lazy';
  image.dataset.src = product.product_image;
  image.src = 'img/lazy-loading.gif';
  image.alt = '';
  block.append(image);
  if (isSet(product.unit_promo)) block.append(picture('icon-promo.png', 'card-badge promo-badge'));
  else if (isSet(product.is_new)) block.append(picture('new.png', 'card-badge new-badge'));
  if (hasCheaperQuantity(product)) {
    const buyMore = element('span', '');
    buyMore.append('Beli ', element('strong', '', product.cheaper_quantity));
    const label = element('div', 'cheaper-label');
    label.append(buyMore, element('span', '', 'Lebih'), element('span', '', 'Murah'));
    block.append(label);
  }
  const name = element('div', 'card-name', product.product_name);
  name.addEventListener('click', noop);
  const difference = element('div', 'card-price-difference');
  if (product.normal_price !== product.product_price)
    difference.append(element('s', 'normal-price', product.normal_price));
  difference.append('\u00a0');
  if (product.discount !== undefined && product.discount !== '')
    difference.append(element('span', 'discount-label', `-${product.discount}%`));
  card.append(block, name, difference, element('div', 'card-price', `Rp ${product.product_price}`));
  if (isSet(product.product_empty)) {
    card.append(element('div', 'sold-out', 'HABIS'));
    return card;
  }
  const quantity = document.createElement('input');
  quantity.className = 'quantity';
  quantity.setAttribute('type', 'text');
  quantity.setAttribute('value', '1');
  quantity.setAttribute('aria-label', 'Jumlah');
  quantity.addEventListener('input', noop);
  const step = (label: string, text: string): HTMLElement => {
    const button = element('button', 'step-button', text);
    button.setAttribute('type', 'button');
    button.setAttribute('aria-label', label);
    button.addEventListener('click', noop);
    return button;
  };
  const stepper = element('div', 'stepper');
  stepper.append(step('Kurangi', '-'), quantity, step('Tambah', '+'));
  const buy = element('button', 'buy-button', '+ Beli');
  buy.setAttribute('type', 'button');
  buy.addEventListener('click', noop);
  const buyBlock = element('div', 'buy-block');
  // Like the app's, the block gets its loading and OK icons on its first purchase.
  buyBlock.append(stepper, buy);
  card.append(buyBlock);
  return card;
}

function jqueryCard(product: CardData): JQuery {
  const $ = jQuery;
  const card = $('<div class="product-card"></div>');
  const block = $('<div class="card-picture"></div>').on('click', noop).appendTo(card);
  $('<img class="lazy" alt="" src="img/lazy-loading.gif">')
    .attr('data-src', product.product_image)
    .appendTo(block);
  if (isSet(product.unit_promo))
    $('<img class="card-badge promo-badge" alt="" src="img/icon-promo.png">').appendTo(block);
  else if (isSet(product.is_new))
    $('<img class="card-badge new-badge" alt="" src="img/new.png">').appendTo(block);
  if (hasCheaperQuantity(product)) {
    $(
      '<div class="cheaper-label"><span>Beli <strong></strong></span><span>Lebih</span><span>Murah</span></div>',
    )
      .find('strong')
      .text(product.cheaper_quantity ?? '')
      .end()
      .appendTo(block);
  }
  $('<div class="card-name"></div>').text(product.product_name).on('click', noop).appendTo(card);
  const difference = $('<div class="card-price-difference"></div>').appendTo(card);
  if (product.normal_price !== product.product_price)
    $('<s class="normal-price"></s>').text(product.normal_price).appendTo(difference);
  difference.append('\u00a0');
  if (product.discount !== undefined && product.discount !== '')
    $('<span class="discount-label"></span>').text(`-${product.discount}%`).appendTo(difference);
  $('<div class="card-price"></div>').text(`Rp ${product.product_price}`).appendTo(card);
  if (isSet(product.product_empty)) return card.append($('<div class="sold-out">HABIS</div>'));
  const buyBlock = $('<div class="buy-block"><div class="stepper"></div></div>').appendTo(card);
  buyBlock
    .find('.stepper')
    .append(
      $('<button type="button" class="step-button" aria-label="Kurangi">-</button>').on('click', noop),
      $('<input class="quantity" type="text" value="1" aria-label="Jumlah">').on('input', noop),
      $('<button type="button" class="step-button" aria-label="Tambah">+</button>').on('click', noop),
    );
  buyBlock.append($('<button type="button" class="buy-button">+ Beli</button>').on('click', noop));
  return card;
}

let reactRoot: Root | null = null;

window.buildCards = (kind, products) => {
  const host = document.getElementById('content');
  if (host === null) throw new Error('no content area');
  reactRoot?.unmount();
  reactRoot = null;
  host.replaceChildren();
  if (kind === 'react') reactRoot = createRoot(host);
  const started = performance.now();
  if (kind === 'ours')
    host.append(cardColumns(products.map((product) => productCard(reshapeProductCard(product)))));
  else if (kind === 'plain') {
    const columns = element('div', 'card-columns');
    columns.append(...products.map(plainCard));
    host.append(columns);
  } else if (kind === 'jquery') {
    jQuery(host).append(jQuery('<div class="card-columns"></div>').append(products.map(jqueryCard)));
  } else {
    const root = reactRoot;
    flushSync(() => root?.render(createElement(CardColumns, { products })));
  }
  void host.offsetHeight;
  return performance.now() - started;
};
