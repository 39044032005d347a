/*
 * Answers the product lists a page at a time, by category, promotion, whole shop or curated
 * selection. Most go through `filterableList`, where a small callback turns the `id` into a scope
 * and title fields, and the shared part reads filter, sort and offset and loads the page. The
 * first page also brings the titles and the filter dialog; later pages bring only items and the
 * next position. `customList` stands apart, with a fixed order and no dialog.
 */
import type { Params } from './params';
import {
  noFilter,
  sortKeys,
  type CategoryEntry,
  type ListFilter,
  type ListScope,
  type ListSort,
  type SortKey,
} from '../store/catalogue';
import { parseId, parseOffset, periodText } from '../text/format';
import { productCard } from './cards';
import { filterMarkup } from './filter-markup';
import type { ApiRequest, Endpoint, Shop } from './shop';

export const pageSize = 20;

/** A price bound; the filter links send plain digits, a typed "10.000" reads the same. */
function optionalAmount(text: string): number | null {
  return parseId(text.replaceAll('.', ''));
}

export function readFilter(params: Params): ListFilter {
  return {
    brandId: parseId(params.get('brand')),
    categoryId: parseId(params.get('category')),
    low: optionalAmount(params.get('low')),
    high: optionalAmount(params.get('high')),
  };
}

/**
 * Key and direction fall back separately. Nothing sent gives newest with desc, the first choice in
 * the dialog; an unknown key with asc gives newest with asc. The list of keys is widened to plain
 * strings so that `includes` accepts unchecked text, and the cast is justified by that test.
 */
export function readSort(params: Params): ListSort {
  const key = params.get('order_by');
  const direction = params.get('order');
  return {
    key: (sortKeys as readonly string[]).includes(key) ? (key as SortKey) : 'newest',
    direction: direction === 'asc' ? 'asc' : 'desc',
  };
}

type Page = {
  items: unknown[];
  next: number;
};

function page(
  shop: Shop,
  origin: string,
  scope: ListScope,
  filter: ListFilter,
  sort: ListSort,
  offset: number,
): Page {
  const products = shop.catalogue.listProducts(scope, filter, sort, offset, pageSize);
  // The position moves by what was found, not by `pageSize`: from 20, a last page of 7 products
  // gives 27.
  return {
    items: products.map((product) => productCard(product, origin)),
    // An empty page hands back the same position, so asking again asks for the same page.
    next: offset + products.length,
  };
}

/** The four lists with the filter and sort dialog; `describe` adds each one's title fields. */
function filterableList(
  shop: Shop,
  describe: (id: string) => {
    /**
     * Null means there is nothing to list, as for an unknown id. The answer then has no items and
     * the catalogue is not queried, but the title fields are still sent.
     */
    scope: ListScope | null;
    fields: Record<string, unknown>;
    subcategories?: CategoryEntry[];
  },
): Endpoint {
  return ({ params, origin }: ApiRequest) => {
    const { scope, fields, subcategories = [] } = describe(params.get('id'));
    const filter = readFilter(params);
    const sort = readSort(params);
    const offset = parseOffset(params.get('next'));
    const listing =
      scope === null ? { items: [], next: offset } : page(shop, origin, scope, filter, sort, offset);
    // Any offset above 0 means the client already has the titles and dialog, so the facets are not
    // worked out again.
    if (offset > 0) return listing;
    // Facets are asked for by scope alone, without the chosen filter, so picking one brand does
    // not remove the others from the dialog.
    const facets = scope === null ? { brands: [], categories: [] } : shop.catalogue.facets(scope);
    return {
      ...fields,
      ...listing,
      showleftpanel: false,
      filter_content: filterMarkup({ sort, filter, ...facets, subcategories }),
    };
  };
}

export function categoryList(shop: Shop): Endpoint {
  return filterableList(shop, (id) => {
    const categoryId = parseId(id);
    const trail = categoryId === null ? [] : shop.catalogue.categoryTrail(categoryId);
    // An empty trail is taken to mean that the category does not exist, so a well-formed id can
    // still lead to a null scope.
    return {
      scope: categoryId === null || trail.length === 0 ? null : { kind: 'category', categoryId },
      fields: {
        trailing: trail.map((entry) => ({ category_id: String(entry.id), category_name: entry.name })),
      },
      subcategories: categoryId === null ? [] : shop.catalogue.childCategories(categoryId),
    };
  });
}

export function promotionList(shop: Shop): Endpoint {
  return filterableList(shop, (id) => {
    const promotionId = parseId(id);
    const promotion = promotionId === null ? undefined : shop.site.promotion(promotionId);
    if (promotion === undefined) return { scope: null, fields: { promo_title: '', promo_date: '' } };
    // A promotion that is not running keeps its title and period but lists no products, so an old
    // link still shows what it was about.
    return {
      scope: shop.site.isRunning(promotion) ? { kind: 'promotion', promotionId: promotion.id } : null,
      fields: { promo_title: promotion.title, promo_date: periodText(promotion.startsAt, promotion.endsAt) },
    };
  });
}

// The all-promotions and new-products lists span the whole shop; their argument is not used.
export function allPromotionsList(shop: Shop): Endpoint {
  return filterableList(shop, () => ({ scope: { kind: 'allpromo' }, fields: { trailing: 'di Selvora' } }));
}

export function newProductsList(shop: Shop): Endpoint {
  return filterableList(shop, () => ({ scope: { kind: 'newproduct' }, fields: { trailing: 'di Selvora' } }));
}

export function customList(shop: Shop): Endpoint {
  // Products stay in the position order set for the list, so filter and sort parameters are not
  // read. Unlike the filterable lists, the title goes out with every page, and it is empty for an
  // unknown list.
  return ({ params, origin }: ApiRequest) => {
    const listId = parseId(params.get('id'));
    const list = listId === null ? undefined : shop.site.customList(listId);
    const offset = parseOffset(params.get('next'));
    const listing =
      list === undefined
        ? { items: [], next: offset }
        : page(
            shop,
            origin,
            { kind: 'custom', listId: list.id },
            noFilter,
            { key: 'position', direction: 'asc' },
            offset,
          );
    return { custom_title: list?.title ?? '', ...listing };
  };
}
