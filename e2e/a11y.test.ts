import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { animationsDone, homeGrown, openApp, requestsSeen, type App } from './harness';

async function homeDrawn(page: Page): Promise<void> {
  await homeGrown(page);
  await requestsSeen(page);
}

async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor();
  await requestsSeen(page);
}

/** From the drawn home page, taps the `index`-th of `tap` and waits for `shown` on the next screen. */
async function tapFromHome(page: Page, tap: string, shown: string, index = 0): Promise<void> {
  await homeDrawn(page);
  await page.locator(tap).nth(index).click();
  await settled(page, shown);
}

async function openSidePanel(page: Page): Promise<void> {
  await homeDrawn(page);
  await page.locator('#menu-button').click();
  await page.locator('body.panel-open').waitFor();
  // The panel slides in.
  await animationsDone(page);
}

async function openCategory(page: Page): Promise<void> {
  await openSidePanel(page);
  await page.locator('.side-entry').last().click();
  await settled(page, '#content .list-title');
}

/** A middle banner of the home page: custom list, all promotions, new products, in the seed's order. */
async function openMiddleBanner(page: Page, index: number): Promise<void> {
  await tapFromHome(page, '#content .home-banners .tappable', '#content .list-title', index);
}

async function openSearchBar(page: Page): Promise<void> {
  await homeDrawn(page);
  await page.locator('#search-toggle').click();
  await page.locator('#keyword').pressSequentially('kop', { delay: 40 });
  await page.locator('.suggestion-list li').first().waitFor();
}

async function search(page: Page, keyword: string, drawn: string): Promise<void> {
  await homeDrawn(page);
  await page.locator('#search-toggle').click();
  await page.locator('#keyword').fill(keyword);
  await page.locator('#keyword').press('Enter');
  await settled(page, drawn);
}

async function openLogin(page: Page): Promise<void> {
  await tapFromHome(page, '#login-button', '#content .account-title');
}

async function openFromLogin(page: Page, button: string): Promise<void> {
  await openLogin(page);
  await page.locator('#content button', { hasText: button }).click();
  await requestsSeen(page);
}

/** Logs Budi in through the login screen and waits for the home page. */
async function logInAsBudi(page: Page): Promise<void> {
  await openLogin(page);
  await page.locator('#content [name="email"]').fill('budi@selvora.test');
  await page.locator('#content [name="password"]').fill('budi12345');
  await page.locator('#content button', { hasText: 'MASUK >' }).click();
  await page.locator('#member-part').waitFor({ state: 'visible' });
  await homeDrawn(page);
}

/** Logs Budi in and opens an entry of the account menu. */
async function openMemberEntry(page: Page, entry: string): Promise<void> {
  await logInAsBudi(page);
  await page.locator('#account-button').click();
  await page.locator('#account-menu button', { hasText: entry }).click();
  await page.locator('#account-menu').waitFor({ state: 'hidden' });
}

/** The screen's answer is drawn: the loading image has gone and nothing more is on its way. */
async function drawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const content = document.getElementById('content');
    return (
      content !== null && content.children.length > 0 && content.querySelector('.content-loading') === null
    );
  });
  await requestsSeen(page);
}

async function openProduct(page: Page): Promise<void> {
  await tapFromHome(page, '#content .product-card .card-name', '#content .product-trail');
}

async function openCart(page: Page, filled: boolean): Promise<void> {
  await homeDrawn(page);
  if (filled) {
    await page.locator('#content .buy-button').first().click();
    await page.locator('#cart-badge').waitFor({ state: 'visible' });
  }
  await page.locator('#cart-button').click();
  await settled(page, '#content .cart');
}

async function openVouchers(page: Page): Promise<void> {
  await openSidePanel(page);
  await page.locator('.side-entry', { hasText: 'VOUCHER' }).click();
  await settled(page, '#content .voucher-block');
}

async function openFilterDialog(page: Page): Promise<void> {
  await openCategory(page);
  await page.locator('.list-button', { hasText: 'Filter & Urut' }).click();
  await page.locator('#dialog').waitFor({ state: 'visible' });
  // Colours are read once the dialog has faded in.
  await page.waitForFunction(() => !document.getElementById('dialog')?.classList.contains('pop-in'));
}

