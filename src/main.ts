import { askBaseAddressEarly } from './api/startup';

// The page's first script is small: the bootstrap goes out while the app's code (named in the page
// for preloading) is still on its way, and the start takes its answer.
askBaseAddressEarly();
void import('./app');
