// 100 product cards built four ways into the same place: the app's card builder, the same DOM by
// plain createElement calls, React, and jQuery. Each build is timed to the end of the frame that
// shows the cards.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import jQuery from 'jquery';
import { cardColumns, productCard, reshapeProductCard } from '../../src/catalogue/card';
import { beginScreenContext } from '../../src/runtime/screen-context';
import { CardColumns } from './react-peer-cards';
import { hasCheaperQuantity, isSet, type CardData } from './shop';

/**
 * An empty class name sets no class attribute at all, and text goes in as textContent, so markup
 * characters in a product name stay plain text.
 */
function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  if (className !== '') made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/**
 * The path is relative to the page. The empty alt marks the picture as decoration, since the
 * button around it already has a label.
 */
function picture(file: string, className: string): HTMLImageElement {
  const image = document.createElement('img');
  image.className = className;
  image.src = `img/${file}`;
  image.alt = '';
  return image;
}

/**
 * Gives every handler something to register, so the cost of adding listeners is timed but no work
 * of theirs is.
 */
const noop = (): void => undefined;

/**
 * Shared by the plain and jQuery builders and not reset between builds, so the ids that
 * aria-describedby points to stay unique.
 */
let cheaperLabels = 0;

// The app's card, written out by hand: the floor that the card builder is measured against.
function plainCard(product: CardData): HTMLElement {
  const card = element('div', 'product-card');
  const link = element('button', 'card-link');
  link.setAttribute('type', 'button');
  link.setAttribute('aria-label', product.product_name);
  link.addEventListener('click', noop);
  const block = element('span', 'card-picture');
  const image = document.createElement('img');
  image.className = 'lazy placeholder';
  // The real picture waits in data-src while the placeholder is shown, so setting src does not
  // fetch each product's picture during the build.
  image.dataset.src = product.product_image;
  image.src = 'img/lazy-loading.gif';
  image.alt = '';
  block.append(image);
  // One badge at most: a product that is both on promotion and new shows the promotion.
  if (isSet(product.unit_promo)) block.append(picture('icon-promo.png', 'card-badge promo-badge'));
  else if (isSet(product.is_new)) block.append(picture('new.png', 'card-badge new-badge'));
  if (hasCheaperQuantity(product)) {
    const buyMore = element('span', '');
    buyMore.append('Beli ', element('strong', '', product.cheaper_quantity));
    const label = element('span', 'cheaper-label');
    cheaperLabels += 1;
    label.id = `cheaper-${cheaperLabels}`;
    label.append(buyMore, ' ', element('span', '', 'Lebih'), ' ', element('span', '', 'Murah'));
    // The link's aria-label replaces its content for screen readers, so the offer has to be tied
    // to it by id to be announced.
    link.setAttribute('aria-describedby', label.id);
    block.append(label);
  }
  link.append(block, element('span', 'card-name', product.product_name));
  const difference = element('div', 'card-price-difference');
  if (product.normal_price !== product.product_price)
    difference.append(element('s', 'normal-price', product.normal_price));
  // Added whether or not there is an old price or a discount, so the block always has some text in
  // it.
  difference.append('\u00a0');
  // A discount of "10" is shown as "-10%"; undefined or an empty string adds no label.
  if (product.discount !== undefined && product.discount !== '')
    difference.append(element('span', 'discount-label', `-${product.discount}%`));
  card.append(link, difference, element('div', 'card-price', `Rp ${product.product_price}`));
  // A sold-out card ends here and gets no quantity field or buy button.
  if (isSet(product.product_empty)) {
    card.append(element('div', 'sold-out', 'HABIS'));
    return card;
  }
  const quantity = document.createElement('input');
  quantity.className = 'quantity';
  quantity.setAttribute('type', 'text');
  quantity.setAttribute('value', '1');
  quantity.setAttribute('aria-label', 'Jumlah');
  quantity.inputMode = 'numeric';
  quantity.addEventListener('input', noop);
  // Both step buttons differ only in label and sign. The spoken label is needed because "-" and
  // "+" say little when read aloud.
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
  // Dataset values are strings, and this one appears in the page as data-row-key, the attribute
  // the jQuery card sets by name.
  buyBlock.dataset.rowKey = String(product.product_id);
  // Like the app's, the block gets its loading and OK icons on its first purchase.
  buyBlock.append(stepper, buy);
  card.append(buyBlock);
  return card;
}

/**
 * Follows plainCard step for step, so a change to one card's structure must be made in the other
 * or the comparison is no longer like for like. Fixed markup is parsed from strings, while product
 * values go in through text and attr and are not parsed as HTML.
 */
