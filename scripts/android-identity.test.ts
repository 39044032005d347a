// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { versionCode, withIdentity } from './android-identity';

/**
 * The namespace and the application id hold the same string on purpose: a replacement that went by
 * value instead of by line would change both and fail the first test.
 */
const gradle = `android {
    namespace "id.selvora.demo"
    defaultConfig {
        applicationId "id.selvora.demo"
        versionCode 1
        versionName "1.0"
    }
}
`;

describe("the Android app's identity", () => {
  it('sets the application id and both versions, and leaves the code namespace alone', () => {
    // The expected text is the input with three replacements, so exact equality also shows that
    // spacing and every other line stay as they were.
    expect(withIdentity(gradle, 'id.example.shop', '1.9.4')).toBe(
      gradle
        .replace('applicationId "id.selvora.demo"', 'applicationId "id.example.shop"')
        .replace('versionCode 1', 'versionCode 10904')
        .replace('versionName "1.0"', 'versionName "1.9.4"'),
    );
  });

  it('gives later versions larger codes', () => {
    // The codes are 10904, 10905, 11000, 20000 and 100001. 1.10.0 is the telling case, since as
    // text it would sort before 1.9.4.
    const versions = ['1.9.4', '1.9.5', '1.10.0', '2.0.0', '10.0.1'];
    const codes = versions.map(versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Two equal codes would still pass as sorted, so distinctness needs its own check.
    expect(new Set(codes).size).toBe(versions.length);
  });

  // Each row breaks one rule: a single name, a name starting with a digit, a quote that would end
  // the Gradle string and add a line, a hyphen, a missing patch number, a suffix.
  const refused: Array<[string, string]> = [
    ['shop', '1.9.4'],
    ['id.example.9shop', '1.9.4'],
    ['id.example.shop"\n    minifyEnabled true', '1.9.4'],
    ['id.example-shop.app', '1.9.4'],
    ['id.example.shop', '1.9'],
    ['id.example.shop', '1.9.4-beta'],
  ];
  it.each(refused)('refuses the id "%s" with the version "%s"', (storeId, version) => {
    expect(() => withIdentity(gradle, storeId, version)).toThrow();
  });

  it('refuses a build file without the lines to set', () => {
    // The id and version are valid here, so the error can only come from the missing lines; the
    // message pattern pins that down.
    expect(() => withIdentity('android {}', 'id.example.shop', '1.9.4')).toThrow(/no line/);
  });
});
