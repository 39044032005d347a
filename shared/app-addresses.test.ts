// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressOf, isAppAddress, placeAt } from './app-addresses';

describe('an address for every screen', () => {
  const cases: Array<[screen: string, arg: string | number, address: string]> = [
    ['index', 0, '/'],
    ['category', 12, '/kategori/12'],
    ['promo', '5', '/promo/5'],
    ['allpromo', 0, '/semua-promo/0'],
    ['newproduct', 'baru', '/produk-baru/baru'],
    ['custom', 3, '/pilihan/3'],
    ['search', ',,teh botol', '/cari?q=teh+botol'],
    ['search', 'Teh Botol', '/cari?q=Teh+Botol&dari=saran'],
    ['search-by-product', 'susu', '/cari?q=susu&menurut=produk'],
    ['search-by-brand', 'Ultra', '/cari?q=Ultra&menurut=merek'],
    ['product', 114, '/produk/114'],
    ['cart', 0, '/keranjang'],
    ['review', 0, '/checkout'],
    ['checkout-success', 0, '/pesanan-diterima'],
    ['profile', '', '/akun/profil'],
    ['history', '', '/akun/pesanan'],
    ['history_detail', 'TRX/7', '/akun/pesanan/TRX%2F7'],
    ['point', '', '/akun/poin'],
    ['mylist', '', '/akun/daftar-belanja'],
    ['voucher', '', '/voucher'],
    ['voucher', 'kopi-senja', '/voucher?promo=kopi-senja'],
    ['voucher_detail', 'kopi-senja-pagi', '/voucher/detail/kopi-senja-pagi'],
    ['page', 'Kontak Kami', '/info/Kontak%20Kami'],
    ['contact', 0, '/kotak-saran'],
    ['login', '', '/masuk'],
    ['login', '/akun/poin', '/masuk?lanjut=%2Fakun%2Fpoin'],
    ['register', 0, '/daftar'],
    ['recovery', 0, '/lupa-kata-sandi'],
  ];

  it.each(cases)('%s %j is at %s and back', (screen, arg, address) => {
    expect(addressOf(screen, arg)).toBe(address);
    const place = placeAt(address);
    expect(place.screen).toBe(screen);
    // Arguments come back as the text the address holds; screens without one take 0.
    expect(String(place.arg)).toBe(
      [
        'index',
        'cart',
        'review',
        'checkout-success',
        'profile',
        'history',
        'point',
        'mylist',
        'contact',
        'register',
        'recovery',
      ].includes(screen)
        ? '0'
        : String(arg),
    );
    expect(isAppAddress(new URL(address, 'https://x.test').pathname)).toBe(true);
  });

  it('a name the app does not know has no address', () => {
    expect(addressOf('outer', 'https://x.test')).toBeNull();
  });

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
    expect(placeAt(address)).toEqual({ screen: 'index', arg: 0 });
  });

  it('a trailing slash names the same screen', () => {
    expect(placeAt('/produk/114/')).toEqual({ screen: 'product', arg: '114' });
  });

  it.each(['https://evil.test/x', '//evil.test/x', '/\\evil.test', 'javascript:alert(1)'])(
    'a login never leads off the app (%s)',
    (after) => {
      expect(placeAt(`/masuk?lanjut=${encodeURIComponent(after)}`)).toEqual({ screen: 'login', arg: '' });
    },
  );
});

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
