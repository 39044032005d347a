/*
 * Builds the HTML with which a shopper narrows or reorders a product list: sort, category or
 * sub-category, brand and price. `filterMarkup` compares the choices in force with two fixed
 * tables and the facets it receives, so that the current choice comes out marked. `link` escapes
 * its text, while `group` takes links that are already markup and sets them under a heading.
 * Nothing is fetched or kept here.
 */
import type { CategoryEntry, Facet, ListFilter, ListSort } from '../store/catalogue';
import { escapeMarkup } from '../text/escape';
import { groupThousands } from '../text/format';

// The filter and sort dialog's content. Filter links carry a bare query string in `href`
// (an empty value clears that filter); the client reads them and never follows them.

const sortChoices: Array<[string, string]> = [
  ['newest_desc', 'Terbaru'],
  ['price_asc', 'Harga Terendah'],
  ['price_desc', 'Harga Tertinggi'],
  ['name_asc', 'Nama A - Z'],
  ['name_desc', 'Nama Z - A'],
  ['discount_desc', 'Diskon Terbesar'],
];

const priceBands: Array<[number | null, number | null]> = [
  [null, null],
  [0, 10000],
  [10000, 50000],
  [50000, 100000],
  [100000, null],
];

/**
 * The pair of nulls must be tested first, or it would read as "Di atas" with 0. A low of 0 counts
 * as no lower bound: 0 to 10000 reads "Di bawah", 100000 to null reads "Di atas".
 */
function bandLabel(low: number | null, high: number | null): string {
  if (low === null && high === null) return 'Semua Harga';
  if (high === null) return `Di atas Rp ${groupThousands(low ?? 0)}`;
  if (low === null || low === 0) return `Di bawah Rp ${groupThousands(high)}`;
  return `Rp ${groupThousands(low)} - Rp ${groupThousands(high)}`;
}

function link(target: string, label: string, active: boolean): string {
  const classes = active ? 'filter active' : 'filter';
  return `<a class="${classes}" href="${escapeMarkup(target)}">${escapeMarkup(label)}</a>`;
}

function group(heading: string, links: string[]): string {
  return `<div class="bar_left_header">${escapeMarkup(heading)}</div><div class="bar_left_detail">${links.join('')}</div>`;
}

/**
 * A null `current` marks the clearing link; an id that is not among `facets` marks no link at all.
 */
function facetLinks(key: string, allLabel: string, facets: Facet[], current: number | null): string[] {
  return [
    link(`${key}=`, allLabel, current === null),
    ...facets.map((facet) =>
      link(`${key}=${facet.id}`, `${facet.name} (${facet.count})`, facet.id === current),
    ),
  ];
}

export interface FilterChoices {
  sort: ListSort;
  filter: ListFilter;
  brands: Facet[];
  categories: Facet[];
  /** Sub-categories that a category list can switch to (its `id`). */
  subcategories: CategoryEntry[];
}

export function filterMarkup(choices: FilterChoices): string {
  // Has to match the shape of the values in `sortChoices`: price with asc gives "price_asc". A
  // pair outside the table, such as newest with asc, selects no option.
  const currentSort = `${choices.sort.key}_${choices.sort.direction}`;
  const options = sortChoices.map(
    ([value, label]) =>
      `<option value="${value}"${value === currentSort ? ' selected' : ''}>${escapeMarkup(label)}</option>`,
  );
  const parts = [group('Urutkan', [`<select id="sortby" name="sortby">${options.join('')}</select>`])];
  // Sub-categories displace the category facets. Their links carry `id`, so they open another list
  // instead of filtering this one, and none is ever marked active. A single category facet is left
  // out, as it offers no choice.
  if (choices.subcategories.length > 0) {
    parts.push(
      group(
        'Sub Kategori',
        choices.subcategories.map((category) => link(`id=${category.id}`, category.name, false)),
      ),
    );
  } else if (choices.categories.length > 1) {
    parts.push(
      group(
        'Kategori',
        facetLinks('category', 'Semua Kategori', choices.categories, choices.filter.categoryId),
      ),
    );
  }
  parts.push(group('Merek', facetLinks('brand', 'Semua Merek', choices.brands, choices.filter.brandId)));
  parts.push(
    group(
      'Harga',
      priceBands.map(([low, high]) =>
        link(
          `low=${low ?? ''}&high=${high ?? ''}`,
          bandLabel(low, high),
          low === choices.filter.low && high === choices.filter.high,
        ),
      ),
    ),
  );
  return parts.join('');
}
