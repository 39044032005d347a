// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressOf, addressOfPlace, isAppAddress, placeAt } from './app-addresses';
import { isScreenName, placeOf, SCREEN_NAMES, type AppPlace } from './app-screens';

// Each pair is checked in both directions, so the address text is compared exactly, parameter
// order and escaping included. Text in a path segment is percent-encoded, so the slash in `TRX/7`
// becomes `%2F` and does not start a new segment, while query text goes through `URLSearchParams`,
// which writes a space as `+`.
describe('an address for every screen', () => {
  // Every screen once (two for the search and the voucher catalogue); arguments come back as the
  // text the address holds.
  const cases: Array<[place: AppPlace, address: string]> = [
    [{ screen: 'index', arg: undefined }, '/'],
    [{ screen: 'category', arg: 12 }, '/kategori/12'],
    [{ screen: 'promo', arg: '5' }, '/promo/5'],
    [{ screen: 'allpromo', arg: 0 }, '/semua-promo/0'],
    [{ screen: 'newproduct', arg: 'baru' }, '/produk-baru/baru'],
    [{ screen: 'custom', arg: 3 }, '/pilihan/3'],
    [{ screen: 'search', arg: ',,teh botol' }, '/cari?q=teh+botol'],
    [{ screen: 'search', arg: 'Teh Botol' }, '/cari?q=Teh+Botol&dari=saran'],
    [{ screen: 'search-by-product', arg: 'susu' }, '/cari?q=susu&menurut=produk'],
    [{ screen: 'search-by-brand', arg: 'Ultra' }, '/cari?q=Ultra&menurut=merek'],
    [{ screen: 'product', arg: 114 }, '/produk/114'],
    [{ screen: 'cart', arg: undefined }, '/keranjang'],
    [{ screen: 'review', arg: undefined }, '/checkout'],
    [{ screen: 'checkout-success', arg: undefined }, '/pesanan-diterima'],
    [{ screen: 'profile', arg: undefined }, '/akun/profil'],
    [{ screen: 'history', arg: undefined }, '/akun/pesanan'],
    [{ screen: 'history_detail', arg: 'TRX/7' }, '/akun/pesanan/TRX%2F7'],
    [{ screen: 'point', arg: undefined }, '/akun/poin'],
    [{ screen: 'mylist', arg: undefined }, '/akun/daftar-belanja'],
    [{ screen: 'voucher', arg: '' }, '/voucher'],
    [{ screen: 'voucher', arg: 'kopi-senja' }, '/voucher?promo=kopi-senja'],
    [{ screen: 'voucher_detail', arg: 'kopi-senja-pagi' }, '/voucher/detail/kopi-senja-pagi'],
    [{ screen: 'page', arg: 'Kontak Kami' }, '/info/Kontak%20Kami'],
    [{ screen: 'contact', arg: undefined }, '/kotak-saran'],
    [{ screen: 'login', arg: '' }, '/masuk'],
    [{ screen: 'login', arg: '/akun/poin' }, '/masuk?lanjut=%2Fakun%2Fpoin'],
    [{ screen: 'register', arg: undefined }, '/daftar'],
    [{ screen: 'recovery', arg: undefined }, '/lupa-kata-sandi'],
  ];

  it.each(cases)('%j is at %s and back', (place, address) => {
    expect(addressOfPlace(place)).toBe(address);
    const back = placeAt(address);
    // An address holds only text, so a numeric id cannot come back as a number: product 114 goes
    // out as `/produk/114` and returns with the argument `'114'`. Arguments that were text or
    // undefined must return unchanged.
    expect(back).toEqual(typeof place.arg === 'number' ? { ...place, arg: String(place.arg) } : place);
    // `isAppAddress` judges a path without its query, so the address is first resolved against a
    // throwaway origin and only its pathname is passed on.
    expect(isAppAddress(new URL(address, 'https://x.test').pathname)).toBe(true);
  });

  // Both sides are sets, so the screens listed twice count once. A screen added to the table fails
  // here until it gets a case.
  it('every screen has its case above', () => {
    expect(new Set(cases.map(([place]) => place.screen))).toEqual(new Set(SCREEN_NAMES));
  });

  it('a call names a plain screen alone and any other with its argument', () => {
    expect([addressOf('point'), addressOf('product', 'P 1'), addressOf('login', '/keranjang')]).toEqual([
      '/akun/poin',
      '/produk/P%201',
      '/masuk?lanjut=%2Fkeranjang',
    ]);
  });
});

