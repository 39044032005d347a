import { state } from '../shell/state';
import { closeDialog, dialogContent, fillDialog } from '../ui/dialog';
import { markup } from '../ui/markup';

// The filter and sort dialog of the four filterable lists. The server sends its controls as
// markup with each first page; the client reads the choice back and reloads the list.

export const FILTERABLE_LISTS = ['category', 'allpromo', 'newproduct', 'promo'] as const;
export type FilterableList = (typeof FILTERABLE_LISTS)[number];

export function isFilterableList(page: string): page is FilterableList {
  return (FILTERABLE_LISTS as readonly string[]).includes(page);
}

export const FILTER_KEYS = ['brand', 'category', 'low', 'high'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

// The values a filter link may write, by their run-time names. Anything else in a link is
// ignored, so a link never reaches other shared values.
type FilterValueName = `${FilterableList}_${FilterKey | 'next'}` | 'category_id';

function filterValueName(page: FilterableList, key: string): FilterValueName | null {
  const known = (FILTER_KEYS as readonly string[]).includes(key) || key === 'next';
  if (known) return `${page}_${key as FilterKey | 'next'}`;
  return page === 'category' && key === 'id' ? 'category_id' : null;
}

export const DEFAULT_ORDER_BY = 'newest';
export const DEFAULT_ORDER = 'desc';

let reloadList: (page: FilterableList) => void = () => undefined;

function sortSelect(): HTMLSelectElement | null {
  const select = dialogContent().querySelector('#sortby');
  return select instanceof HTMLSelectElement ? select : null;
}

/** Puts a first page's filter and sort controls into the dialog, the current sort selected. */
export function fillFilterDialog(filterContent: string): void {
  fillDialog('Filter & Urut', markup(filterContent));
  const select = sortSelect();
  if (select === null) return;
  const current = `${state.order_by}_${state.order}`;
  select.selectedIndex = Array.from(select.options).findIndex((option) => option.value === current);
}

// A query-string value: "+" is a space, percent escapes are decoded, malformed ones kept.
function decodeValue(raw: string): string {
  return (new URLSearchParams(`v=${raw}`).get('v') ?? '').trim();
}

/** Applies a filter link's target ("brand=x&low=10") to the current list and reloads it. */
export function filterBy(link: string): void {
  if (link === '') return;
  const page = state.page;
  if (!isFilterableList(page)) return;
  for (const pair of link.split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 0) continue;
    const name = filterValueName(page, pair.slice(0, equals));
    if (name === null) continue;
    const value = pair.slice(equals + 1).split('=')[0] ?? '';
    state[name] = decodeValue(value);
  }
  reloadList(page);
}

/** Applies the sort select's "key_direction" to the shared sort and reloads the current list. */
export function sortBy(): void {
  const [orderBy = '', order = ''] = (sortSelect()?.value ?? '').split('_');
  state.order_by = orderBy !== '' ? orderBy : DEFAULT_ORDER_BY;
  state.order = order !== '' ? order : DEFAULT_ORDER;
  if (isFilterableList(state.page)) reloadList(state.page);
}

/**
 * Hooks on the dialog's content, set once: they serve whatever markup is put in later. The
 * dialog closes first and the choice applies once it is hidden, so the reload holds the paging
 * guard for its whole flight.
 */
export function wireFilterDialog(reload: (page: FilterableList) => void): void {
  reloadList = reload;
  const content = dialogContent();
  content.addEventListener('change', (event) => {
    const target = event.target;
    if (target instanceof Element && (target.id === 'sortby' || target.id === 'sortorder')) {
      void closeDialog().then(sortBy);
    }
  });
  content.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a.filter') : null;
    if (link === null || !content.contains(link)) return;
    event.preventDefault();
    const target = link.getAttribute('href') ?? '';
    void closeDialog().then(() => filterBy(target));
  });
}
