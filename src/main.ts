import { doLogout, loadLogin } from './account/login';
import { wireAccount } from './account/wiring';
import { wireCatalogue } from './catalogue/wiring';
import { browserPlatform } from './platform/browser';
import { setPlatform } from './platform/platform';
import { loadPage } from './shell/router';
import { scanBarcode, toggleSearch } from './shell/search';
import { initialize } from './shell/startup';

setPlatform(browserPlatform());
wireCatalogue();
wireAccount();
initialize({ login: loadLogin, logout: doLogout, open: loadPage, toggleSearch, scanBarcode });
