import { logout, openLogin, prefetchAccount, wireAccount } from './account/wiring';
import { cardColumns, productCard } from './catalogue/card';
import { prefetchCatalogue, wireCatalogue } from './catalogue/wiring';
import { wireMyList } from './orders/wiring';
import { browserPlatform } from './platform/browser';
import { setPlatform } from './platform/platform';
import { wireNoUser } from './shell/no-user';
import { loadPage } from './shell/router';
import { scanBarcode, toggleSearch } from './shell/search';
import { initialize } from './shell/startup';

setPlatform(browserPlatform());
wireCatalogue();
wireAccount();
wireMyList({ productCard, cardColumns });
wireNoUser(openLogin);
initialize({ login: openLogin, logout, open: loadPage, toggleSearch, scanBarcode });

// The other screens' code comes in once the first screen has had its turn.
window.setTimeout(() => {
  prefetchCatalogue();
  prefetchAccount();
}, 3000);
