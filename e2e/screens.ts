// Every screen of the app, with how a shopper reaches it from the home page; shared by the
// accessibility table and the large-text table.
import type { Page } from 'playwright-core';
import { animationsDone, homeGrown, requestsSeen } from './harness';

/**
 * The openers below start here, directly or through one another, so their first click lands on a
 * drawn page. Nothing in it navigates by address: the caller must already have the app open on its
 * home page.
 */
export async function homeDrawn(page: Page): Promise<void> {
  await homeGrown(page);
  await requestsSeen(page);
}

/**
 * Pass a selector that the screen being left does not match, or the wait ends before the new
 * screen is there. The first match is enough, and it is needed: waitFor on a locator that matches
 * several elements, such as a list's rows, is an error in Playwright.
 */
export async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor();
  await requestsSeen(page);
}

/** From the drawn home page, taps the `index`-th of `tap` and waits for `shown` on the next screen. */
export async function tapFromHome(page: Page, tap: string, shown: string, index = 0): Promise<void> {
  await homeDrawn(page);
  // nth counts from 0 in document order. An index past the last match does not fall back to
  // another element; the click waits for one until it times out.
  await page.locator(tap).nth(index).click();
  await settled(page, shown);
}

/**
 * Returns with the panel still open, so openCategory and openVouchers can click a side entry
 * straight away.
 */
export async function openSidePanel(page: Page): Promise<void> {
  await homeDrawn(page);
  await page.locator('#menu-button').click();
  await page.locator('body.panel-open').waitFor();
  // The panel slides in.
  await animationsDone(page);
}

export async function openCategory(page: Page): Promise<void> {
  await openSidePanel(page);
  // The entry is picked by position, so the last one in the menu has to lead to a screen with a
  // list title.
  await page.locator('.side-entry').last().click();
  await settled(page, '#content .list-title');
}

/** A middle banner of the home page: custom list, all promotions, new products, in the seed's order. */
export async function openMiddleBanner(page: Page, index: number): Promise<void> {
  // Index 0, 1 or 2 picks the list by position alone, and all three wait for the same list title.
  // If the seed's order changes, a different list opens under the old name without a failure here.
  await tapFromHome(page, '#content .home-banners .tappable', '#content .list-title', index);
}

export async function openSearchBar(page: Page): Promise<void> {
  await homeDrawn(page);
  await page.locator('#search-toggle').click();
  // Typed letter by letter, 40 ms apart, so the field gets key events as from a shopper. Enter is
  // not pressed, which leaves the suggestions on screen.
  await page.locator('#keyword').pressSequentially('kop', { delay: 40 });
  await page.locator('.suggestion-list li').first().waitFor();
}

/**
 * Here `drawn` is a selector and hides the function of that name further down. SCREENS passes the
 * list title both for a keyword with results and for one without, so the empty result has to draw
 * a title too.
 */
export async function search(page: Page, keyword: string, drawn: string): Promise<void> {
  await homeDrawn(page);
  await page.locator('#search-toggle').click();
  await page.locator('#keyword').fill(keyword);
  await page.locator('#keyword').press('Enter');
  await settled(page, drawn);
}

export async function openLogin(page: Page): Promise<void> {
  await tapFromHome(page, '#login-button', '#content .account-title');
}

/**
 * hasText matches part of the text and ignores case, so `button` must fit a single button of the
 * login screen; with two matches the click fails. Only requests are waited for afterwards: a
 * caller that needs a certain field waits for it itself.
 */
export async function openFromLogin(page: Page, button: string): Promise<void> {
  await openLogin(page);
  await page.locator('#content button', { hasText: button }).click();
  await requestsSeen(page);
}

/** Logs Budi in through the login screen and waits for the home page. */
export async function logInAsBudi(page: Page): Promise<void> {
  await openLogin(page);
  await page.locator('#content [name="email"]').fill('budi@selvora.test');
  await page.locator('#content [name="password"]').fill('budi12345');
  await page.locator('#content button', { hasText: 'MASUK >' }).click();
  // The member part showing is the sign that the login was accepted. A refused login times out
  // here and not in some later step.
  await page.locator('#member-part').waitFor({ state: 'visible' });
  await homeDrawn(page);
}

