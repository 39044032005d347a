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
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** Screens that open themselves (login, registration, recovery); `page` reads "login" or "". */
export type OwnScreenName = 'login' | '';

const known: ReadonlySet<string> = new Set(SCREEN_NAMES);

export function isScreenName(name: string): name is ScreenName {
  return known.has(name);
}