/** Budi's checkout review, from his cart. */
async function openReview(page: Page): Promise<void> {
  await logInAsBudi(page);
  await page.locator('#cart-button').click();
  await page.locator('#content button', { hasText: 'KE HALAMAN PEMBAYARAN >' }).click();
  await settled(page, '#content .review-totals');
}

async function openPickupPicker(page: Page): Promise<void> {
  await openReview(page);
  await page.locator('#content [name="selftake_date"]').click();
  await page.locator('.platform-overlay .date-picker').waitFor();
}

async function openShareLink(page: Page): Promise<void> {
  await openVouchers(page);
  await page.locator('#content .voucher-title').first().click();
  await settled(page, '#content .voucher-card');
  await page.locator('#content .voucher-share').click();
  await page.locator('.platform-overlay .share-link').waitFor();
}

// One line per screen: its name and how a shopper reaches it from the home page.
const SCREENS: Array<[string, (page: Page) => Promise<void>]> = [
  ['home', homeDrawn],
  ['side panel', openSidePanel],
  ['category list', openCategory],
  ['filter dialog', openFilterDialog],
  ['promotion list', (page) => tapFromHome(page, '#content .view-all', '#content .list-title')],
  ['custom list', (page) => openMiddleBanner(page, 0)],
  ['all promotions', (page) => openMiddleBanner(page, 1)],
  ['new products', (page) => openMiddleBanner(page, 2)],
  ['search bar with suggestions', openSearchBar],
  ['search result', (page) => search(page, 'kopi', '#content .list-title')],
  ['empty search result', (page) => search(page, 'zzqx', '#content .list-title')],
  ['login', openLogin],
  ['registration', (page) => openFromLogin(page, 'DAFTAR DI SINI')],
  ['password recovery', (page) => openFromLogin(page, 'Lupa Password?')],
  [
    'profile',
    async (page) => {
      await openMemberEntry(page, 'Profil');
      await settled(page, '#content [name="firstname"]');
    },
  ],
  ['product', openProduct],
  ['cart with goods', (page) => openCart(page, true)],
  ['empty cart', (page) => openCart(page, false)],
  ['information page', (page) => tapFromHome(page, '#call-center', '#content .info-page')],
  ['suggestion box', (page) => tapFromHome(page, '#suggestion-button', '#content .contact')],
  [
    'shopping list',
    async (page) => {
      await openMemberEntry(page, 'Daftar Belanja');
      await drawn(page);
    },
  ],
  [
    'order history',
    async (page) => {
      await openMemberEntry(page, 'Histori Belanja');
      await settled(page, '#content .order-row');
    },
  ],
  [
    'order detail',
    async (page) => {
      await openMemberEntry(page, 'Histori Belanja');
      await page.locator('#content .order-action', { hasText: 'DETAIL BELANJA' }).first().click();
      await drawn(page);
    },
  ],
  [
    'points statement',
    async (page) => {
      await openMemberEntry(page, 'Jumlah Poin');
      await settled(page, '#content .point-row');
    },
  ],
  [
    'account menu with its counts',
    async (page) => {
      // The history polls the counts.
      await openMemberEntry(page, 'Histori Belanja');
      await settled(page, '#content .order-row');
      await page.locator('#account-button').click();
      await page.locator('#account-menu .count-badge:not([hidden])').first().waitFor();
      await animationsDone(page);
    },
  ],
  [
    'recovery code screen',
    async (page) => {
      await openFromLogin(page, 'Lupa Password?');
      await page.locator('#content [name="email"]').fill('budi@selvora.test');
      await page.locator('#content button', { hasText: 'SUBMIT >' }).click();
      await settled(page, '#content [name="code_1"]');
    },
  ],
  ['checkout review', openReview],
  ['pickup date picker', openPickupPicker],
  ['voucher catalogue', openVouchers],
  [
    'voucher detail',
    async (page) => {
      await openVouchers(page);
      await page.locator('#content .voucher-title').first().click();
      await settled(page, '#content .voucher-card');
    },
  ],
  ['voucher share link', openShareLink],
];

describe('accessibility of every screen (axe and touch targets)', () => {
  for (const [name, open] of SCREENS) {
    it(name, async () => {
      const app: App = await openApp();
      await open(app.page);
      await expectAccessible(app.page, name);
    });
  }
});

const focusedId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');
const focusInside = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);

