import { registerScreen } from '../shell/router';
import { wireLoginLinks } from './login';
import { loadProfile } from './profile';
import { loadForgot } from './recovery';
import { loadRegister } from './register';

export function wireAccount(): void {
  registerScreen('profile', { load: loadProfile });
  wireLoginLinks({ register: loadRegister, forgot: loadForgot });
}
