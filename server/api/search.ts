/*
 * Resolves a request's `id` and `mode` to a catalogue scope plus the text to echo back as
 * `trailing`, then lists that scope by name from the offset in `next`. A second endpoint offers
 * suggestions while a term is typed; the `value` strings it builds are the ones the search later
 * parses, so the two formats must change together. Neither endpoint keeps state between calls: the
 * client pages by sending back the `next` it was given.
 */
import type { Params } from './params';
import type { ListScope } from '../store/catalogue';
import { noFilter } from '../store/catalogue';
import { parseId, parseOffset } from '../text/format';
import { productCard } from './cards';
import { pageSize } from './lists';
import type { ApiRequest, Endpoint, Shop } from './shop';

// Search arguments: ",," and typed text (from Enter in the header's field), a picked suggestion's
// value ("merek-<id>" or "produk-<id>"), or a banner's keyword or brand.
const typedPrefix = ',,';
const maxSuggestions = 10;
// Longer than anyone types; a longer text is cut, so no pattern built from it grows without bound.
export const maxSearchLength = 200;

/**
 * Blank text gives an empty list, because the filter drops the empty strings that splitting
 * leaves; words past the eighth are ignored. " Kopi  Susu " gives "kopi" and "susu".
 */
function words(text: string): string[] {
  return text.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 8);
}

interface Resolved {
  scope: ListScope;
  trailing: string;
}

function keyword(text: string): Resolved {
  return { scope: { kind: 'words', words: words(text) }, trailing: text.trim() };
}

/**
 * Text of another shape, or an id the catalogue does not know, gives undefined, so `resolve` falls
 * back to a keyword search: "merek-abc" is searched as typed.
 */
function resolveSuggestion(shop: Shop, value: string): Resolved | undefined {
  const match = /^(merek|produk)-(\d{1,9})$/.exec(value);
  if (match === null) return undefined;
  const id = Number(match[2]);
  if (match[1] === 'merek') {
    const brand = shop.catalogue.brandById(id);
    return brand === undefined
      ? undefined
      : { scope: { kind: 'brand', brandId: brand.id }, trailing: brand.name };
  }
  const name = shop.catalogue.productName(id);
  return name === undefined ? undefined : { scope: { kind: 'product', productId: id }, trailing: name };
}

/**
 * A value that parses as an id is never tried as a name. An unknown brand becomes a scope without
 * words, and its text is still echoed.
 */
function resolveBrand(shop: Shop, value: string): Resolved {
  const brandId = parseId(value);
  const brand = brandId === null ? shop.catalogue.brandByName(value) : shop.catalogue.brandById(brandId);
  return brand === undefined
    ? { scope: { kind: 'words', words: [] }, trailing: value.trim() }
    : { scope: { kind: 'brand', brandId: brand.id }, trailing: brand.name };
}

function resolve(shop: Shop, params: Params): Resolved {
  const argument = params.get('id').slice(0, maxSearchLength);
  switch (params.get('mode')) {
    case 'by-brand':
      return resolveBrand(shop, argument);
    case 'by-product':
      return keyword(argument);
    default:
      // The cut to `maxSearchLength` came first, so the two commas count towards it.
      if (argument.startsWith(typedPrefix)) return keyword(argument.slice(typedPrefix.length));
      return resolveSuggestion(shop, argument) ?? keyword(argument);
  }
}

export function search(shop: Shop): Endpoint {
  return ({ params, origin }: ApiRequest) => {
    const { scope, trailing } = resolve(shop, params);
    const offset = parseOffset(params.get('next'));
    const products = shop.catalogue.listProducts(
      scope,
      noFilter,
      { key: 'name', direction: 'asc' },
      offset,
      pageSize,
    );
    // An offset past the end adds nothing and comes back unchanged.
    return {
      trailing,
      items: products.map((product) => productCard(product, origin)),
      next: offset + products.length,
    };
  };
}

/** `ajax.php`: the header's suggestions for the typed `term`; labels are plain text. */
export function ajax(shop: Shop): Endpoint {
  return ({ params }: ApiRequest) => {
    if (params.get('doing') !== 'getproductsuggestion') return { error: 'unknown-doing' };
    const term = params.get('term').slice(0, maxSearchLength).trim();
    if (term === '') return [];
    const { brands, products } = shop.catalogue.suggestions(term, maxSuggestions);
    return [
      ...brands.map((brand) => ({ label: `Merek: ${brand.name}`, value: `merek-${brand.id}` })),
      ...products.map((product) => ({ label: product.name, value: `produk-${product.id}` })),
    ];
  };
}