function jqueryCard(product: CardData): JQuery {
  const $ = jQuery;
  const card = $('<div class="product-card"></div>');
  const link = $('<button type="button" class="card-link"></button>')
    .attr('aria-label', product.product_name)
    .on('click', noop)
    .appendTo(card);
  const block = $('<span class="card-picture"></span>').appendTo(link);
  $('<img class="lazy placeholder" alt="" src="img/lazy-loading.gif">')
    .attr('data-src', product.product_image)
    .appendTo(block);
  if (isSet(product.unit_promo))
    $('<img class="card-badge promo-badge" alt="" src="img/icon-promo.png">').appendTo(block);
  else if (isSet(product.is_new))
    $('<img class="card-badge new-badge" alt="" src="img/new.png">').appendTo(block);
  if (hasCheaperQuantity(product)) {
    cheaperLabels += 1;
    const id = `cheaper-${cheaperLabels}`;
    link.attr('aria-describedby', id);
    // The end call steps back from the strong element to the whole label; without it only the
    // strong element would be appended to the picture block.
    $(
      '<span class="cheaper-label"><span>Beli <strong></strong></span> <span>Lebih</span> <span>Murah</span></span>',
    )
      .attr('id', id)
      .find('strong')
      .text(product.cheaper_quantity ?? '')
      .end()
      .appendTo(block);
  }
  $('<span class="card-name"></span>').text(product.product_name).appendTo(link);
  const difference = $('<div class="card-price-difference"></div>').appendTo(card);
  if (product.normal_price !== product.product_price)
    $('<s class="normal-price"></s>').text(product.normal_price).appendTo(difference);
  difference.append('\u00a0');
  if (product.discount !== undefined && product.discount !== '')
    $('<span class="discount-label"></span>').text(`-${product.discount}%`).appendTo(difference);
  $('<div class="card-price"></div>').text(`Rp ${product.product_price}`).appendTo(card);
  // append returns the card itself, so this is the early exit for sold-out products.
  if (isSet(product.product_empty)) return card.append($('<div class="sold-out">HABIS</div>'));
  const buyBlock = $('<div class="buy-block"><div class="stepper"></div></div>')
    .attr('data-row-key', String(product.product_id))
    .appendTo(card);
  buyBlock
    .find('.stepper')
    .append(
      $('<button type="button" class="step-button" aria-label="Kurangi">-</button>').on('click', noop),
      $('<input class="quantity" type="text" value="1" aria-label="Jumlah" inputmode="numeric">').on(
        'input',
        noop,
      ),
      $('<button type="button" class="step-button" aria-label="Tambah">+</button>').on('click', noop),
    );
  buyBlock.append($('<button type="button" class="buy-button">+ Beli</button>').on('click', noop));
  return card;
}

/**
 * Root of the last build if that was React's, otherwise null; kept so that the next build can
 * unmount it.
 */
let reactRoot: Root | null = null;

// A message posted from the next frame's callbacks runs once that frame's style, layout and paint
// are done: its time is the end of the frame that shows what was changed before.
const endOfNextFrame = (): Promise<number> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });

// Clears the previous build, waits for a frame, then builds the asked kind and resolves to the
// milliseconds until the frame with the cards has ended. Calls must not overlap, since they share
// the host element and the React root.
window.buildCards = async (kind, products) => {
  const host = document.getElementById('content');
  if (host === null) throw new Error('no content area');
  // Unmounted before the host is emptied, so React removes its own nodes and does not find them
  // gone.
  reactRoot?.unmount();
  reactRoot = null;
  // Each build is a screen of its own, as the app's router makes it: what the last one watched
  // (its pictures, for the lazy pass) ends with it.
  beginScreenContext({});
  host.replaceChildren();
  // Making the root is set-up and stays outside the timed part; only rendering into it is
  // measured.
  if (kind === 'react') reactRoot = createRoot(host);
  // The last build's cards leave the page in a frame of their own, outside the timed one.
  await endOfNextFrame();
  // If this reads 1000 and the frame with the cards ends at 1042, the result is 42 ms.
  const started = performance.now();
  // The reshaping of each product is part of our time, since the app's card builder takes the
  // reshaped form.
  if (kind === 'ours')
    host.append(cardColumns(products.map((product) => productCard(reshapeProductCard(product)))));
  else if (kind === 'plain') {
    // The cards are gathered in a detached element and enter the page in a single append.
    const columns = element('div', 'card-columns');
    columns.append(...products.map(plainCard));
    host.append(columns);
  } else if (kind === 'jquery') {
    jQuery(host).append(jQuery('<div class="card-columns"></div>').append(products.map(jqueryCard)));
  } else {
    const root = reactRoot;
    // React may otherwise put the rendering off until later; flushSync has the cards in the page
    // before the call returns, so the frame awaited next is the one that shows them.
    flushSync(() => root?.render(createElement(CardColumns, { products })));
  }
  return (await endOfNextFrame()) - started;
};