// Only the id kind keeps a number as it came: product 114 stays 114, while the voucher slug 5
// becomes `'5'`. A plain screen drops even an object, but a screen that needs an argument gives
// null for undefined or null. `constructor` and `toString` are refused because the table is asked
// for its own keys only.
describe('names and arguments that arrive as text', () => {
  const cases: Array<[name: string, arg: unknown, place: AppPlace | null]> = [
    ['product', 114, { screen: 'product', arg: 114 }],
    ['category', '12', { screen: 'category', arg: '12' }],
    ['voucher_detail', 5, { screen: 'voucher_detail', arg: '5' }],
    ['page', 'howtobuy', { screen: 'page', arg: 'howtobuy' }],
    ['point', 0, { screen: 'point', arg: undefined }],
    ['cart', { any: 'thing' }, { screen: 'cart', arg: undefined }],
    ['login', 'https://evil.test/', { screen: 'login', arg: '' }],
    ['login', '/akun/poin', { screen: 'login', arg: '/akun/poin' }],
    ['product', undefined, null],
    ['search', null, null],
    ['outer', 'https://x.test', null],
    ['constructor', 1, null],
    ['toString', '', null],
    ['mystery', 1, null],
  ];
  it.each(cases)('%s %j is %j', (name, arg, place) => {
    expect(placeOf(name, arg)).toEqual(place);
  });

  it('only the table names pass the guard', () => {
    expect(['cart', 'voucher_detail', 'mystery', 'outer', 'login', '__proto__'].map(isScreenName)).toEqual([
      true,
      true,
      false,
      false,
      true,
      false,
    ]);
  });
});

// These miss for different reasons. `/produk/` loses its slash and then matches no folder prefix,
// `/produk/1/2` leaves a slash in the argument, `%E0%A4%A` makes `decodeURIComponent` throw, which
// is caught, and an empty `q` counts as no search.
describe('addresses the app does not know', () => {
  const unknown = [
    '/produk',
    '/produk/',
    '/produk/1/2',
    '/kategori/%E0%A4%A',
    '/cari',
    '/cari?q=',
    '/apa-ini',
    '/akun',
  ];
  it.each(unknown)('%s opens the home page', (address) => {
    expect(placeAt(address)).toEqual({ screen: 'index', arg: undefined });
  });

  it('a trailing slash names the same screen', () => {
    expect(placeAt('/produk/114/')).toEqual({ screen: 'product', arg: '114' });
  });

  // The first and last do not begin with a slash. The other two do, but browsers read `//host` as
  // another site and treat a backslash like a slash, so both forms are turned into the empty
  // argument.
  it.each(['https://evil.test/x', '//evil.test/x', '/\\evil.test', 'javascript:alert(1)'])(
    'a login never leads off the app (%s)',
    (after) => {
      // Encoding keeps the whole target inside the one `lanjut` parameter; `placeAt` sees it
      // decoded again before it decides.
      expect(placeAt(`/masuk?lanjut=${encodeURIComponent(after)}`)).toEqual({ screen: 'login', arg: '' });
    },
  );
});

// Three rules refuse a path: a server prefix, a single segment after `/voucher/`, or an extension
// in the last segment. `/voucher/detail/kopi` passes because its second slash keeps it from
// matching the shared link's pattern, whereas `/voucher/12` matches it.
describe('what the host answers with the app page', () => {
  const cases: Array<[string, boolean]> = [
    ['/', true],
    ['/produk/114', true],
    ['/voucher', true],
    ['/voucher/detail/kopi', true],
    ['/voucher/kopi-senja-pagi', false],
    ['/voucher/12', false],
    ['/outbox', false],
    ['/suggestions', false],
    ['/maps', false],
    ['/tarvo-api/home.php', false],
    ['/selvoraapp/index.php', false],
    ['/assets/index-abc.js', false],
    ['/img/logo.png', false],
    ['/manifest.webmanifest', false],
    ['/index.html', false],
    ['/__test/faults', false],
  ];
  it.each(cases)('%s: %s', (path, app) => {
    expect(isAppAddress(path)).toBe(app);
  });
});

// What the compiler refuses: `npm run typecheck` fails when one of these calls is accepted (an
// expected error that does not come is an error). They are never run.
export function refusedByTheCompiler(): unknown[] {
  // Each directive covers just the line after it, so every refused call needs its own directive
  // and has to stay on a single line.
  return [
    // @ts-expect-error a misspelt screen name
    addressOf('points'),
    // @ts-expect-error a screen without an argument takes none
    addressOf('cart', 0),
    // @ts-expect-error a product needs its id
    addressOf('product'),
    // @ts-expect-error a voucher's slug is text
    addressOf('voucher_detail', 7),
    // @ts-expect-error a login leads only to an address of the app
    addressOf('login', 'https://evil.test/'),
  ];
}
