/*
 * Loads pages of products for the category, promotion, new-product, custom and search lists. Each
 * fetch function turns its query object into ordered pairs, and `fetchListPage` sends them and
 * reshapes the answer into one common `ListPage`. Paging works by handing a page's `next` back in
 * the following query. The member id is part of the query, so the caller supplies it.
 */
import { asId, asList, asRecord, asRecords, asText, countsAsTrue } from './decode';
import { reshapeProductCard, type ProductCard } from './product-card';
import { getJson, reshaped, type Answer, type Pairs } from './request';

/**
 * A place in a list, to be handed back without arithmetic or conversion: 20 stays a number and
 * "20" stays text.
 */
export type Position = string | number;

/** A filtered list's query: the four filters and the shared sort, sent with every page. */
export interface FilteredQuery {
  id: string | number;
  brand: string;
  category: string;
  low: string;
  high: string;
  order_by: string;
  order: string;
  next: Position;
  userid: string | number;
}

export interface CustomQuery {
  id: string | number;
  next: Position;
  userid: string | number;
}

export interface SearchQuery {
  id: string | number;
  mode: string;
  next: Position;
  userid: string | number;
}

export interface TrailEntry {
  category_id: string | number;
  category_name: string;
}

/** One page of a product list. The first page's extra fields are empty on next pages. */
export interface ListPage {
  /**
   * Has one card per entry sent; an entry that is not an object becomes a card with empty texts
   * and false flags.
   */
  items: ProductCard[];
  /**
   * Empty text when the answer names no position.
   */
  next: Position;
  /** The category trail (category list). */
  trail: TrailEntry[];
  /** The title text (all promotions, new products, search). */
  trailing: string;
  promo_title: string;
  promo_date: string;
  custom_title: string;
  showleftpanel: boolean;
  filter_content: string;
}

/** The category trail as it comes, the category itself first; not a list counts as empty. */
export function reshapeTrail(value: unknown): TrailEntry[] {
  return asRecords(value).map((entry) => ({
    category_id: asId(entry.category_id),
    category_name: asText(entry.category_name),
  }));
}

/**
 * `trailing` has two forms depending on the list, and both are read from the same field. A list of
 * categories fills `trail` and leaves the text empty; a text such as "Search" fills `trailing` and
 * leaves `trail` empty. At most one of the two therefore has content.
 */
export function reshapeListPage(value: unknown): ListPage {
  const a = asRecord(value);
  return {
    items: asList(a.items).map(reshapeProductCard),
    next: asId(a.next),
    trail: reshapeTrail(a.trailing),
    trailing: asText(a.trailing),
    promo_title: asText(a.promo_title),
    promo_date: asText(a.promo_date),
    custom_title: asText(a.custom_title),
    showleftpanel: countsAsTrue(a.showleftpanel),
    filter_content: asText(a.filter_content),
  };
}

function fetchListPage(path: string, pairs: Pairs, signal: AbortSignal): Promise<Answer<ListPage>> {
  return reshaped(getJson(path, pairs, { signal }), reshapeListPage);
}

/**
 * An unset filter is still put in as an empty text, so the pairs have the same names and order on
 * each page. Four lists share this function, so a change here reaches all of them.
 */
function filteredPairs(q: FilteredQuery): Pairs {
  return [
    ['id', q.id],
    ['brand', q.brand],
    ['category', q.category],
    ['low', q.low],
    ['high', q.high],
    ['order_by', q.order_by],
    ['order', q.order],
    ['next', q.next],
    ['userid', q.userid],
  ];
}

export function fetchCategoryPage(q: FilteredQuery, signal: AbortSignal): Promise<Answer<ListPage>> {
  return fetchListPage('category.php', filteredPairs(q), signal);
}

export function fetchAllPromoPage(q: FilteredQuery, signal: AbortSignal): Promise<Answer<ListPage>> {
  return fetchListPage('allpromo.php', filteredPairs(q), signal);
}

export function fetchNewProductPage(q: FilteredQuery, signal: AbortSignal): Promise<Answer<ListPage>> {
  return fetchListPage('newproduct.php', filteredPairs(q), signal);
}

export function fetchPromoPage(q: FilteredQuery, signal: AbortSignal): Promise<Answer<ListPage>> {
  return fetchListPage('promo.php', filteredPairs(q), signal);
}

/**
 * Takes no filters or sort, only the list's id, the position and the member.
 */
export function fetchCustomListPage(q: CustomQuery, signal: AbortSignal): Promise<Answer<ListPage>> {
  return fetchListPage(
    'eweb_custom_list.php',
    [
      ['id', q.id],
      ['next', q.next],
      ['userid', q.userid],
    ],
    signal,
  );
}

/**
 * Carries `mode` beside the id; both must be repeated for later pages, as nothing is remembered
 * between calls.
 */
export function fetchSearchPage(q: SearchQuery, signal: AbortSignal): Promise<Answer<ListPage>> {
  return fetchListPage(
    'search.php',
    [
      ['id', q.id],
      ['mode', q.mode],
      ['next', q.next],
      ['userid', q.userid],
    ],
    signal,
  );
}
