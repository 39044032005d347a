// The jQuery Mobile peer: jQuery 1.11 and jQuery Mobile 1.4 loaded by script tags, as that stack is
// used: a page widget around the app's skeleton (left as the app draws it, not restyled), the app's
// header bar and home page built with jQuery, $.ajax for the endpoints, and a list view per page.
import {
  CAROUSEL_ADVANCE_MS,
  headerBar,
  homeFrame,
  listChrome,
  POLL_MS,
  showPicturesInView,
  type FrameNode,
} from './home-frame';
import {
  bootstrapAddress,
  categoryQuery,
  fillInformationBar,
  homeQuery,
  isSet,
  nearEnd,
  notificationBody,
  notificationPath,
  requestedScreen,
  type CardData,
  type FirstLoad,
  type HomeData,
  type PageData,
} from './shop';

declare const jQuery: JQueryStatic;
declare global {
  // jQuery Mobile's list view widget, which @types/jquery does not know.
  interface JQuery {
    listview(command?: 'refresh'): JQuery;
  }
}
const $ = jQuery;

function productItem(product: CardData): JQuery {
  const item = $('<li class="product-card"></li>');
  const link = $('<a href="#"></a>').appendTo(item);
  $('<img alt="">').attr('src', product.product_image).appendTo(link);
  $('<h2></h2>').text(product.product_name).appendTo(link);
  // The prices are compared as strings, so '12.000' against '12.000' shows no struck price and
  // '15.000' against '12.000' does. In the chain, end() steps back from the s element to the
  // paragraph, so the whole paragraph is appended.
  if (product.normal_price !== product.product_price)
    $('<p><s></s></p>').find('s').text(product.normal_price).end().appendTo(link);
  $('<p class="ui-li-aside"></p>').text(`Rp ${product.product_price}`).appendTo(link);
  if (isSet(product.unit_promo)) $('<span class="ui-li-count">Promo</span>').appendTo(link);
  if (isSet(product.product_empty)) $('<p></p>').text('HABIS').appendTo(link);
  else $('<a href="#" class="buy-button" data-icon="plus">+ Beli</a>').appendTo(item);
  return item;
}

/** A tree of the frame, built the way that stack builds markup: jQuery elements, attributes, text. */
function build(node: FrameNode | string): JQuery | Text {
  if (typeof node === 'string') return document.createTextNode(node);
  const element = $(`<${node.tag}>`).attr(node.attrs);
  for (const child of node.children) element.append(build(child));
  return element;
}

function post(address: string): void {
  $.post(address, notificationBody);
}

// The start-up chain as the app runs it: the bootstrap, then the header bar, the first load and
// the notification poll, then the home page's first piece, with the carousel's timer.
function startHome(): void {
  $.ajax({ url: bootstrapAddress, dataType: 'text' }).done((answer: string) => {
    const base = answer.trim();
    $('#header-bar').append(headerBar().map(build));
    const first = $.getJSON(`${base}first-load.php`);
    post(`${base}${notificationPath}`);
    window.setInterval(() => post(`${base}${notificationPath}`), POLL_MS);
    first.done((data: FirstLoad) => {
      fillInformationBar(data);
      $.getJSON(`${base}${homeQuery(data.cookie_id)}`).done((home: HomeData) => showHome(home));
    });
  });
}

function showHome(home: HomeData): void {
  const content = $('#content');
  content.append(build(homeFrame(home, 0)));
  // After the frame, as the app's lazy pass.
  requestAnimationFrame(() => setTimeout(() => showPicturesInView(content[0]!), 0));
  const count = home.banner_home_top?.length ?? 0;
  if (count < 2) return;
  let current = 0;
  window.setInterval(() => {
    current = (current + 1) % count;
    content.find('.carousel-track').css('transform', `translateX(${-100 * current}%)`);
    content.find('.carousel-slide').each((index, slide) => {
      $(slide).attr('aria-hidden', String(index !== current));
    });
    content.find('.carousel-dot').each((index, dot) => {
      $(dot).toggleClass('current', index === current);
    });
  }, CAROUSEL_ADVANCE_MS);
}

function startCategory(id: string): void {
  let base = '';
  let next: string | number = 0;
  let busy = false;
  $('#content').append(listChrome().map(build));
  const more = (): void => {
    if (busy) return;
    busy = true;
    $.getJSON(`${base}${categoryQuery(id, next)}`).done((page: PageData) => {
      next = page.next;
      // A list view per page, as the app has a block per page that the browser may skip.
      const list = $('<ul data-role="listview" data-split-icon="plus" data-inset="false"></ul>')
        .css({ contentVisibility: 'auto', containIntrinsicSize: 'auto 3000px' })
        .append(page.items.map(productItem))
        .appendTo('#content');
      list.listview();
      busy = false;
    });
  };
  // The stack's own scroll events: jQuery Mobile takes plain window scroll handlers off when it
  // tears its scrollstart event down.
  $(document).on('scrollstop', () => {
    if (nearEnd()) more();
  });
  $.ajax({ url: bootstrapAddress, dataType: 'text' }).done((answer: string) => {
    base = answer.trim();
    more();
  });
}

$(document).on('pagecreate', '#peer-page', () => {
  const { screen, id } = requestedScreen();
  if (screen === 'category') startCategory(id);
  else startHome();
});
