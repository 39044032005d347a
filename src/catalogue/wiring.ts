import { onDemand } from '../shell/on-demand';
import { nav, reloadScreen, registerScreen } from '../shell/router';
import type { ScreenContext } from '../shell/screen-context';
import type { ScreenName } from '../shell/screen-names';
import { wireFilterDialog } from './filter';
import { loadIndex, loadNext, nearEnd } from './home';
import { setCategoryId } from './list-state';

const lists = onDemand(() => import('./lists'));
const product = onDemand(() => import('./product'));

type ListsModule = typeof import('./lists');
/** The lists module's loaders that take only the screen context. */
type ListLoader = {
  [K in keyof ListsModule]: ListsModule[K] extends (ctx: ScreenContext) => void ? K : never;
}[keyof ListsModule];

// Screen name, first-page loader, next-page loader.
const PAGED_LISTS: ReadonlyArray<[ScreenName, ListLoader, ListLoader]> = [
  ['category', 'loadCategory', 'loadCategoryNext'],
  ['promo', 'loadPromo', 'loadPromoNext'],
  ['allpromo', 'loadAllPromo', 'loadAllPromoNext'],
  ['newproduct', 'loadNewProduct', 'loadNewProductNext'],
  ['custom', 'loadCustom', 'loadCustomNext'],
  ['search', 'loadSearch', 'loadSearchNext'],
];

export function wireCatalogue(): void {
  registerScreen('index', { load: loadIndex, next: loadNext, nearEnd });
  for (const [name, first, next] of PAGED_LISTS) {
    registerScreen(name, {
      // The router's argument is the category being shown.
      ...(name === 'category' && { prepare: setCategoryId }),
      load: (_arg, ctx) => lists((m) => m[first](ctx)),
      next: (ctx) => lists((m) => m[next](ctx)),
    });
  }
  // Opened by server links; they show their first page only.
  registerScreen('search-by-product', {
    load: (_arg, ctx) => lists((m) => m.loadCustomSearch('by-product', ctx)),
  });
  registerScreen('search-by-brand', {
    load: (_arg, ctx) => lists((m) => m.loadCustomSearch('by-brand', ctx)),
  });
  registerScreen('product', { load: (id, ctx) => product((m) => void m.loadProduct(id, ctx)) });
  wireFilterDialog({ currentList: () => nav.page, reload: reloadScreen });
}

/** Fetches the lists' code while the shopper looks at the first screen. */
export function prefetchCatalogue(): void {
  lists(() => undefined);
}
