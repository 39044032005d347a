import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { openApp, type App } from './harness';

async function homeDrawn(page: Page): Promise<void> {
  await page.locator('#content .home .product-card').first().waitFor({ timeout: 10_000 });
  await page.waitForLoadState('networkidle');
}

async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ timeout: 10_000 });
  await page.waitForLoadState('networkidle');
}

async function openSidePanel(page: Page): Promise<void> {
  await homeDrawn(page);
  await page.locator('#menu-button').click();
  await page.locator('body.panel-open').waitFor();
  // The panel slides in.
  await page.waitForTimeout(400);
}

async function openCategory(page: Page): Promise<void> {
  await openSidePanel(page);
  await page.locator('.side-entry').last().click();
  await settled(page, '#content .list-title');
}

/** A middle banner of the home page: custom list, all promotions, new products, in the seed's order. */
async function openMiddleBanner(page: Page, index: number): Promise<void> {
  await homeDrawn(page);
  await page.locator('#content .home-banners .tappable').nth(index).click();
  await settled(page, '#content .list-title');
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
  await homeDrawn(page);
  await page.locator('#login-button').click();
  await settled(page, '#content .account-title');
}

async function openFromLogin(page: Page, button: string): Promise<void> {
  await openLogin(page);
  await page.locator('#content button', { hasText: button }).click();
  await page.waitForLoadState('networkidle');
}

async function openProfile(page: Page): Promise<void> {
  await openLogin(page);
  await page.locator('#content [name="email"]').fill('budi@selvora.test');
  await page.locator('#content [name="password"]').fill('budi12345');
  await page.locator('#content button', { hasText: 'MASUK >' }).click();
  await page.locator('#member-part').waitFor({ state: 'visible' });
  await page.locator('#account-button').click();
  await page.locator('#account-menu button', { hasText: 'Profil' }).click();
  await settled(page, '#content [name="firstname"]');
}

async function openFilterDialog(page: Page): Promise<void> {
  await openCategory(page);
  await page.locator('.list-button', { hasText: 'Filter & Urut' }).click();
  await page.locator('#dialog').waitFor({ state: 'visible' });
  // Colours are read once the dialog has faded in.
  await page.waitForFunction(() => !document.getElementById('dialog')?.classList.contains('pop-in'));
}

// One line per screen: its name and how a shopper reaches it from the home page.
const SCREENS: Array<[string, (page: Page) => Promise<void>]> = [
  ['home', homeDrawn],
  ['side panel', openSidePanel],
  ['category list', openCategory],
  ['filter dialog', openFilterDialog],
  [
    'promotion list',
    async (page) => {
      await homeDrawn(page);
      await page.locator('#content .view-all').first().click();
      await settled(page, '#content .list-title');
    },
  ],
  ['custom list', (page) => openMiddleBanner(page, 0)],
  ['all promotions', (page) => openMiddleBanner(page, 1)],
  ['new products', (page) => openMiddleBanner(page, 2)],
  ['search bar with suggestions', openSearchBar],
  ['search result', (page) => search(page, 'kopi', '#content .list-title')],
  ['empty search result', (page) => search(page, 'zzqx', '#content .list-title')],
  ['login', openLogin],
  ['registration', (page) => openFromLogin(page, 'DAFTAR DI SINI')],
  ['password recovery', (page) => openFromLogin(page, 'Lupa Password?')],
  ['profile', openProfile],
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
