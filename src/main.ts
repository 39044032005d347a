import { logout, openLogin, openLoginForReview, prefetchAccount, wireAccount } from './account/wiring';
import { prefetchCatalogue, wireCatalogue } from './catalogue/wiring';
import { prefetchCart, wireCart } from './checkout/wiring';
import { browserPlatform } from './platform/browser';
import { setPlatform } from './platform/platform';
import { wireNoUser } from './shell/no-user';
import { loadPage } from './shell/router';
import { scanBarcode, toggleSearch } from './shell/search';
import { initialize } from './shell/startup';

setPlatform(browserPlatform());
wireCatalogue();
wireAccount();
wireCart({ openLoginForReview });
wireNoUser(openLogin);
initialize({ login: openLogin, logout, open: loadPage, toggleSearch, scanBarcode });

// The other screens' code comes in once the first screen has had its turn.
window.setTimeout(() => {
  prefetchCatalogue();
  prefetchAccount();
  prefetchCart();
}, 3000);
