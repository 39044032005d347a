// Every screen the router can open. Server links name screens as plain text, so a name from
// outside passes `isScreenName` before it is used as one.
export const SCREEN_NAMES = [
  'index',
  'category',
  'promo',
  'allpromo',
  'newproduct',
  'custom',
  'search',
  'search-by-product',
  'search-by-brand',
  'product',
  'cart',
  'review',
  'checkout-success',
  'profile',
  'history',
  'history_detail',
  'point',
  'mylist',
  'voucher',
  'voucher_detail',
  'page',
  'contact',
  'login',
  'register',
  'recovery',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

const known: ReadonlySet<string> = new Set(SCREEN_NAMES);

export function isScreenName(name: string): name is ScreenName {
  return known.has(name);
}

/** A screen's argument as links and the back target carry it. */
export type ScreenArg = string | number;
/** A screen that takes no argument ignores whatever a server link hands it. */
type None = unknown;

/** What each screen is opened with. */
export interface ScreenArgs {
  index: None;
  category: ScreenArg; // category_id
  promo: ScreenArg; // promo_id
  allpromo: ScreenArg;
  newproduct: ScreenArg;
  custom: ScreenArg; // the curated list's id
  search: ScreenArg; // the keyword, as typed
  'search-by-product': ScreenArg;
  'search-by-brand': ScreenArg;
  product: ScreenArg; // product_id
  cart: None;
  review: None;
  'checkout-success': None;
  profile: None;
  history: None;
  history_detail: ScreenArg; // transaction_id
  point: None;
  mylist: None;
  voucher: ScreenArg; // the catalogue's slug, empty for all vouchers
  voucher_detail: ScreenArg; // the voucher's slug
  page: ScreenArg; // the information page's name
  contact: None;
  login: ScreenArg; // the app address to open once logged in, empty for the home page
  register: None;
  recovery: None;
}
