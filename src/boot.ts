import { startEarly } from './shell/early-start';

// The page's first script is small: the start's first requests go out while the app's code (named
// in the page for preloading) is still on its way.
startEarly();
void import('./main');
