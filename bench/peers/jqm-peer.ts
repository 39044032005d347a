// The jQuery Mobile peer: jQuery 1.11 and jQuery Mobile 1.4 loaded by script tags, as that stack is
// used: a page widget, $.ajax for the endpoints, and a list view refreshed after each page.
import {
  bootstrapAddress,
  categoryQuery,
  homeQuery,
  isSet,
  nearEnd,
  requestedScreen,
  type CardData,
  type FirstLoad,
  type HomeData,
  type PageData,
} from './shop';

/**
 * Builds a home or category screen inside the page's #content once jQuery Mobile has created the
 * #peer-page widget. The pagecreate handler at the end picks the screen from the query string, and
 * each screen first fetches the bootstrap text, which becomes the prefix of its later addresses.
 * Home then chains two requests, while category keeps a paging closure that appends items to one
 * list view as the reader nears the end. Widgets are enhanced by explicit calls here, because the
 * markup is added by script.
 */
declare const jQuery: JQueryStatic;
declare global {
  // jQuery Mobile's list view widget, which @types/jquery does not know.
  interface JQuery {
    listview(command?: 'refresh'): JQuery;
    panel(): JQuery;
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

function showFrame(first: FirstLoad): void {
  // The text is parsed as HTML in a detached div and read back as plain text, which drops tags and
  // decodes entities.
  $('#peer-page [data-role=header]').append(
    $('<p class="running-text"></p>').text($('<div>').html(first.running_text).text()),
  );
  const menu = $('<ul data-role="listview" id="side-menu"></ul>');
  for (const category of first.category_list)
    $('<li class="side-entry"><a href="#"></a></li>')
      .find('a')
      .text(category.category_name)
      .end()
      .appendTo(menu);
  $('#side-panel').append(menu).panel();
  menu.listview();
}

function showHome(home: HomeData): void {
  const content = $('#content');
  const page = $('<div class="home"></div>');
  for (const banner of home.banner_home_top ?? [])
    $('<img class="carousel-image" alt="">').attr('src', banner.image_file).appendTo(page);
  for (const banner of home.banner_home_middle ?? [])
    $('<img class="home-banner" alt="">').attr('src', banner.image_file).appendTo(page);
  content.append(page);
}

function startHome(): void {
  $.ajax({ url: bootstrapAddress, dataType: 'text' }).done((base: string) => {
    $.getJSON(`${base.trim()}first-load.php`).done((first: FirstLoad) => {
      showFrame(first);
      // This request has to wait for the first answer, since its query carries that answer's
      // cookie_id.
      $.getJSON(`${base.trim()}${homeQuery(first.cookie_id)}`).done(showHome);
    });
  });
}

function startCategory(id: string): void {
  const list = $('<ul data-role="listview" data-split-icon="plus" data-inset="false"></ul>').appendTo(
    '#content',
  );
  list.listview();
  let base = '';
  let next: string | number = 0;
  let busy = false;
  const more = (): void => {
    // Scroll stops that arrive while a page is loading are dropped, otherwise two requests would
    // carry the same next value and append the same items twice.
    if (busy) return;
    busy = true;
    $.getJSON(`${base}${categoryQuery(id, next)}`).done((page: PageData) => {
      // The cursor is stored before busy is cleared, so the following request starts where this
      // page ended.
      next = page.next;
      list.append(page.items.map(productItem));
      // The widget was created on an empty list, so items appended later stay unstyled until a
      // refresh enhances them.
      list.listview('refresh');
      busy = false;
    });
  };
  // The stack's own scroll events: jQuery Mobile takes plain window scroll handlers off when it
  // tears its scrollstart event down.
  $(document).on('scrollstop', () => {
    if (nearEnd()) more();
  });
  // The first page is requested only after base is filled in, because more() reads it when
  // building the address.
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
