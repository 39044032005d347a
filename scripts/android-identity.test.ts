// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { identityFor, linkScheme, versionCode } from './android-identity';

describe("the Android app's identity", () => {
  it('writes the application id and both versions for Gradle, and the name and scheme as resources', () => {
    const { gradle, strings } = identityFor(
      { storeId: 'id.Example.my_shop', appName: 'Toko Contoh' },
      '1.9.4',
    );
    // Comment lines are dropped, so the header's wording is free; the last empty entry is the
    // closing newline. The code is 1 * 10000 + 9 * 100 + 4 = 10904.
    expect(gradle.split('\n').filter((line) => !line.startsWith('#'))).toEqual([
      'applicationId=id.Example.my_shop',
      'versionCode=10904',
      'versionName=1.9.4',
      '',
    ]);
    expect(strings).toContain('<string name="app_name">Toko Contoh</string>');
    expect(strings).toContain('<string name="package_name">id.Example.my_shop</string>');
    expect(strings).toContain('<string name="custom_url_scheme">id.example.my-shop</string>');
  });

  // Backslashes here are doubled for TypeScript: Budi's gains a single one in the file. @ and ?
  // are escaped as the first character, where Android would read a reference.
  const names: Array<[string, string]> = [
    ["Budi's", "Budi\\'s"],
    ['"Toko" & <Co>', '\\"Toko\\" &amp; &lt;Co&gt;'],
    ['@home', '\\@home'],
    ['?toko', '\\?toko'],
    ['a\\b', 'a\\\\b'],
  ];
  it.each(names)('quotes the name %s as an Android resource reads it', (name, written) => {
    expect(identityFor({ storeId: 'id.example.shop', appName: name }, '1.9.4').strings).toContain(
      `<string name="app_name">${written}</string>`,
    );
  });

  it('gives later versions larger codes', () => {
    const versions = ['1.9.4', '1.9.5', '1.10.0', '2.0.0', '10.0.1'];
    const codes = versions.map(versionCode);
    // The comparison must be numeric: as text, 100001 (10.0.1) would sort before 10904 (1.9.4).
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Equal codes would still count as sorted, so duplicates need this check of their own.
    expect(new Set(codes).size).toBe(versions.length);
  });

  it('makes a scheme Android matches: lower case, no underscore', () => {
    expect(linkScheme('ID.Selvora.My_App')).toBe('id.selvora.my-app');
  });

  // Each row has one bad value beside two good ones, so the throw can be traced to that value:
  // four ids, then three names, then two versions.
  const refused: Array<[string, string, string]> = [
    ['shop', 'Selvora', '1.9.4'],
    ['id.example.9shop', 'Selvora', '1.9.4'],
    ['id.example.shop"\n    minifyEnabled true', 'Selvora', '1.9.4'],
    ['id.example-shop.app', 'Selvora', '1.9.4'],
    ['id.example.shop', '', '1.9.4'],
    ['id.example.shop', ' Selvora', '1.9.4'],
    ['id.example.shop', 'Sel\nvora', '1.9.4'],
    ['id.example.shop', 'Selvora', '1.9'],
    ['id.example.shop', 'Selvora', '1.9.4-beta'],
  ];
  it.each(refused)('refuses the id %j, the name %j with the version %j', (storeId, appName, version) => {
    expect(() => identityFor({ storeId, appName }, version)).toThrow();
  });
});
