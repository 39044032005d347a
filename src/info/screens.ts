// The information and contact screens, fetched together on first use.
import '../styles/info.css';
import '../styles/forms.css';
export { loadContact } from './contact';
export { loadPageContent } from './page';
