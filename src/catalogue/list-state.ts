import type { Position } from '../api/lists';

// The product lists' own values, one record per list: `category_next` is `listValues('category').next`,
// `promo_brand` is `listValues('promo').brand`. Offsets are the server's opaque positions; filter
// values are opaque texts taken from the server's filter links. Only this module writes them.

export const FILTERABLE_LISTS = ['category', 'allpromo', 'newproduct', 'promo'] as const;
export type FilterableList = (typeof FILTERABLE_LISTS)[number];
export type ListName = FilterableList | 'custom' | 'search';

export const FILTER_KEYS = ['brand', 'category', 'low', 'high'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

export interface ListValues {
  next: Position;
  brand: string;
  category: string;
  low: string;
  high: string;
}

function fresh(): ListValues {
  return { next: 0, brand: '', category: '', low: '', high: '' };
}

const records: Record<ListName, ListValues> = {
  category: fresh(),
  allpromo: fresh(),
  newproduct: fresh(),
  promo: fresh(),
  custom: fresh(),
  search: fresh(),
};

export function isFilterableList(page: string): page is FilterableList {
  return (FILTERABLE_LISTS as readonly string[]).includes(page);
}

export function listValues(list: ListName): Readonly<ListValues> {
  return records[list];
}

export function setListOffset(list: ListName, next: Position): void {
  records[list].next = next;
}

export function setListFilter(list: FilterableList, key: FilterKey, value: string): void {
  records[list][key] = value;
}

export function clearListFilters(list: FilterableList): void {
  for (const key of FILTER_KEYS) records[list][key] = '';
}

// The category shown (`category_id`), and what the search list searches (`keyword`, `search_by`).
const shown = {
  category_id: 0 as string | number,
  keyword: '' as string | number,
  search_by: 'by-product',
};
export const listTargets: Readonly<typeof shown> = shown;

export function setCategoryId(id: string | number): void {
  shown.category_id = id;
}

export function setSearch(keyword: string | number, searchBy: string): void {
  shown.keyword = keyword;
  shown.search_by = searchBy;
}

// The four filterable lists share one sort.
export const DEFAULT_ORDER_BY = 'newest';
export const DEFAULT_ORDER = 'desc';
const sorting = { order_by: DEFAULT_ORDER_BY, order: DEFAULT_ORDER };
export const sort: Readonly<typeof sorting> = sorting;

export function setSort(orderBy: string, order: string): void {
  sorting.order_by = orderBy !== '' ? orderBy : DEFAULT_ORDER_BY;
  sorting.order = order !== '' ? order : DEFAULT_ORDER;
}

/** Every list's values as they stand, for a list kept for the shopper's Back. */
export interface ListSnapshot {
  records: Record<ListName, ListValues>;
  shown: typeof shown;
  sorting: typeof sorting;
}

export function listSnapshot(): ListSnapshot {
  const copied = Object.fromEntries(
    Object.entries(records).map(([name, values]) => [name, { ...values }]),
  ) as Record<ListName, ListValues>;
  return { records: copied, shown: { ...shown }, sorting: { ...sorting } };
}

/** A kept list shown again: its values are those it was left with (another list may have changed them). */
export function restoreListSnapshot(snapshot: ListSnapshot): void {
  for (const [name, values] of Object.entries(snapshot.records))
    Object.assign(records[name as ListName], values);
  Object.assign(shown, snapshot.shown);
  Object.assign(sorting, snapshot.sorting);
}
