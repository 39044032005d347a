import { onDemand } from '../shell/on-demand';
import { registerScreen } from '../shell/router';
import { state } from '../shell/state';
import { wireFilterDialog } from './filter';
import { loadIndex, loadNext } from './home';

const lists = onDemand(() => import('./lists'));

export function wireCatalogue(): void {
  registerScreen('index', { load: loadIndex, next: loadNext });
  registerScreen('category', {
    prepare: (id) => {
      state.category_id = id;
    },
    load: () => lists((m) => m.loadCategory()),
    next: () => lists((m) => m.loadCategoryNext()),
  });
  registerScreen('promo', {
    load: () => lists((m) => m.loadPromo()),
    next: () => lists((m) => m.loadPromoNext()),
  });
  registerScreen('allpromo', {
    load: () => lists((m) => m.loadAllPromo()),
    next: () => lists((m) => m.loadAllPromoNext()),
  });
  registerScreen('newproduct', {
    load: () => lists((m) => m.loadNewProduct()),
    next: () => lists((m) => m.loadNewProductNext()),
  });
  registerScreen('custom', {
    load: () => lists((m) => m.loadCustom()),
    next: () => lists((m) => m.loadCustomNext()),
  });
  registerScreen('search', {
    load: () => lists((m) => m.loadSearch()),
    next: () => lists((m) => m.loadSearchNext()),
  });
  registerScreen('search-by-product', { load: () => lists((m) => m.loadCustomSearch('by-product')) });
  registerScreen('search-by-brand', { load: () => lists((m) => m.loadCustomSearch('by-brand')) });
  wireFilterDialog((list) => lists((m) => m.reloadFilteredList(list)));
}

/** Fetches the lists' code while the shopper looks at the first screen. */
export function prefetchCatalogue(): void {
  lists(() => undefined);
}
