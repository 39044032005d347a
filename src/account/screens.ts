// The account screens, fetched together on first use.
import '../styles/forms.css';
import '../styles/account.css';

export { showForgot } from './recovery';
export { showRegister } from './register';

export { doLogout, loadLogin, loadLoginFor, loadLoginInstead, showLoginScreen } from './login';
export { loadProfile } from './profile';
