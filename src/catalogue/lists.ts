import {
  fetchAllPromoPage,
  fetchCategoryPage,
  fetchCustomListPage,
  fetchNewProductPage,
  fetchPromoPage,
  fetchSearchPage,
  type FilteredQuery,
  type ListPage,
  type Position,
} from '../api/lists';
import type { Answer } from '../api/request';
import { session } from '../api/session';
import { startPaging, type PageSource } from '../runtime/paged-screen';
import type { Keyword, ShopId } from '../../shared/app-screens';
import { contentArea, reload, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { openDialog } from '../ui/dialog';
import { h, icon, type Child } from '../ui/dom';
import { cardColumns, productCard } from './card';
import { categoryTrail } from './trail';
import { fillFilterDialog, putBackFilterDialog, takeFilterDialog } from './filter';
import {
  clearListFilters,
  isFilterableList,
  listTargets,
  listSnapshot,
  listValues,
  restoreListSnapshot,
  setListOffset,
  setSearch,
  setSort,
  sort,
  type FilterableList,
  type ListName,
} from './list-state';

// The six product lists share one first-page and one next-page load; they differ only in the
// rows of the table below.

interface ListKind {
  /** `id` is the screen's argument; the category and search lists use their own copies instead. */
  request(id: ShopId | Keyword, next: Position, signal: AbortSignal): Promise<Answer<ListPage>>;
  title(page: ListPage): Child[];
}

const VIEW_ALL: Record<FilterableList, string> = {
  category: '< Lihat Semua Kategori',
  allpromo: '< Lihat Semua Promo',
  newproduct: '< Lihat Semua Produk',
  promo: '< Lihat Semua Promo',
};

function filteredQuery(list: FilterableList, id: string | number, next: Position): FilteredQuery {
  const values = listValues(list);
  return {
    id,
    brand: values.brand,
    category: values.category,
    low: values.low,
    high: values.high,
    order_by: sort.order_by,
    order: sort.order,
    next,
    userid: session.user_id,
  };
}

function boldTitle(text: string): Child[] {
  return [h('b', { class: 'list-name', text })];
}

function promoTitle(page: ListPage): Child[] {
  return [
    ...boldTitle(page.promo_title),
    page.promo_date !== '' &&
      h(
        'div',
        { class: 'promo-date' },
        icon('icon-calendar.png', { class: 'calendar-icon' }),
        page.promo_date,
      ),
  ];
}

const LISTS: Record<ListName, ListKind> = {
  category: {
    request: (_id, next, signal) =>
      fetchCategoryPage(filteredQuery('category', listTargets.category_id, next), signal),
    title: (page) => categoryTrail(page.trail),
  },
  allpromo: {
    request: (id, next, signal) => fetchAllPromoPage(filteredQuery('allpromo', id, next), signal),
    title: (page) => boldTitle(`Promo ${page.trailing}`),
  },
  newproduct: {
    request: (id, next, signal) => fetchNewProductPage(filteredQuery('newproduct', id, next), signal),
    title: (page) => boldTitle(`Produk Baru ${page.trailing}`),
  },
  promo: {
    request: (id, next, signal) => fetchPromoPage(filteredQuery('promo', id, next), signal),
    title: promoTitle,
  },
  custom: {
    request: (id, next, signal) => fetchCustomListPage({ id, next, userid: session.user_id }, signal),
    title: (page) => boldTitle(page.custom_title),
  },
  search: {
    request: (_id, next, signal) =>
      fetchSearchPage(
        { id: listTargets.keyword, mode: listTargets.search_by, next, userid: session.user_id },
        signal,
      ),
    title: (page) => [h('span', { class: 'chip', text: `Keyword : ${page.trailing}` })],
  },
};

function drawCards(page: ListPage): HTMLElement[] {
  return page.items.map((item) => productCard(item));
}

function keepOffset(list: ListName, page: ListPage): void {
  if (page.items.length > 0) setListOffset(list, page.next);
}

function buttonRow(list: FilterableList, page: ListPage): HTMLElement {
  const button = (text: string, action: () => void): HTMLElement =>
    h('button', { class: 'list-button', text, attrs: { type: 'button' }, on: { click: action } });
  return h(
    'div',
    { class: 'list-buttons' },
    !page.showleftpanel && button(VIEW_ALL[list], () => viewAll(list)),
    button('Filter & Urut', openDialog),
  );
}

/** Clears the list's filters and the shared sort, and reloads the list from its first page. */
function viewAll(list: FilterableList): void {
  clearListFilters(list);
  setSort('', '');
  reload();
}

export const EMPTY_SEARCH = 'Produk tidak ditemukan. Coba kata kunci lain.';
export const EMPTY_LIST = 'Belum ada produk di daftar ini.';

// An empty page says so instead of leaving a blank area; a later page with cards takes its place.
function emptyNote(name: ListName, cards: readonly HTMLElement[]): HTMLElement | false {
  return (
    cards.length === 0 && h('p', { class: 'list-empty', text: name === 'search' ? EMPTY_SEARCH : EMPTY_LIST })
  );
}

// Whoever starts it (router, filter dialog, view-all button), a first page is a screen of its own:
// the router has cleared the content area and holds the paging guard until the page is drawn.
function listPages(name: ListName, id: ShopId | Keyword, firstOnly = false): PageSource<ListPage> {
  const kind = LISTS[name];
  return {
    first: {
      ask: (signal) => {
        setListOffset(name, 0);
        return kind.request(id, 0, signal);
      },
      show: (page) => showFirstPage(name, page),
    },
    next: firstOnly
      ? undefined
      : {
          ask: (signal) => kind.request(id, listValues(name).next, signal),
          append: (page) => appendPage(name, page),
        },
  };
}

function showFirstPage(name: ListName, page: ListPage): void {
  const kind = LISTS[name];
  const cards = drawCards(page);
  keepOffset(name, page);
  const title = h(
    'div',
    { class: 'list-title', attrs: { role: 'heading', 'aria-level': '1' } },
    ...kind.title(page),
  );
  const empty = emptyNote(name, cards);
  if (isFilterableList(name)) {
    showContent(title, buttonRow(name, page), empty || cardColumns(cards));
    fillFilterDialog(page.filter_content);
  } else {
    showContent(title, empty || cardColumns(cards));
  }
}

function appendPage(name: ListName, page: ListPage): void {
  const cards = drawCards(page);
  keepOffset(name, page);
  // Each page gets a block of its own, so laying out a new page leaves the earlier ones alone.
  if (cards.length > 0) {
    contentArea().querySelector('.list-empty')?.remove();
    contentArea().append(cardColumns(cards));
  }
}

/**
 * A list kept for Back leaves the lists' values to the screens after it; shown again, it takes
 * back its own (offset, filters, sort, category or keyword) and its filter dialog's controls, the
 * very ones it was left with (drawn once, not sanitized again).
 */
function keepValuesWhileHidden(name: ListName, ctx: ScreenContext): void {
  let left = listSnapshot();
  let controls: Node[] = [];
  ctx.onHide(() => {
    left = listSnapshot();
    if (isFilterableList(name)) controls = takeFilterDialog();
  });
  ctx.onShow(() => {
    restoreListSnapshot(left);
    if (isFilterableList(name) && controls.length > 0) putBackFilterDialog(controls);
  });
}

/** A product list's first page; scroll paging then asks for the next ones. */
export function loadList(name: ListName, id: ShopId | Keyword, ctx: ScreenContext): void {
  keepValuesWhileHidden(name, ctx);
  startPaging(ctx, listPages(name, id));
}

/** The search screen opened by a server link: the argument is searched in the given mode. */
export function loadCustomSearch(based_on: string, keyword: Keyword, ctx: ScreenContext): void {
  keepValuesWhileHidden('search', ctx);
  setSearch(keyword, based_on);
  // Links of this kind show their first page only.
  startPaging(ctx, listPages('search', keyword, true));
}

/** The header bar's search: the argument travels as it came, two-comma prefix included. */
export function loadSearch(keyword: Keyword, ctx: ScreenContext): void {
  setSearch(keyword, 'by-custom-product');
  loadList('search', keyword, ctx);
}
