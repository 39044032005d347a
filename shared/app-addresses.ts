// The app's address for every screen, both ways: a screen and its argument give a readable path in
// the shop's language, and a path (with its query) gives the screen back. Shared by the client's
// router, the demo server (which answers every app address with the page), the service worker and
// the deployment check; it imports only the screens' table.

import {
  appPathOnly,
  type AppPath,
  type AppPlace,
  type ArgumentOf,
  type PlainScreen,
  type ScreenName,
} from './app-screens';

export type { AppPath, AppPlace } from './app-screens';

export const HOME: AppPlace = { screen: 'index', arg: undefined };

type SearchMode = 'search-by-product' | 'search-by-brand';
/** A screen whose argument is one path segment after a fixed folder (`/produk/114`). */
type SegmentScreen = Exclude<ScreenName, PlainScreen | 'search' | SearchMode | 'voucher' | 'login'>;

// Records, so that a screen added to the table without an address does not compile.
const BY_SEGMENT: Readonly<Record<SegmentScreen, string>> = {
  category: 'kategori',
  promo: 'promo',
  allpromo: 'semua-promo',
  newproduct: 'produk-baru',
  custom: 'pilihan',
  product: 'produk',
  history_detail: 'akun/pesanan',
  voucher_detail: 'voucher/detail',
  page: 'info',
};

/** A screen that takes no argument, at a path of its own. */
const FIXED: Readonly<Record<PlainScreen, AppPath>> = {
  index: '/',
  cart: '/keranjang',
  review: '/checkout',
  'checkout-success': '/pesanan-diterima',
  profile: '/akun/profil',
  history: '/akun/pesanan',
  point: '/akun/poin',
  mylist: '/akun/daftar-belanja',
  contact: '/kotak-saran',
  register: '/daftar',
  recovery: '/lupa-kata-sandi',
};

const SEARCH_MODES: Readonly<Record<SearchMode, string>> = {
  'search-by-product': 'produk',
  'search-by-brand': 'merek',
};

const entriesOf = <K extends string, V>(record: Readonly<Record<K, V>>): Array<[K, V]> =>
  Object.entries(record) as Array<[K, V]>;

const SEARCH_PATH = '/cari';
const VOUCHER_PATH = '/voucher';
const LOGIN_PATH = '/masuk';
/** The header's search sends what was typed after two commas; a picked suggestion goes without them. */
const TYPED = ',,';

const withQuery = (path: AppPath, pairs: Array<[string, string]>): AppPath => {
  const query = new URLSearchParams(pairs).toString();
  return query === '' ? path : `${path}?${query}`;
};

/** The address of a screen (path and query): `addressOf('product', 114)`, `addressOf('cart')`. */
export function addressOf<N extends ScreenName>(screen: N, ...arg: ArgumentOf<N>): AppPath {
  // The compiler cannot pair a generic name with its argument: the two make one place.
  return addressOfPlace({ screen, arg: arg[0] } as AppPlace);
}

/** The address of a place, as the router's history entries hold them. */
export function addressOfPlace(place: AppPlace): AppPath {
  switch (place.screen) {
    case 'search': {
      const text = place.arg;
      return text.startsWith(TYPED)
        ? withQuery(SEARCH_PATH, [['q', text.slice(TYPED.length)]])
        : withQuery(SEARCH_PATH, [
            ['q', text],
            ['dari', 'saran'],
          ]);
    }
    case 'search-by-product':
    case 'search-by-brand':
      return withQuery(SEARCH_PATH, [
        ['q', place.arg],
        ['menurut', SEARCH_MODES[place.screen]],
      ]);
    case 'voucher':
      return withQuery(VOUCHER_PATH, place.arg === '' ? [] : [['promo', place.arg]]);
    case 'login':
      return withQuery(LOGIN_PATH, place.arg === '' ? [] : [['lanjut', place.arg]]);
    default:
      if (place.arg === undefined) return FIXED[place.screen];
      return segmentAddress(BY_SEGMENT[place.screen], String(place.arg));
  }
}

function segmentAddress(folder: string, text: string): AppPath {
  return text === '' ? `/${folder}` : `/${folder}/${encodeURIComponent(text)}`;
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The screen at an address (`/produk/114`, `/cari?q=teh`); the home page for an address the app
 * does not know, so a mistyped or outdated link still opens the shop.
 */
export function placeAt(address: string): AppPlace {
  const url = new URL(address, 'https://app.invalid');
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  const query = url.searchParams;
  const fixed = entriesOf(FIXED).find(([, fixedPath]) => fixedPath === path);
  if (fixed !== undefined) return { screen: fixed[0], arg: undefined };
  for (const [screen, folder] of entriesOf(BY_SEGMENT)) {
    const prefix = `/${folder}/`;
    if (!path.startsWith(prefix)) continue;
    const rest = path.slice(prefix.length);
    const arg = rest.includes('/') ? null : decoded(rest);
    if (arg !== null && arg !== '') return { screen, arg };
  }
  if (path === SEARCH_PATH) {
    const keyword = query.get('q') ?? '';
    if (keyword === '') return HOME;
    const mode = entriesOf(SEARCH_MODES).find(([, name]) => name === query.get('menurut'));
    if (mode !== undefined) return { screen: mode[0], arg: keyword };
    return { screen: 'search', arg: query.get('dari') === 'saran' ? keyword : `${TYPED}${keyword}` };
  }
  if (path === VOUCHER_PATH) return { screen: 'voucher', arg: query.get('promo') ?? '' };
  if (path === LOGIN_PATH) return { screen: 'login', arg: appPathOnly(query.get('lanjut') ?? '') };
  return HOME;
}

// Paths the shop's own server answers itself: its API, its pictures and scripts, its own pages.
const SERVER_PATHS =
  /^\/(?:tarvo-api|selvoraapp|assets|img|maps|__test)(?:\/|$)|^\/(?:outbox|suggestions)(?:\/|$)/;
// The page behind a shared voucher link, `/voucher/<id>` (the app's voucher is `/voucher/detail/<slug>`).
export const SHARED_VOUCHER_PATH = /^\/voucher\/([A-Za-z0-9_-]{1,64})\/?$/;

/**
 * A path that the host answers with the app's page (`index.html`): every path that names no file
 * (no extension in its last segment) and that the shop's server does not answer itself.
 */
export function isAppAddress(path: string): boolean {
  if (SERVER_PATHS.test(path)) return false;
  if (SHARED_VOUCHER_PATH.test(path)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !/\.[A-Za-z0-9]+$/.test(last);
}
