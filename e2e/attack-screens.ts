// The screens the attack corpus is driven through: each row names the answers whose texts are
// replaced and the steps that bring them on screen. A new screen adds its row here.
import type { Page } from 'playwright-core';
import type { AttackedScreen } from './attack-suite';

const shown = (page: Page, selector: string): Promise<void> =>
  page.locator(selector).first().waitFor({ state: 'visible', timeout: 10_000 });

const firstLoad = { path: 'first-load.php' };

async function openSidePanel(page: Page): Promise<void> {
  await page.locator('#menu-button').click();
  await shown(page, '#side-menu .side-entry');
}

export const attackedScreens: readonly AttackedScreen[] = [
  {
    name: 'running text, copyright, bars, side panel and home',
    answers: [
      firstLoad,
      {
        path: 'index.php',
        pairs: [
          ['step', '1'],
          ['next', '0'],
          ['userid', '0'],
          ['cookieid', '0'],
        ],
      },
    ],
    steps: [
      { name: 'home', go: (page) => shown(page, '#content .home') },
      { name: 'side panel', go: openSidePanel },
    ],
  },
  {
    name: 'category list and its filter dialog',
    answers: [
      firstLoad,
      {
        path: 'category.php',
        pairs: [
          ['id', '1'],
          ['next', '0'],
        ],
      },
    ],
    steps: [
      {
        name: 'category list',
        go: async (page) => {
          await openSidePanel(page);
          // The last entries are the categories; Home and the voucher entry come first. Tall
          // payload names push them below the panel's fold, so the tap is sent to the entry.
          await page.locator('#side-menu .side-entry').last().dispatchEvent('click');
          await shown(page, '#content .product-card');
        },
      },
      {
        name: 'filter dialog',
        go: async (page) => {
          await page.locator('#content .list-button', { hasText: 'Filter & Urut' }).dispatchEvent('click');
          await shown(page, '#dialog');
        },
      },
    ],
  },
  {
    name: 'search suggestions and results',
    answers: [
      {
        path: 'ajax.php',
        pairs: [
          ['doing', 'getproductsuggestion'],
          ['term', 'kopi'],
        ],
      },
      {
        path: 'search.php',
        pairs: [
          ['id', ',,kopi'],
          ['mode', 'by-custom-product'],
          ['next', '0'],
          ['userid', '0'],
        ],
      },
    ],
    steps: [
      {
        name: 'suggestions',
        go: async (page) => {
          await shown(page, '#search-toggle');
          await page.locator('#search-toggle').click();
          await page.locator('#keyword').pressSequentially('kopi', { delay: 20 });
          await shown(page, '.suggestion-list li');
        },
      },
      {
        name: 'results',
        go: async (page) => {
          await page.locator('#keyword').press('Enter');
          await shown(page, '#content .product-card');
        },
      },
    ],
  },
  {
    name: 'login refusal',
    answers: [
      {
        path: 'login.php',
        method: 'POST',
        pairs: [
          ['email', 'siapa@contoh.test'],
          ['password', 'salah123'],
          ['cookieid', '0'],
        ],
      },
    ],
    steps: [
      {
        name: 'login',
        go: async (page) => {
          await page.locator('#login-button').click();
          await page.locator('#content [name="email"]').fill('siapa@contoh.test');
          await page.locator('#content [name="password"]').fill('salah123');
          const refusal = page.waitForEvent('dialog', { timeout: 10_000 });
          await page.locator('#content button', { hasText: 'MASUK >' }).click();
          await refusal;
        },
      },
    ],
  },
  {
    name: 'member header and profile',
    member: { email: 'andi@selvora.test', password: 'andi12345' },
    answers: [
      {
        path: 'index.php',
        pairs: [
          ['step', '1'],
          ['next', '0'],
          ['userid', '$member'],
          ['cookieid', '0'],
        ],
      },
      { path: 'profil.php', pairs: [['userid', '$member']] },
    ],
    steps: [
      {
        name: 'profile',
        go: async (page) => {
          await shown(page, '#account-button');
          await page.locator('#account-button').click();
          await page.locator('#account-menu button', { hasText: 'Profil' }).click();
          await shown(page, '#content [name="firstname"]');
        },
      },
    ],
  },
  {
    name: 'product page',
    answers: [
      {
        path: 'product.php',
        pairs: [
          ['id', '1'],
          ['userid', '0'],
        ],
      },
    ],
    steps: [
      {
        name: 'product',
        go: async (page) => {
          await shown(page, '#content .card-name');
          await page.locator('#content .card-name').first().dispatchEvent('click');
          await shown(page, '#content .product-name');
        },
      },
    ],
  },
  {
    name: 'information page',
    answers: [
      {
        path: 'page.php',
        pairs: [
          ['id', 'howtobuy'],
          ['userid', '0'],
        ],
      },
    ],
    steps: [
      {
        name: 'information',
        go: async (page) => {
          await shown(page, '#content .home');
          await page.locator('#how-to-buy').dispatchEvent('click');
          await shown(page, '#content .info-page-title');
        },
      },
    ],
  },
];
