import { registerScreen } from '../shell/router';
import { state } from '../shell/state';
import { wireFilterDialog } from './filter';
import { loadIndex, loadNext } from './home';
import {
  loadAllPromo,
  loadAllPromoNext,
  loadCategory,
  loadCategoryNext,
  loadCustom,
  loadCustomNext,
  loadCustomSearch,
  loadNewProduct,
  loadNewProductNext,
  loadPromo,
  loadPromoNext,
  loadSearch,
  loadSearchNext,
  reloadFilteredList,
} from './lists';

export function wireCatalogue(): void {
  registerScreen('index', { load: loadIndex, next: loadNext });
  registerScreen('category', {
    prepare: (id) => {
      state.category_id = id;
    },
    load: loadCategory,
    next: loadCategoryNext,
  });
  registerScreen('promo', { load: loadPromo, next: loadPromoNext });
  registerScreen('allpromo', { load: loadAllPromo, next: loadAllPromoNext });
  registerScreen('newproduct', { load: loadNewProduct, next: loadNewProductNext });
  registerScreen('custom', { load: loadCustom, next: loadCustomNext });
  registerScreen('search', { load: loadSearch, next: loadSearchNext });
  registerScreen('search-by-product', { load: () => loadCustomSearch('by-product') });
  registerScreen('search-by-brand', { load: () => loadCustomSearch('by-brand') });
  wireFilterDialog(reloadFilteredList);
}
