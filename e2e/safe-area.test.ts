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

/** The side panel and the page it pushes have finished sliding. */
function panelSettled(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    ['side-panel', 'page', 'top-header'].every((id) =>
      document
        .getElementById(id)!
        .getAnimations()
        .every((running) => running.playState !== 'running'),
    ),
  );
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
      // The insets are in force once the header is padded by them.
      await page.waitForFunction(({ top, left }) => {
        const style = getComputedStyle(document.getElementById('top-header')!);
        return style.paddingTop === `${top}px` && style.paddingLeft === `${10 + left}px`;
      }, insets);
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
      await page.locator('#scroll-top.shown').waitFor();
      const scrollTop = await box(page, '#scroll-top');
      expect(scrollTop.y + scrollTop.height).toBeLessThanOrEqual(height - insets.bottom);
      expect(scrollTop.x + scrollTop.width).toBeLessThanOrEqual(width - insets.right);
      await page.locator('#side-menu .side-entry').last().waitFor({ state: 'attached' });
      await page.locator('#menu-button').click();
      await page.locator('#side-panel:not([inert])').waitFor();
      await panelSettled(page);
      const entry = await box(page, '#side-menu .side-entry');
      expect(entry.y).toBeGreaterThanOrEqual(insets.top);
      expect(entry.x).toBeGreaterThanOrEqual(insets.left);
      if (shotsDir !== undefined)
        await page.screenshot({ path: `${shotsDir}/${name.replaceAll(' ', '-')}.png` });
      await page.keyboard.press('Escape');
      await page.locator('body:not(.panel-open)').waitFor({ state: 'attached' });
      // While the page slides back it holds the floating buttons; they are measured once it is still.
      await panelSettled(page);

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
