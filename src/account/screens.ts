// The account screens, fetched together on first use.
import '../styles/forms.css';
import '../styles/account.css';
import { wireLoginLinks } from './login';
import { loadForgot } from './recovery';
import { loadRegister } from './register';

export { showForgot } from './recovery';
export { showRegister } from './register';

wireLoginLinks({ register: loadRegister, forgot: loadForgot });

export { doLogout, loadLogin, loadLoginFor, loadLoginInstead, showLoginScreen } from './login';
export { loadProfile } from './profile';
