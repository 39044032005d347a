/*
 * Loads the app with its own first-load answer, in which two texts are replaced by markup, and
 * checks that the formatting is drawn and what a click on either link does. The fault and the
 * counting script are set before `goto`, because both have to be in place for the load that
 * follows. The outside link must cause exactly one opening, the relative link none, and the app's
 * address must not change.
 */
import { describe, expect, it } from 'vitest';
import { countOpenings, settledOpenings } from './attack-suite';
import { openApp, settledMark } from './harness';

// Hostile markup runs in attack-shard-N.test.ts; here is the markup the app must keep working.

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
    await app.context.addInitScript(countOpenings);
    await app.goto();
    const appUrl = app.page.url();
    await app.page.locator('#running-text b').first().waitFor({ state: 'attached' });
    expect(await app.page.locator('#copyright i').textContent()).toBe('Selvora');

    const opened = app.context.waitForEvent('request', (request) => request.url().includes('promo.test'));
    await app.page.locator('#running-text a').first().dispatchEvent('click');
    const request = await opened;
    expect(request.url()).toBe('https://promo.test/gajian');
    expect(request.isNavigationRequest()).toBe(true);
    expect(await settledOpenings(app.page)).toBe(1);
    const openedLater: string[] = [];
    // Added only once the first opening has been counted, so the list starts empty for the second
    // click. The address of the settling mark is left out.
    app.context.on('request', (later) => {
      if (later.url() !== `${app.url}${settledMark}`) openedLater.push(later.url());
    });
    await app.page.locator('#copyright a').dispatchEvent('click');
    expect(await settledOpenings(app.page)).toBe(0);
    expect(openedLater).toEqual([]);
    expect(app.page.url()).toBe(appUrl);
    expect(app.pageErrors).toEqual([]);
  });
});
