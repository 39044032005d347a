import { describe, expect, it } from 'vitest';
import { shopScreens } from './attack-screens';
import { attackEach } from './attack-suite';
import { openApp } from './harness';

// Hostile markup and text from the server, in every text field of the shop's pages; shopping and
// the member's screens run beside them in attack-shopping.test.ts.
attackEach(shopScreens);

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
