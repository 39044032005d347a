import { attackedScreens } from './attack-screens';
import { attackEach } from './attack-suite';

// Hostile markup and text from the server on the screens of a logged-in member: a file of its own,
// so that it runs beside the shop's screens in attack.test.ts.
attackEach(attackedScreens.filter((screen) => screen.member !== undefined));