/** Logs Budi in and opens an entry of the account menu. */
export async function openMemberEntry(page: Page, entry: string): Promise<void> {
  await logInAsBudi(page);
  await page.locator('#account-button').click();
  await page.locator('#account-menu button', { hasText: entry }).click();
  // A hidden menu only tells that the entry was taken. The screen behind it is not waited for, so
  // callers go on with a wait or a click of their own.
  await page.locator('#account-menu').waitFor({ state: 'hidden' });
}

/** The screen's answer is drawn: the loading image has gone and nothing more is on its way. */
export async function drawn(page: Page): Promise<void> {
  // For screens where the caller names no element to wait for. The child count matters: an empty
  // #content holds no loading image either and would otherwise pass as drawn.
  await page.waitForFunction(() => {
    const content = document.getElementById('content');
    return (
      content !== null && content.children.length > 0 && content.querySelector('.content-loading') === null
    );
  });
  await requestsSeen(page);
}

export async function openProduct(page: Page): Promise<void> {
  await tapFromHome(page, '#content .product-card .card-name', '#content .product-trail');
}

/**
 * With `filled` false nothing is put in, but nothing is removed either, so the cart is empty only
 * if it was so before. Both cases wait for the same .cart element.
 */
export async function openCart(page: Page, filled: boolean): Promise<void> {
  await homeDrawn(page);
  if (filled) {
    await page.locator('#content .buy-button').first().click();
    // The badge shows that the product has reached the cart. Going on without it could open the
    // cart too early.
    await page.locator('#cart-badge').waitFor({ state: 'visible' });
  }
  await page.locator('#cart-button').click();
  await settled(page, '#content .cart');
}

export async function openVouchers(page: Page): Promise<void> {
  await openSidePanel(page);
  // Found by its text, unlike the category entry, so the menu's order does not matter here.
  await page.locator('.side-entry', { hasText: 'VOUCHER' }).click();
  await settled(page, '#content .voucher-block');
}

export async function openFilterDialog(page: Page): Promise<void> {
  await openCategory(page);
  await page.locator('.list-button', { hasText: 'Filter & Urut' }).click();
  await page.locator('#dialog').waitFor({ state: 'visible' });
  // Colours are read once the dialog has faded in.
  await page.waitForFunction(() => !document.getElementById('dialog')?.classList.contains('pop-in'));
}

/** Budi's checkout review, from his cart. */
export async function openReview(page: Page): Promise<void> {
  // No product is added on the way: the review can be reached only if Budi's cart already holds
  // goods.
  await logInAsBudi(page);
  await page.locator('#cart-button').click();
  // No separate wait for the cart is needed, because the click itself waits until this button can
  // be clicked.
  await page.locator('#content button', { hasText: 'KE HALAMAN PEMBAYARAN >' }).click();
  await settled(page, '#content .review-totals');
}

export async function openPickupPicker(page: Page): Promise<void> {
  await openReview(page);
  await page.locator('#content [name="selftake_date"]').click();
  // The picker is looked for in the platform overlay, not in #content, where the date field is.
  await page.locator('.platform-overlay .date-picker').waitFor();
}

export async function openShareLink(page: Page): Promise<void> {
  await openVouchers(page);
  // The same steps as the voucher detail entry in SCREENS; a change to the voucher screens touches
  // both.
  await page.locator('#content .voucher-title').first().click();
  await settled(page, '#content .voucher-card');
  await page.locator('#content .voucher-share').click();
  await page.locator('.platform-overlay .share-link').waitFor();
}

// One line per screen: its name and how a shopper reaches it from the home page.
export const SCREENS: Array<[string, (page: Page) => Promise<void>]> = [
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
      // One visible badge is enough; the others may still be hidden when the screen counts as
      // reached.
      await page.locator('#account-menu .count-badge:not([hidden])').first().waitFor();
      await animationsDone(page);
    },
  ],
  [
    'recovery code screen',
    async (page) => {
      await openFromLogin(page, 'Lupa Password?');
      // The code fields are reached by submitting an address first, so this step cannot be
      // skipped. fill waits for the field, which openFromLogin does not do.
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
