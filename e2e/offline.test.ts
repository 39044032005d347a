// Without a connection: what a shopper is told, and how a screen comes back once the phone is online.
import { describe, expect, it } from 'vitest';
import { openApp, requestsSeen } from './harness';

describe('offline', () => {
  it('a quick add says so and brings its button back; a screen opened offline says so at once and loads again', async () => {
    const app = await openApp();
    const { page, context } = app;
    await page.locator('#content .home .product-card').first().waitFor();
    await requestsSeen(page);
    // Each request becomes its list of name and value pairs in the order sent, so the comparison
    // at the end also notices parameters that changed places.
    const categoryRequests = (): Promise<Array<Array<[string, string]>>> =>
      app.requestsTo('/tarvo-api/category.php').then((requests) => requests.map((request) => request.query));

    await context.setOffline(true);
    const buy = page.locator('#content .buy-button').first();
    await buy.click();
    expect(await app.dialogs.waitForCount(1)).toEqual([
      'Koneksi gagal. Periksa koneksi internet Anda, lalu coba lagi.',
    ]);
    await buy.waitFor({ state: 'visible' });
    // The visible button alone would not prove the add has ended: no loading icon may be left
    // showing in any other block either.
    expect(await page.locator('#content .buy-loading:visible').count()).toBe(0);

    await page.locator('#menu-button').click();
    await page.locator('.side-entry').last().click();
    const reload = page.locator('#content .content-loading .reload-offer button');
    await reload.waitFor();
    expect(await page.locator('#content .reload-offer p').textContent()).toBe(
      'Tidak ada koneksi internet. Periksa koneksi Anda, lalu muat ulang.',
    );
    // Nothing is pressed between coming online and the new text, so the screen has to notice the
    // connection by itself. The list still loads only after the press on the button below.
    await context.setOffline(false);
    await expect
      .poll(() => page.locator('#content .reload-offer p').textContent())
      .toBe('Koneksi internet sudah tersambung kembali.');
    await reload.click();
    await page.locator('#content .product-card').first().waitFor();

    // The same request as opening the list online.
    await page.locator('#menu-button').click();
    await page.locator('.side-entry').last().click();
    // Two requests are expected, the reload and the opening just above. The attempt made offline
    // adds none to the count, so the pair taken apart below is complete.
    await expect.poll(async () => (await categoryRequests()).length).toBe(2);
    const [again, opened] = await categoryRequests();
    expect(again).toEqual(opened);
    expect(app.pageErrors).toEqual([]);
  });
});
