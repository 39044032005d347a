import { nav, reload } from '../runtime/router';
import { guardMarkupLinks } from '../shell/markup-links';
import { closeDialog, dialogContent, fillDialog } from '../ui/dialog';
import { markup } from '../ui/markup';
import {
  FILTER_KEYS,
  isFilterableList,
  setCategoryId,
  setListFilter,
  setListOffset,
  setSort,
  sort,
  type FilterableList,
  type FilterKey,
} from './list-state';

// The filter and sort dialog of the four filterable lists. The server sends its controls as
// markup with each first page; the client reads the choice back and reloads the list.

// What a filter link may write: the list's filters and offset, and on the category list its
// category. Anything else in a link is ignored, so a link never reaches other values.
function writeFilterValue(list: FilterableList, key: string, value: string): void {
  if ((FILTER_KEYS as readonly string[]).includes(key)) setListFilter(list, key as FilterKey, value);
  else if (key === 'next') setListOffset(list, value);
  else if (list === 'category' && key === 'id') setCategoryId(value);
}

// Dialog containers already wired (a new page skeleton brings a new one).
const wiredDialogs = new WeakSet<Element>();

function sortSelect(): HTMLSelectElement | null {
  const select = dialogContent().querySelector('#sortby');
  return select instanceof HTMLSelectElement ? select : null;
}

/** Puts a first page's filter and sort controls into the dialog, the current sort selected. */
export function fillFilterDialog(filterContent: string): void {
  wireFilterDialog();
  fillDialog('Filter & Urut', markup(filterContent));
  const select = sortSelect();
  if (select === null) return;
  // The server's markup gives the choice no label of its own.
  if (!select.hasAttribute('aria-label')) select.setAttribute('aria-label', 'Urutkan');
  const current = `${sort.order_by}_${sort.order}`;
  select.selectedIndex = Array.from(select.options).findIndex((option) => option.value === current);
}

/** The dialog's controls as a list left them, to be put back as they were when it is shown again. */
export function takeFilterDialog(): Node[] {
  return [...dialogContent().childNodes];
}

export function putBackFilterDialog(controls: readonly Node[]): void {
  wireFilterDialog();
  const holder = document.createDocumentFragment();
  holder.append(...controls);
  fillDialog('Filter & Urut', holder);
}

// A query-string value: "+" is a space, percent escapes are decoded, malformed ones kept.
function decodeValue(raw: string): string {
  return (new URLSearchParams(`v=${raw}`).get('v') ?? '').trim();
}

/** Applies a filter link's target ("brand=x&low=10") to the current list and reloads it. */
function filterBy(link: string): void {
  if (link === '') return;
  const page = nav.page;
  if (page === null || !isFilterableList(page)) return;
  for (const pair of link.split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 0) continue;
    const value = pair.slice(equals + 1).split('=')[0] ?? '';
    writeFilterValue(page, pair.slice(0, equals), decodeValue(value));
  }
  reload();
}

/** Applies the sort select's "key_direction" to the shared sort and reloads the current list. */
function sortBy(): void {
  const [orderBy = '', order = ''] = (sortSelect()?.value ?? '').split('_');
  setSort(orderBy, order);
  if (nav.page !== null && isFilterableList(nav.page)) reload();
}

/**
 * Hooks on the dialog's content, set the first time a list fills it: they serve whatever markup
 * is put in later. The dialog closes first and the choice applies once it is hidden.
 */
function wireFilterDialog(): void {
  const content = dialogContent();
  if (wiredDialogs.has(content)) return;
  wiredDialogs.add(content);
  guardMarkupLinks(content, 'a.filter');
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