describe('keyboard and focus', () => {
  it('the side panel and the filter dialog keep the focus while open and hand it back on Escape', async () => {
    const { page } = await openApp();
    await openSidePanel(page);
    expect(await focusInside(page, '#side-panel')).toBe(true);
    const entries = await page.locator('#side-panel .side-entry').count();
    // Once round the panel and its menu button, and the focus is still in the panel.
    for (let i = 0; i <= entries + 1; i += 1) await page.keyboard.press('Tab');
    expect(await focusInside(page, '#side-panel, #menu-button')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('body:not(.panel-open)').waitFor();
    expect(await focusedId(page)).toBe('menu-button');
    expect(await page.locator('#side-panel').getAttribute('inert')).toBe('');

    await page.locator('#menu-button').click();
    await page.locator('.side-entry').last().click();
    await settled(page, '#content .list-title');
    await page.locator('.list-button', { hasText: 'Filter & Urut' }).click();
    await page.locator('#dialog').waitFor({ state: 'visible' });
    expect(await focusInside(page, '#dialog')).toBe(true);
    for (let i = 0; i < 40; i += 1) await page.keyboard.press('Tab');
    expect(await focusInside(page, '#dialog')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('#dialog').waitFor({ state: 'hidden' });
    expect(await page.locator('#page').getAttribute('inert')).toBeNull();
    expect(await focusedId(page)).toBe('');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Filter & Urut');
  });

  it('a new screen takes the focus at its heading and is announced; a quick add keeps it', async () => {
    const { page } = await openApp();
    await homeDrawn(page);
    const focus = (): Promise<{ tag: string; text: string; announced: string }> =>
      page.evaluate(() => ({
        tag: document.activeElement?.tagName ?? '',
        text: document.activeElement?.textContent?.trim() ?? '',
        announced: document.getElementById('screen-announcer')?.textContent ?? '',
      }));
    const name = (await page.locator('#content .product-card .card-name').first().textContent()) ?? '';
    await page.locator('#content .product-card .card-link').first().focus();
    await page.keyboard.press('Enter');
    await page.locator('#content .product-name').waitFor();
    await expect.poll(focus).toEqual({ tag: 'H1', text: name, announced: name });

    const buy = page.locator('#content .product-block .buy-button').first();
    await buy.focus();
    await page.keyboard.press('Enter');
    await page.locator('#cart-badge').waitFor({ state: 'visible' });
    await buy.waitFor({ state: 'visible' });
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
    await expect.poll(focus).toEqual({ tag: 'DIV', text: title.trim(), announced: title });
  });

  it('the pickup date picker: Escape and Back close it first, the review stays and the field keeps the focus', async () => {
    const { page } = await openApp();
    await openPickupPicker(page);
    const date = page.locator('#content [name="selftake_date"]');
    const before = await date.inputValue();
    expect(await focusInside(page, '.platform-overlay')).toBe(true);
    for (let i = 0; i < 6; i += 1) await page.keyboard.press('Tab');
    expect(await focusInside(page, '.platform-overlay')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('.platform-overlay').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('selftake_date');

    await date.click();
    await page.locator('.platform-overlay .date-picker').waitFor();
    await page.goBack();
    await page.locator('.platform-overlay').waitFor({ state: 'detached' });
    expect(await page.locator('#content .review-totals').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('selftake_date');
    expect(await date.inputValue()).toBe(before);
    await page.locator('#content button', { hasText: 'SELESAI >' }).waitFor();
  });

  it('opening the search bar puts the focus in its field', async () => {
    const { page } = await openApp();
    await homeDrawn(page);
    await page.locator('#search-toggle').click();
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
    await page.locator('#content [name="password"]').press('Enter');
    await page.locator('#member-part').waitFor({ state: 'visible' });
  });

  it('the scroll-to-top button shows only once the page has been scrolled', async () => {
    const { page } = await openApp();
    await homeDrawn(page);
    expect(await page.locator('#scroll-top').isVisible()).toBe(false);
    await page.evaluate(() => window.scrollTo({ top: 600, behavior: 'instant' }));
    await page.locator('#scroll-top').waitFor({ state: 'visible' });
    await page.locator('#scroll-top').click();
    await page.locator('#scroll-top').waitFor({ state: 'hidden' });
  });
});
