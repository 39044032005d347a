/*
 * Checks the app from its first request to its first usable screens: which API base it takes, what
 * the first load fills in or how it fails, how a stored member id is treated, and where Back
 * leads. Each test opens an app of its own and usually waits through firstLoadDone before it reads
 * the page or the recorded requests. Where something must be in place before the page loads, and
 * needs the running server first, the app is opened with a null path and sent to the page later by
 * goto.
 */
import { describe, expect, it } from 'vitest';
import { logInByApi } from './attack-suite';
import { maskToken, openApp, requestsSeen, type App, type FaultRule } from './harness';

const FIRST_LOAD = '/tarvo-api/first-load.php';

/**
 * The poll comes first because the first load is asked for only once the base address is settled;
 * waiting for quiet alone could end before that request exists. `path` changes when the base does.
 */
async function firstLoadDone(app: App, path = FIRST_LOAD): Promise<void> {
  await expect.poll(async () => (await app.requestsTo(path)).length).toBeGreaterThan(0);
  await requestsSeen(app.page);
}

describe('finding the API', () => {
  it('uses the base address the bootstrap answers on a configured host', async () => {
    const app = await openApp({ path: null });
    // The answer contains app.url, which is known only after openApp returns, so the page must not
    // be loaded before this. With the base ending in /mirror/tarvo-api/, the first load goes to
    // /mirror/tarvo-api/first-load.php.
    await app.setFaults([{ path: '/selvoraapp/index.php', body: `${app.url}/mirror/tarvo-api/` }]);
    await app.goto();
    await firstLoadDone(app, '/mirror/tarvo-api/first-load.php');
    // The default address must stay unasked: the answered base replaces it and is not merely tried
    // as well.
    expect(await app.requestsTo(FIRST_LOAD)).toEqual([]);
    await expect.poll(() => app.page.locator('#side-menu .side-entry').count()).toBeGreaterThan(2);
  });

  // Each row spoils the bootstrap in another way, and the loop adds the path. The last row is a
  // well-formed address, so its shape alone must not be enough to be accepted.
  const fallbacks: Array<[string, Omit<FaultRule, 'path'>]> = [
    ['"denied"', { body: 'denied' }],
    ['a failed bootstrap', { status: 500 }],
    ['an answer that is no address', { body: '<html>Maintenance</html>' }],
    ['an address on a host the app was not built for', { body: 'http://elsewhere.example/tarvo-api/' }],
  ];
  for (const [name, fault] of fallbacks) {
    it(`falls back to the default base on ${name}`, async () => {
      const app = await openApp({ faults: [{ path: '/selvoraapp/index.php', ...fault }] });
      await firstLoadDone(app);
      await expect.poll(() => app.page.locator('#side-menu .side-entry').count()).toBeGreaterThan(2);
      expect(app.dialogs.messages()).toEqual([]);
    });
  }

  it('sends the access key to the bootstrap', async () => {
    const app = await openApp();
    await firstLoadDone(app);
    const [bootstrap] = await app.requestsTo('/selvoraapp/index.php');
    // Compares the parameter names only, as a whole list: an extra parameter fails the test, a
    // different key value does not.
    expect(bootstrap?.query.map(([key]) => key)).toEqual(['key']);
  });
});

describe('first load', () => {
  it('fills the side panel, bars and footer', async () => {
    const app = await openApp();
    await firstLoadDone(app);
    const { page } = app;
    // Polled, since the entries may be drawn a moment after the answer arrives. The plain reads
    // that follow rely on this wait.
    await expect.poll(() => page.locator('#side-menu .side-entry').first().textContent()).toBe('Home');
    expect(await page.locator('#call-center-title').textContent()).not.toBe('');
    // The two markup texts come with the sanitizer's code, after the home page's first frame.
    await expect.poll(() => page.locator('#running-text').textContent()).not.toBe('');
    expect(await page.locator('#copyright').textContent()).not.toBe('');
    expect(await page.locator('#information-list .information-line').count()).toBeGreaterThan(0);
    expect(await page.locator('#social-icons img').count()).toBeGreaterThan(0);
    expect(app.pageErrors).toEqual([]);
  });

  const failures: Array<[string, Omit<FaultRule, 'path'>]> = [
    ['an error status', { status: 500 }],
    ['broken JSON', { brokenJson: true }],
  ];
  for (const [name, fault] of failures) {
    it(`on ${name}: exactly one alert, no home page, header buttons still work`, async () => {
      const app = await openApp({ faults: [{ path: FIRST_LOAD, ...fault }] });
      await app.dialogs.waitForCount(1);
      // Waiting on after the first alert gives a second one time to appear, which the exact list
      // below would then catch.
      await requestsSeen(app.page);
      expect(app.dialogs.messages()).toEqual(['Connection Failed. Please restart application.']);
      expect(await app.page.locator('#content .home').count()).toBe(0);
      expect(await app.page.locator('#side-menu .side-entry').count()).toBe(0);
      await app.page.locator('#cart-button').click();
      await expect.poll(() => app.page.locator('#back-button').isVisible()).toBe(true);
      // Still one: opening the cart after the failed start must not raise the alert again.
      expect(app.dialogs.messages()).toHaveLength(1);
    });
  }
});

