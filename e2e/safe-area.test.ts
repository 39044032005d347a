// Edge to edge: the phone's bars and cut-outs lie over the page, and nothing the shopper taps is under them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const shotsDir = process.env.SAFE_AREA_SHOTS;

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not shown`);
  return found;
}

const cases: Array<[string, Insets]> = [
  ['a status bar and a gesture bar', { top: 32, right: 0, bottom: 24, left: 0 }],
  ['cut-outs at both sides', { top: 0, right: 44, bottom: 20, left: 44 }],
];

describe('safe areas', () => {
  it.each(cases)(
    'with %s, the header, the floating buttons and the side panel stay clear',
    async (name, insets) => {
      const app = await openApp();
      const { page } = app;
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await page.waitForFunction(
        (left) => getComputedStyle(document.getElementById('top-header')!).paddingLeft === `${10 + left}px`,
        insets.left,
      );
      await page.locator('#content .product-card').first().waitFor();
      const { width, height } = page.viewportSize()!;

      const header = await box(page, '#top-header');
      expect(header.y).toBe(0);
      for (const control of ['#menu-button', '#logo-button', '#cart-button']) {
        const found = await box(page, control);
        expect(found.y, control).toBeGreaterThanOrEqual(insets.top);
        expect(found.x, control).toBeGreaterThanOrEqual(insets.left);
        expect(found.x + found.width, control).toBeLessThanOrEqual(width - insets.right);
      }
      // What follows the header starts below it.
      expect((await box(page, '#info-bar')).y).toBeGreaterThanOrEqual(header.y + header.height - 1);

      await page.evaluate(() => window.scrollTo({ top: 600, behavior: 'instant' }));
      const scrollTop = await box(page, '#scroll-top');
      expect(scrollTop.y + scrollTop.height).toBeLessThanOrEqual(height - insets.bottom);
      expect(scrollTop.x + scrollTop.width).toBeLessThanOrEqual(width - insets.right);
      await page.locator('#side-menu .side-entry').last().waitFor({ state: 'attached' });
      await page.locator('#menu-button').click();
      await page.locator('#side-panel:not([inert])').waitFor();
      await page.waitForFunction(() =>
        document
          .getElementById('side-panel')!
          .getAnimations()
          .every((running) => running.playState !== 'running'),
      );
      const entry = await box(page, '#side-menu .side-entry');
      expect(entry.y).toBeGreaterThanOrEqual(insets.top);
      expect(entry.x).toBeGreaterThanOrEqual(insets.left);
      if (shotsDir !== undefined)
        await page.screenshot({ path: `${shotsDir}/${name.replaceAll(' ', '-')}.png` });
      await page.keyboard.press('Escape');
      await page.locator('body:not(.panel-open)').waitFor({ state: 'attached' });

      // The back button appears on the next screen, clear of the bottom bar and the left cut-out.
      await page.locator('#side-menu .side-entry').last().dispatchEvent('click');
      await page.locator('#back-button').waitFor();
      const back = await box(page, '#back-button');
      expect(back.y + back.height).toBeLessThanOrEqual(height - insets.bottom);
      expect(back.x).toBeGreaterThanOrEqual(insets.left);
      await devtools.detach();
    },
  );
});
