import { shoppingScreens } from './attack-screens';
import { attackEach } from './attack-suite';

// Hostile markup and text from the server while shopping and on the member's screens: a file of its
// own, so that it runs beside the shop's pages in attack.test.ts.
attackEach(shoppingScreens);
