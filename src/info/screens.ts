// The information and contact screens, fetched together on first use.
export { loadContact } from './contact';
export { loadPageContent } from './page';
