import { describe, expect, it } from 'vitest';
import { attackedScreens } from './attack-screens';
import { attackScreen } from './attack-suite';
import { openApp } from './harness';

// Hostile markup and text from the server, in every text field of every screen in the table.
describe('server texts that attack the app', () => {
  for (const screen of attackedScreens) {
    it(`cannot run code, move the app, leak or draw outside their box: ${screen.name}`, async () => {
      const app = await openApp();
      const report = await attackScreen(app, screen);
      console.log(
        `attack corpus, ${report.screen}: ${report.payloads} payloads × ${report.fields} fields, ` +
          `${report.tried} tried, ${report.failures.length} failed`,
      );
      expect(report.fields).toBeGreaterThan(0);
      expect(report.failures).toEqual([]);
      expect(app.pageErrors.map(String)).toEqual([]);
    }, 300_000);
  }
});

describe('server markup that means well', () => {
  it('keeps its formatting, and a link to another site opens over the app, which stays', async () => {
    const app = await openApp({ path: null });
    const firstLoad = (await (await fetch(`${app.url}/tarvo-api/first-load.php`)).json()) as Record<
      string,
      unknown
    >;
    await app.setFaults([
      {
        path: '/tarvo-api/first-load.php',
        body: JSON.stringify({
          ...firstLoad,
          running_text: '<b>Promo</b> <a href="https://promo.test/gajian" target="_blank">lihat</a>',
          copyright_text: '&copy; <i>Selvora</i> <a href="/outbox">kotak</a>',
        }),
      },
    ]);
    await app.goto();
    const appUrl = app.page.url();
    await app.page.locator('#running-text b').first().waitFor({ state: 'attached' });
    expect(await app.page.locator('#copyright i').textContent()).toBe('Selvora');

    const opened = app.context.waitForEvent('request', (request) => request.url().includes('promo.test'));
    await app.page.locator('#running-text a').first().dispatchEvent('click');
    const request = await opened;
    expect(request.url()).toBe('https://promo.test/gajian');
    expect(request.isNavigationRequest()).toBe(true);
    await app.page.waitForTimeout(300);
    const openedLater: string[] = [];
    app.context.on('request', (later) => openedLater.push(later.url()));
    await app.page.locator('#copyright a').dispatchEvent('click');
    await app.page.waitForTimeout(300);
    expect(openedLater).toEqual([]);
    expect(app.page.url()).toBe(appUrl);
    expect(app.pageErrors).toEqual([]);
  });
});
