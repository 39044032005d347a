import { onDemand } from '../shell/on-demand';
import { registerScreen } from '../shell/router';
import { state } from '../shell/state';
import { wireFilterDialog } from './filter';
import { loadIndex, loadNext } from './home';

const lists = onDemand(() => import('./lists'));

type ListsModule = typeof import('./lists');
/** The lists module's loaders that take no argument. */
type ListLoader = {
  [K in keyof ListsModule]: ListsModule[K] extends () => void ? K : never;
}[keyof ListsModule];

// Screen name, first-page loader, next-page loader.
const PAGED_LISTS: ReadonlyArray<[string, ListLoader, ListLoader]> = [
  ['category', 'loadCategory', 'loadCategoryNext'],
  ['promo', 'loadPromo', 'loadPromoNext'],
  ['allpromo', 'loadAllPromo', 'loadAllPromoNext'],
  ['newproduct', 'loadNewProduct', 'loadNewProductNext'],
  ['custom', 'loadCustom', 'loadCustomNext'],
  ['search', 'loadSearch', 'loadSearchNext'],
];

export function wireCatalogue(): void {
  registerScreen('index', { load: loadIndex, next: loadNext });
  for (const [name, first, next] of PAGED_LISTS) {
    registerScreen(name, {
      // The router's argument is the category being shown.
      ...(name === 'category' && { prepare: (id) => (state.category_id = id) }),
      load: () => lists((m) => m[first]()),
      next: () => lists((m) => m[next]()),
    });
  }
  // Opened by server links; they show their first page only.
  registerScreen('search-by-product', { load: () => lists((m) => m.loadCustomSearch('by-product')) });
  registerScreen('search-by-brand', { load: () => lists((m) => m.loadCustomSearch('by-brand')) });
  wireFilterDialog((list) => lists((m) => m.reloadFilteredList(list)));
}

/** Fetches the lists' code while the shopper looks at the first screen. */
export function prefetchCatalogue(): void {
  lists(() => undefined);
}
