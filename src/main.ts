import { logout, openLogin, prefetchAccount, wireAccount } from './account/wiring';
import { prefetchCatalogue, wireCatalogue } from './catalogue/wiring';
import { prefetchOrderScreens, wireOrderScreens } from './orders/order-wiring';
import { browserPlatform } from './platform/browser';
import { setPlatform } from './platform/platform';
import { wireNoUser } from './shell/no-user';
import { loadPage } from './shell/router';
import { scanBarcode, toggleSearch } from './shell/search';
import { initialize } from './shell/startup';

setPlatform(browserPlatform());
wireCatalogue();
wireAccount();
wireOrderScreens();
wireNoUser(openLogin);
initialize({ login: openLogin, logout, open: loadPage, toggleSearch, scanBarcode });

// The other screens' code comes in once the first screen has had its turn.
window.setTimeout(() => {
  prefetchCatalogue();
  prefetchAccount();
  prefetchOrderScreens();
}, 3000);
