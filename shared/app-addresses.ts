// The app's address for every screen, both ways: a screen and its argument give a readable path in
// the shop's language, and a path (with its query) gives the screen back. Shared by the client's
// router, the demo server (which answers every app address with the page), the service worker and
// the deployment check; it imports nothing.

/** A screen of the app and the argument it opens with, as the router names them. */
export interface AppPlace {
  screen: string;
  arg: string | number;
}

export const HOME: AppPlace = { screen: 'index', arg: 0 };

/** A screen whose argument is one path segment after a fixed folder (`/produk/114`). */
const BY_SEGMENT: ReadonlyArray<[screen: string, folder: string]> = [
  ['category', 'kategori'],
  ['promo', 'promo'],
  ['allpromo', 'semua-promo'],
  ['newproduct', 'produk-baru'],
  ['custom', 'pilihan'],
  ['product', 'produk'],
  ['history_detail', 'akun/pesanan'],
  ['voucher_detail', 'voucher/detail'],
  ['page', 'info'],
];

/** A screen that takes no argument, at a path of its own. */
const FIXED: ReadonlyArray<[screen: string, path: string]> = [
  ['index', '/'],
  ['cart', '/keranjang'],
  ['review', '/checkout'],
  ['checkout-success', '/pesanan-diterima'],
  ['profile', '/akun/profil'],
  ['history', '/akun/pesanan'],
  ['point', '/akun/poin'],
  ['mylist', '/akun/daftar-belanja'],
  ['contact', '/kotak-saran'],
  ['register', '/daftar'],
  ['recovery', '/lupa-kata-sandi'],
];

const SEARCH_PATH = '/cari';
const VOUCHER_PATH = '/voucher';
const LOGIN_PATH = '/masuk';
/** The header's search sends what was typed after two commas; a picked suggestion goes without them. */
const TYPED = ',,';
const SEARCH_MODES: ReadonlyArray<[screen: string, mode: string]> = [
  ['search-by-product', 'produk'],
  ['search-by-brand', 'merek'],
];

const withQuery = (path: string, pairs: Array<[string, string]>): string => {
  const query = new URLSearchParams(pairs).toString();
  return query === '' ? path : `${path}?${query}`;
};

/** The address of a screen (path and query), or null for a name the app does not know. */
export function addressOf(screen: string, arg: string | number): string | null {
  const text = String(arg);
  const fixed = FIXED.find(([name]) => name === screen);
  if (fixed !== undefined) return fixed[1];
  const segment = BY_SEGMENT.find(([name]) => name === screen);
  if (segment !== undefined) {
    return text === '' ? `/${segment[1]}` : `/${segment[1]}/${encodeURIComponent(text)}`;
  }
  if (screen === 'search') {
    return text.startsWith(TYPED)
      ? withQuery(SEARCH_PATH, [['q', text.slice(TYPED.length)]])
      : withQuery(SEARCH_PATH, [
          ['q', text],
          ['dari', 'saran'],
        ]);
  }
  const mode = SEARCH_MODES.find(([name]) => name === screen);
  if (mode !== undefined) {
    return withQuery(SEARCH_PATH, [
      ['q', text],
      ['menurut', mode[1]],
    ]);
  }
  if (screen === 'voucher') return withQuery(VOUCHER_PATH, text === '' ? [] : [['promo', text]]);
  if (screen === 'login') return withQuery(LOGIN_PATH, text === '' ? [] : [['lanjut', text]]);
  return null;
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
  const fixed = FIXED.find(([, fixedPath]) => fixedPath === path);
  if (fixed !== undefined) return { screen: fixed[0], arg: 0 };
  for (const [screen, folder] of BY_SEGMENT) {
    const prefix = `/${folder}/`;
    if (!path.startsWith(prefix)) continue;
    const rest = path.slice(prefix.length);
    const arg = rest.includes('/') ? null : decoded(rest);
    if (arg !== null && arg !== '') return { screen, arg };
  }
  if (path === SEARCH_PATH) {
    const keyword = query.get('q') ?? '';
    if (keyword === '') return HOME;
    const mode = SEARCH_MODES.find(([, name]) => name === query.get('menurut'));
    if (mode !== undefined) return { screen: mode[0], arg: keyword };
    return { screen: 'search', arg: query.get('dari') === 'saran' ? keyword : `${TYPED}${keyword}` };
  }
  if (path === VOUCHER_PATH) return { screen: 'voucher', arg: query.get('promo') ?? '' };
  if (path === LOGIN_PATH) return { screen: 'login', arg: appPathOnly(query.get('lanjut') ?? '') };
  return HOME;
}

/** Where a login may lead: only an address of this app, never another site. */
function appPathOnly(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') && !address.includes('\\') ? address : '';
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
