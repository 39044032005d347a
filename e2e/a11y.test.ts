/*
 * Drives the app in a browser and checks what keyboard and screen reader users depend on:
 * accessible markup, where the focus goes, what is announced and which keys act. Tests open their
 * own app through openApp and walk to a screen with the shared helpers, then compare
 * document.activeElement, ARIA attributes or field values with what is expected. The first suite
 * repeats the same steps over SCREENS, while the second follows single interactions in which a
 * step often relies on the focus left by the one before it. State that may settle late is waited
 * for or polled before it is read once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, obscuredControls } from './axe';
import { openApp, type App } from './harness';
import {
  homeDrawn,
  settled,
  openSidePanel,
  openReview,
  openPickupPicker,
  openVouchers,
  openLogin,
  openFromLogin,
  openMemberEntry,
  search,
  SCREENS,
} from './screens';

describe('accessibility of every screen (axe, touch targets, focus not obscured)', () => {
  // The loop runs while the tests are collected, so an entry of SCREENS becomes a test of its own
  // and a failure names its screen.
  for (const [name, open] of SCREENS) {
    it(name, async () => {
      const app: App = await openApp();
      await open(app.page);
      await expectAccessible(app.page, name);
      // Comparing with an empty list, and not just its length, makes a failure print the controls
      // that were found.
      expect(await obscuredControls(app.page)).toEqual([]);
    });
  }
});

/**
 * An empty string stands both for a focused element without an id and for no focused element, so
 * it proves little until another property of the element is checked too.
 */
const focusedId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');
/**
 * contains() counts the node itself, so focus on the container passes as well as focus on
 * something within it. A selector that matches nothing gives false and not an error.
 */
const focusInside = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);

