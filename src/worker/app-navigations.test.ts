/*
 * Checks `opensApp` against a table of paths, each paired with whether a navigation there should
 * open the app.
 */
import { describe, expect, it } from 'vitest';
import { opensApp } from './app-navigations';

describe('which navigations the app shell answers with the app', () => {
  // Paths omit the leading slash because `opensApp` adds it: `voucher/9` is looked up as
  // `/voucher/9`. Near misses pin the boundaries: `maps` must be refused, `mapsfoo` accepted.
  const cases: Array<[string, boolean]> = [
    ['', true],
    ['index.html', true],
    ['kategori/12', true],
    ['produk/114', true],
    ['cari', true],
    ['keranjang', true],
    ['voucher', true],
    ['voucher/9', false],
    ['voucher/detail/kopi-kawan-50', true],
    ['akun/pesanan/7', true],
    ['selvoraapp/index.php', false],
    ['tarvo-api/first-load.php', false],
    ['maps', false],
    ['maps/api/js', false],
    ['mapsfoo', true],
    ['outbox', false],
    ['outbox/2', false],
    ['suggestions', false],
    ['__test/faults', false],
    ['manifest.webmanifest', false],
    ['img/logo.png', false],
  ];
  it.each(cases)('"/%s": %s', (path, expected) => {
    expect(opensApp(path)).toBe(expected);
  });
});