describe('stored member', () => {
  it('shows the member part from the start and sends the stored id', async () => {
    const app = await openApp({ path: null });
    const userId = await logInByApi(app, 'budi@selvora.test', 'budi12345');
    // An init script runs before the page's own scripts, so the app finds the id in storage when
    // it starts. It affects only later loads, hence the null path above.
    await app.context.addInitScript((id) => window.localStorage.setItem('kv_user_id', id), userId);
    await app.goto();
    await firstLoadDone(app);
    expect(await app.page.locator('#member-part').isVisible()).toBe(true);
    expect(await app.page.locator('#guest-part').isVisible()).toBe(false);
    const [poll] = await app.requestsTo('/tarvo-api/member_notification.php');
    // The expected id goes through maskToken because the recorded request is compared in that
    // masked form.
    expect(poll?.body).toContainEqual(['userid', maskToken(userId)]);
  });

  it('a stored member the shop no longer knows is forgotten: the guest header, and the cart opens', async () => {
    const app = await openApp({ userId: 'gone-member-7' });
    const { page } = app;
    await page.locator('#guest-part').waitFor({ state: 'visible' });
    expect(await page.locator('#member-part').isHidden()).toBe(true);
    // Null means the key is gone from storage, not just emptied, so the next start is a guest's.
    expect(await page.evaluate(() => window.localStorage.getItem('kv_user_id'))).toBeNull();
    await firstLoadDone(app);
    await page.locator('#cart-button').click();
    await page.locator('#content .cart').waitFor();
    expect(app.dialogs.messages()).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('a guest sees "Masuk" and polls with userid 0', async () => {
    const app = await openApp();
    await firstLoadDone(app);
    expect(await app.page.locator('#guest-part').isVisible()).toBe(true);
    const [poll] = await app.requestsTo('/tarvo-api/member_notification.php');
    expect(poll?.body).toContainEqual(['userid', '0']);
  });
});

describe('back key', () => {
  it("the browser's Back runs the app's back key: from the cart to the home page", async () => {
    const app = await openApp();
    await firstLoadDone(app);
    await app.page.locator('#cart-button').click();
    // The visible back button shows that the cart has become a step of its own. Going back earlier
    // could leave the app.
    await expect.poll(() => app.page.locator('#back-button').isVisible()).toBe(true);
    await app.page.goBack();
    await expect.poll(() => app.page.locator('#back-button').isVisible()).toBe(false);
    expect(app.page.url()).toBe(`${app.url}/`);
  });

  it('the home page opened by the logo has the screens before it behind: Back leads to them', async () => {
    const app = await openApp();
    await firstLoadDone(app);
    const { page } = app;
    await page.locator('#menu-button').click();
    await page.locator('#side-menu .side-entry').nth(2).click();
    await page.locator('#content .product-card').first().waitFor();
    const category = page.url();
    await page.locator('#logo-button').click();
    await page.locator('#content .home').waitFor();
    // On a home page with nothing behind it this button is hidden, as the test above shows; here
    // the category lies behind, so it must appear.
    await page.locator('#back-button').waitFor({ state: 'visible' });
    await page.goBack();
    await page.locator('#content .product-card').first().waitFor();
    expect(page.url()).toBe(category);
    // Makes sure the remembered address really was a category's, with one segment after
    // /kategori/. Without it, the comparison above would also hold if the address had never
    // changed.
    expect(category).toMatch(/\/kategori\/[^/]+$/);
  });

  it('the on-screen back button does the same', async () => {
    const app = await openApp();
    await firstLoadDone(app);
    await app.page.locator('#call-center').click();
    // The click waits for the button to become visible, so it also proves that the screen before
    // it offered a way back.
    await app.page.locator('#back-button').click();
    await expect.poll(() => app.page.locator('#back-button').isVisible()).toBe(false);
  });
});
