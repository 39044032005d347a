import { onDemand } from '../runtime/on-demand';
import { registerScreen } from '../runtime/router';
import { loadIndex } from './home';
import { setCategoryId, type ListName } from './list-state';

const lists = onDemand(() => import('./lists'));
const product = onDemand(() => import('./product'));

const PAGED_LISTS: readonly ListName[] = ['category', 'promo', 'allpromo', 'newproduct', 'custom'];

export function wireCatalogue(): void {
  registerScreen('index', { load: loadIndex, keep: true });
  for (const name of PAGED_LISTS) {
    registerScreen(name, { load: (arg, ctx) => lists((m) => m.loadList(name, arg, ctx)), keep: true });
  }
  // The category list keeps its own copy of its argument: a filter link may change it for the reload.
  registerScreen('category', {
    prepare: setCategoryId,
    load: (arg, ctx) => lists((m) => m.loadList('category', arg, ctx)),
    keep: true,
  });
  registerScreen('search', { load: (arg, ctx) => lists((m) => m.loadSearch(arg, ctx)), keep: true });
  registerScreen('search-by-product', {
    load: (arg, ctx) => lists((m) => m.loadCustomSearch('by-product', arg, ctx)),
    keep: true,
  });
  registerScreen('search-by-brand', {
    load: (arg, ctx) => lists((m) => m.loadCustomSearch('by-brand', arg, ctx)),
    keep: true,
  });
  registerScreen('product', { load: (id, ctx) => product((m) => void m.loadProduct(id, ctx)) });
}

/** Fetches the lists' code while the shopper looks at the first screen. */
export function prefetchCatalogue(): void {
  lists(() => undefined);
}