describe('keyboard and focus', () => {
  it('the side panel and the filter dialog keep the focus while open and hand it back on Escape', async () => {
    const { page } = await openApp();
    await openSidePanel(page);
    expect(await focusInside(page, '#side-panel')).toBe(true);
    // The number of entries sets how often Tab is pressed: the loop makes entries + 2 presses, so
    // 5 entries give 7.
    const entries = await page.locator('#side-panel .side-entry').count();
    // Once round the panel and its menu button, and the focus is still in the panel.
    for (let i = 0; i <= entries + 1; i += 1) await page.keyboard.press('Tab');
    expect(await focusInside(page, '#side-panel, #menu-button')).toBe(true);
    await page.keyboard.press('Escape');
    // The class leaves the body when the panel closes; waiting for that keeps the focus and inert
    // checks from reading the state before the close.
    await page.locator('body:not(.panel-open)').waitFor();
    expect(await focusedId(page)).toBe('menu-button');
    // A bare inert attribute reads as an empty string, and null would mean it is absent. Inert
    // keeps the closed panel's entries out of the Tab order.
    expect(await page.locator('#side-panel').getAttribute('inert')).toBe('');

    await page.locator('#menu-button').click();
    await page.locator('.side-entry').last().click();
    await settled(page, '#content .list-title');
    await page.locator('.list-button', { hasText: 'Filter & Urut' }).click();
    await page.locator('#dialog').waitFor({ state: 'visible' });
    expect(await focusInside(page, '#dialog')).toBe(true);
    // The presses are a fixed number, so the check covers wrapping round only while the dialog has
    // fewer than 40 stops.
    for (let i = 0; i < 40; i += 1) await page.keyboard.press('Tab');
    expect(await focusInside(page, '#dialog')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('#dialog').waitFor({ state: 'hidden' });
    // Here null is the wanted value: an inert attribute left behind would make the whole page
    // unusable after the dialog has gone.
    expect(await page.locator('#page').getAttribute('inert')).toBeNull();
    // The button that opened the dialog has no id, hence the empty string; the text compared next
    // is what identifies it.
    expect(await focusedId(page)).toBe('');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Filter & Urut');
  });

  it('a new screen takes the focus at its heading and is announced; a quick add keeps it', async () => {
    const { page } = await openApp();
    await homeDrawn(page);
    // Reads the three values in one evaluate call so that they belong to the same moment. It is
    // polled because the focus and the announcement may follow the drawing of the screen.
    const focus = (): Promise<{ tag: string; text: string; announced: string }> =>
      page.evaluate(() => ({
        tag: document.activeElement?.tagName ?? '',
        text: document.activeElement?.textContent?.trim() ?? '',
        announced: document.getElementById('screen-announcer')?.textContent ?? '',
      }));
    // Taken from the card before it is opened, this name is the expected value for both the
    // heading and the announcement. The heading's text is trimmed and this is not, so the card's
    // name must carry no outer spaces.
    const name = (await page.locator('#content .product-card .card-name').first().textContent()) ?? '';
    // Focus and Enter replace a click, so the card has to work as a link from the keyboard.
    await page.locator('#content .product-card .card-link').first().focus();
    await page.keyboard.press('Enter');
    await page.locator('#content .product-name').waitFor();
    await expect.poll(focus).toEqual({ tag: 'H1', text: name, announced: name });

    const buy = page.locator('#content .product-block .buy-button').first();
    await buy.focus();
    await page.keyboard.press('Enter');
    await page.locator('#cart-badge').waitFor({ state: 'visible' });
    await buy.waitFor({ state: 'visible' });
    // The locator is looked up again on each use, so this compares the button now in the page. If
    // adding to the cart redraws the button, the focus must have been put on the new one.
    expect(await buy.evaluate((element) => element === document.activeElement)).toBe(true);

    await page.locator('#cart-button').focus();
    await page.keyboard.press('Enter');
    await page.locator('#content .cart').waitFor();
    await expect
      .poll(focus)
      .toEqual({ tag: 'H2', text: 'Keranjang Belanja', announced: 'Keranjang Belanja' });

    await page.locator('#menu-button').click();
    await page.locator('.side-entry').last().click();
    await page.locator('#content .list-title').waitFor();
    const title = (await page.locator('#content .list-title').textContent()) ?? '';
    // This list title is a DIV, yet it has to take the focus like the headings. The focused text
    // is compared trimmed, the announcement with the title's text exactly as it stands.
    await expect.poll(focus).toEqual({ tag: 'DIV', text: title.trim(), announced: title });
  });

  it('the pickup date picker: Escape and Back close it first, the review stays and the field keeps the focus', async () => {
    const { page } = await openApp();
    await openPickupPicker(page);
    const date = page.locator('#content [name="selftake_date"]');
    // Kept to show at the end that neither way of closing the picker changes the date.
    const before = await date.inputValue();
    expect(await focusInside(page, '.platform-overlay')).toBe(true);
    for (let i = 0; i < 6; i += 1) await page.keyboard.press('Tab');
    expect(await focusInside(page, '.platform-overlay')).toBe(true);
    await page.keyboard.press('Escape');
    // Detached means removed from the document, which is stricter than hidden: an overlay left in
    // place but invisible would time out here.
    await page.locator('.platform-overlay').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('selftake_date');

    await date.click();
    await page.locator('.platform-overlay .date-picker').waitFor();
    // Back has to be used up by the open picker. If it also left the screen, the review totals
    // checked below would be gone.
    await page.goBack();
    await page.locator('.platform-overlay').waitFor({ state: 'detached' });
    expect(await page.locator('#content .review-totals').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('selftake_date');
    expect(await date.inputValue()).toBe(before);
    await page.locator('#content button', { hasText: 'SELESAI >' }).waitFor();
  });

  it('the voucher packages are reached by Tab and chosen with Enter or Space', async () => {
    const app = await openApp();
    const { page } = app;
    await openVouchers(page);
    await page.locator('#content .voucher-title').first().click();
    await settled(page, '#content .voucher-card');
    const tiles = page.locator('#content .voucherproductdetail[role="button"]');
    // At least two packages are needed, since the test chooses the second and then returns to the
    // first.
    expect(await tiles.count()).toBeGreaterThan(1);
    await page.locator('#content .voucher-buy-button').first().focus();
    const second = tiles.nth(1);
    // Tab is pressed until the second tile has the focus, at most 20 times. The limit ends the
    // loop when the tile cannot be reached, and the expectation after it then fails.
    for (let i = 0; i < 20 && !(await second.evaluate((tile) => tile === document.activeElement)); i += 1)
      await page.keyboard.press('Tab');
    expect(await second.evaluate((tile) => tile === document.activeElement)).toBe(true);
    // The tile's target attribute is the value expected as id in the voucher request, which ties
    // the tile chosen to what the server was asked.
    const target = await second.getAttribute('target');
    await page.keyboard.press('Enter');
    await expect.poll(() => second.getAttribute('aria-pressed')).toBe('true');
    // A request body is a list of key and value pairs. A request without an id gives undefined,
    // which does no harm because the check only asks that one request carried the target.
    const chosen = (await app.requestsTo('/tarvo-api/voucher.php')).map(
      (request) => request.body.find(([key]) => key === 'id')?.[1],
    );
    expect(chosen).toContain(target);
    // Choosing the second package must release the first, so that one alone reads as pressed
    // between the two.
    expect(await tiles.first().getAttribute('aria-pressed')).toBe('false');
    await tiles.first().focus();
    await page.keyboard.press(' ');
    await expect.poll(() => tiles.first().getAttribute('aria-pressed')).toBe('true');
  });

  it('the payment methods are radio buttons: the arrows and Space choose, and the page stays put', async () => {
    const { page } = await openApp();
    await openReview(page);
    const methods = page.locator('#content .review-payments[role="radiogroup"] [role="radio"]');
    expect(await methods.count()).toBeGreaterThan(2);
    const checked = (): Promise<Array<string | null>> =>
      methods.evaluateAll((all) => all.map((method) => method.getAttribute('aria-checked')));
    // One stop for Tab: the chosen method, or the first while none is.
    const stops = await methods.evaluateAll((all) => all.filter((method) => method.tabIndex === 0).length);
    expect(stops).toBe(1);
    // Focusing a method is not expected to choose it by itself; the arrow key pressed next moves
    // both the choice and the focus to the second.
    await methods.first().focus();
    await page.keyboard.press('ArrowDown');
    await expect
      .poll(checked)
      .toEqual(['false', 'true', ...Array((await methods.count()) - 2).fill('false')]);
    expect(await methods.nth(1).evaluate((method) => method === document.activeElement)).toBe(true);
    // Two scroll positions are kept because focusing the first method may itself scroll the page.
    // Space is judged against the position after that focus, and the focus alone may shift the
    // page by less than 400 pixels.
    const before = await page.evaluate(() => window.scrollY);
    await methods.first().focus();
    const focused = await page.evaluate(() => window.scrollY);
    await page.keyboard.press(' ');
    await expect.poll(checked).toEqual(['true', ...Array((await methods.count()) - 1).fill('false')]);
    // A browser scrolls the page on Space unless the key is handled, so an exact match shows that
    // the default action was suppressed.
    expect(await page.evaluate(() => window.scrollY)).toBe(focused);
    expect(Math.abs(focused - before)).toBeLessThan(400);
  });

  it('Space in the pickup date field opens the picker and keeps the date', async () => {
    const { page } = await openApp();
    await openPickupPicker(page);
    const date = page.locator('#content [name="selftake_date"]');
    // Closing the picker with Escape leaves the focus in the date field, and the Space pressed
    // later relies on that.
    await page.keyboard.press('Escape');
    await page.locator('.platform-overlay').waitFor({ state: 'detached' });
    const before = await date.inputValue();
    // Without this check an empty field that stayed empty would pass the last comparison.
    expect(before).not.toBe('');
    await page.keyboard.press(' ');
    await page.locator('.platform-overlay .date-picker').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.platform-overlay').waitFor({ state: 'detached' });
    expect(await date.inputValue()).toBe(before);
  });

  // The account screens are real forms with the standard autocomplete values, so a password
  // manager fills them and offers to save what was typed.
  const accountForms: Array<[string, (page: Page) => Promise<void>, Record<string, string>]> = [
    ['login', openLogin, { email: 'username', password: 'current-password' }],
    [
      'registration',
      (page) => openFromLogin(page, 'DAFTAR DI SINI'),
      {
        email: 'username',
        firstname: 'given-name',
        phones: 'home tel',
        cellphone: 'mobile tel',
        regpassword: 'new-password',
        conpassword: 'new-password',
      },
    ],
    ['password recovery', (page) => openFromLogin(page, 'Lupa Password?'), { email: 'username' }],
    [
      'profile',
      async (page) => {
        await openMemberEntry(page, 'Profil');
        // The fields are read once and without polling, so the form must be drawn before this
        // helper returns.
        await settled(page, '#content [name="firstname"]');
      },
      {
        password: 'new-password',
        conpassword: 'new-password',
        firstname: 'given-name',
        lastname: 'family-name',
        email: 'email',
        cellphone: 'mobile tel',
        biladdress: 'street-address',
        phones: 'home tel',
        bilpostal: 'postal-code',
        bilcity: 'address-level2',
        bilstate: 'address-level1',
        bilcountry: 'country-name',
      },
    ],
  ];
  for (const [name, open, expected] of accountForms) {
    it(`the ${name} screen is a form a password manager can fill`, async () => {
      const { page } = await openApp();
      const warnings: string[] = [];
      // Registered before the screen is opened, so that warnings logged while its form is drawn
      // are caught too. Chromium logs this text for a password field that has no form around it.
      page.on('console', (message) => {
        if (message.text().includes('not contained in a form')) warnings.push(message.text());
      });
      await open(page);
      const fields = await page.evaluate(
        (names) =>
          names.map((fieldName) => {
            // A field that is missing gives the same text as one outside a form, while a field in
            // a form without the attribute gives null. Either shows up beside its name in the
            // comparison.
            const field = document.querySelector(`#content [name="${fieldName}"]`);
            return [
              fieldName,
              field?.closest('form') ? field.getAttribute('autocomplete') : 'outside a form',
            ];
          }),
        Object.keys(expected),
      );
      expect(Object.fromEntries(fields)).toEqual(expected);
      expect(warnings).toEqual([]);
    });
  }

  it('opening the search bar puts the focus in its field', async () => {
    const { page } = await openApp();
    await homeDrawn(page);
    await page.locator('#search-toggle').click();
    // The focus is read once, without polling, so it must have moved by the time the click
    // returns.
    expect(await focusedId(page)).toBe('keyword');
  });

  it('an empty search result says so', async () => {
    const { page } = await openApp();
    await search(page, 'zzqx', '#content .list-title');
    expect(await page.locator('#content .list-empty').textContent()).toBe(
      'Produk tidak ditemukan. Coba kata kunci lain.',
    );
  });

  it('Enter in the login password field logs in', async () => {
    const { page } = await openApp();
    await openLogin(page);
    await page.locator('#content [name="email"]').fill('budi@selvora.test');
    await page.locator('#content [name="password"]').fill('budi12345');
    // No button is pressed: Enter in the field has to submit the login by itself.
    await page.locator('#content [name="password"]').press('Enter');
    await page.locator('#member-part').waitFor({ state: 'visible' });
  });

  it('the scroll-to-top button shows only once the page has been scrolled', async () => {
    const { page } = await openApp();
    await homeDrawn(page);
    expect(await page.locator('#scroll-top').isVisible()).toBe(false);
    // The instant behavior overrides smooth scrolling set in a stylesheet, so the page is at 600
    // pixels at once.
    await page.evaluate(() => window.scrollTo({ top: 600, behavior: 'instant' }));
    await page.locator('#scroll-top').waitFor({ state: 'visible' });
    await page.locator('#scroll-top').click();
    // The button hides again only if the click really brought the page back up, which may take a
    // moment if the scroll is animated.
    await page.locator('#scroll-top').waitFor({ state: 'hidden' });
  });
});
