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
import { processScroll } from '../shell/lazy';
import { clearContent, contentArea, loadMoreIndicator, loadPage, showContent } from '../shell/router';
import { state } from '../shell/state';
import { openDialog } from '../ui/dialog';
import { h, icon, type Child } from '../ui/dom';
import { scrollToTop } from '../ui/effects';
import { cardColumns, productCard } from './card';
import {
  DEFAULT_ORDER,
  DEFAULT_ORDER_BY,
  FILTER_KEYS,
  fillFilterDialog,
  isFilterableList,
  type FilterableList,
} from './filter';

// The six product lists share one first-page and one next-page load; they differ only in the
// rows of the table below.

type ListName = FilterableList | 'custom' | 'search';

interface ListKind {
  offset: `${ListName}_next`;
  request(next: Position): Promise<Answer<ListPage>>;
  title(page: ListPage): Child[];
}

const VIEW_ALL: Record<FilterableList, string> = {
  category: '< Lihat Semua Kategori',
  allpromo: '< Lihat Semua Promo',
  newproduct: '< Lihat Semua Produk',
  promo: '< Lihat Semua Promo',
};

function filteredQuery(list: FilterableList, id: string | number, next: Position): FilteredQuery {
  return {
    id,
    brand: state[`${list}_brand`],
    category: state[`${list}_category`],
    low: state[`${list}_low`],
    high: state[`${list}_high`],
    order_by: state.order_by,
    order: state.order,
    next,
    userid: state.user_id,
  };
}

/** The category trail, nearest category first, each entry opening its category. */
function categoryTrail(page: ListPage): Child[] {
  const chips: Child[] = [];
  for (const entry of [...page.trail].reverse()) {
    if (chips.length > 0) chips.push(h('b', { class: 'trail-separator', text: '>' }));
    chips.push(
      h('button', {
        class: 'chip',
        text: entry.category_name,
        attrs: { type: 'button' },
        on: { click: () => loadPage('category', entry.category_id) },
      }),
    );
  }
  return chips;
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
    offset: 'category_next',
    request: (next) => fetchCategoryPage(filteredQuery('category', state.category_id, next)),
    title: categoryTrail,
  },
  allpromo: {
    offset: 'allpromo_next',
    request: (next) => fetchAllPromoPage(filteredQuery('allpromo', state.global_id, next)),
    title: (page) => boldTitle(`Promo ${page.trailing}`),
  },
  newproduct: {
    offset: 'newproduct_next',
    request: (next) => fetchNewProductPage(filteredQuery('newproduct', state.global_id, next)),
    title: (page) => boldTitle(`Produk Baru ${page.trailing}`),
  },
  promo: {
    offset: 'promo_next',
    request: (next) => fetchPromoPage(filteredQuery('promo', state.global_id, next)),
    title: promoTitle,
  },
  custom: {
    offset: 'custom_next',
    request: (next) => fetchCustomListPage({ id: state.global_id, next, userid: state.user_id }),
    title: (page) => boldTitle(page.custom_title),
  },
  search: {
    offset: 'search_next',
    request: (next) =>
      fetchSearchPage({ id: state.keyword, mode: state.search_by, next, userid: state.user_id }),
    title: (page) => [h('span', { class: 'chip', text: `Keyword : ${page.trailing}` })],
  },
};

function drawCards(page: ListPage): HTMLElement[] {
  return page.items.map((item) => productCard(item));
}

function keepOffset(kind: ListKind, page: ListPage): void {
  if (page.items.length > 0) state[kind.offset] = page.next;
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
  for (const key of FILTER_KEYS) state[`${list}_${key}`] = '';
  state.order_by = DEFAULT_ORDER_BY;
  state.order = DEFAULT_ORDER;
  loadFirstPage(list);
}

// Whoever starts it (router, filter dialog, view-all button), a first-page load clears the
// content area and holds the paging guard until its answer.
function loadFirstPage(name: ListName): void {
  const kind = LISTS[name];
  clearContent();
  state.in_loading = true;
  state[kind.offset] = 0;
  void kind.request(0).then((answer) => {
    if (!answer.ok) return;
    const page = answer.value;
    state.in_loading = false;
    const cards = drawCards(page);
    keepOffset(kind, page);
    const title = h('div', { class: 'list-title' }, ...kind.title(page));
    if (isFilterableList(name)) {
      showContent(title, buttonRow(name, page), cardColumns(cards));
      fillFilterDialog(page.filter_content);
    } else {
      showContent(title, cardColumns(cards));
    }
    processScroll();
  });
}

function loadNextPage(name: ListName): void {
  if (state.in_loading) return;
  const kind = LISTS[name];
  state.in_loading = true;
  loadMoreIndicator().hidden = false;
  void kind.request(state[kind.offset]).then((answer) => {
    if (!answer.ok) return;
    state.in_loading = false;
    loadMoreIndicator().hidden = true;
    const page = answer.value;
    const cards = drawCards(page);
    keepOffset(kind, page);
    // Each page gets a block of its own, so laying out a new page leaves the earlier ones alone.
    contentArea().append(cardColumns(cards));
    processScroll();
  });
}

/** Reloads a filterable list from its first page (the filter dialog's choice). */
export function reloadFilteredList(list: FilterableList): void {
  loadFirstPage(list);
}

export const loadCategory = (): void => loadFirstPage('category');
export const loadCategoryNext = (): void => loadNextPage('category');
export const loadAllPromo = (): void => loadFirstPage('allpromo');
export const loadAllPromoNext = (): void => loadNextPage('allpromo');
export const loadNewProduct = (): void => loadFirstPage('newproduct');
export const loadNewProductNext = (): void => loadNextPage('newproduct');
export const loadPromo = (): void => loadFirstPage('promo');
export const loadPromoNext = (): void => loadNextPage('promo');
export const loadCustom = (): void => loadFirstPage('custom');
export const loadCustomNext = (): void => loadNextPage('custom');
export const loadInitSearch = (): void => loadFirstPage('search');
export const loadSearchNext = (): void => loadNextPage('search');

/** The search screen opened by a server link: the argument is searched in the given mode. */
export function loadCustomSearch(based_on: string): void {
  scrollToTop();
  state.keyword = state.global_id;
  state.search_by = based_on;
  state.search_next = 0;
  loadInitSearch();
}

/** The header bar's search: the argument travels as it came, two-comma prefix included. */
export function loadSearch(): void {
  loadCustomSearch('by-custom-product');
}
