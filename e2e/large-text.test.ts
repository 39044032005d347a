// The shopper's text setting at 200 % on a 320 px phone: sizes follow it, and no word of the app's
// own texts is broken over two lines on any screen.
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { brokenAppWords, largeText } from './large-text';
import { SCREENS } from './screens';

describe('large text on a narrow phone', () => {
  it("the text follows the browser's text size", async () => {
    const { page } = await openApp();
    const size = (): Promise<number> =>
      page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('#login-button')!).fontSize));
    const usual = await size();
    await largeText(page, 200);
    expect(await size()).toBeCloseTo(usual * 2, 0);
  });

  for (const [name, open] of SCREENS) {
    it(`${name}: no word of the app's own is broken`, async () => {
      const { page } = await openApp();
      await largeText(page, 200);
      await open(page);
      expect(await brokenAppWords(page)).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    });
  }
});
