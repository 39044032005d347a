import { loadIndex } from './catalogue/home';
import { browserPlatform } from './platform/browser';
import { setPlatform } from './platform/platform';
import { loadPage, registerScreen } from './shell/router';
import { initialize } from './shell/startup';

setPlatform(browserPlatform());

registerScreen('index', { load: loadIndex });

initialize({
  login: () => undefined,
  logout: () => undefined,
  open: loadPage,
  toggleSearch: () => undefined,
  scanBarcode: () => undefined,
});
