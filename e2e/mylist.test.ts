/*
 * Follows a member's shopping list from saving a product to an emptied list, through paging, and
 * into a session the shop no longer accepts. Each test signs in through the login form and then
 * reaches the list by the account menu, which needs the member's part of the page to be visible.
 * Checks go from the cards on the screen to the recorded requests and the stored token.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, requestsSeen, scrollToDistanceFromEnd, type App } from './harness';

const API = '/tarvo-api/';

/**
 * Needs a page where nobody is signed in. It returns only when the member's part is visible, so
 * callers can use the account menu straight away.
 */
async function logIn(app: App, email: string, password: string): Promise<void> {
  const { page } = app;
  await page.locator('#login-button').click();
  await page.locator('#content [name="email"]').fill(email);
  await page.locator('#content [name="password"]').fill(password);
  await page.locator('#content button', { hasText: 'MASUK >' }).click();
  await page.locator('#member-part').waitFor({ state: 'visible' });
}

async function openMyList(page: Page): Promise<void> {
  await page.locator('#account-button').click();
  await page.locator('#account-menu button', { hasText: 'Daftar Belanja' }).click();
}

const cards = (page: Page) => page.locator('#content .list-card');

describe('shopping list in the browser', () => {
  it('a member saves a product, finds it on the list, removes it, and the list is empty when opened again', async () => {
    const app = await openApp();
    const { page } = app;
    await logIn(app, 'siti@selvora.test', 'siti12345');
    await page.locator('#content .product-card .card-name').first().click();
    // Kept to prove later that the card on the list is the product saved here.
    const name = await page.locator('#content .product-name').textContent();

    await page.locator('#content .save-button').click();
    await page.locator('#content .save-ok').waitFor({ state: 'visible' });
    // The button has to be back before it can be pressed a second time for the same product.
    await page.locator('#content .save-button').waitFor({ state: 'visible' });
    await page.locator('#content .save-button').click();
    // Exactly one dialog: the first save raised none, the repeated one raised this.
    expect(await app.dialogs.waitForCount(1)).toEqual(['Produk ini sudah ada di Daftar Belanja anda.']);
    await page.locator('#content .save-button').waitFor({ state: 'visible' });

    await openMyList(page);
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await page.locator('#content .list-name').textContent()).toBe('Daftar Belanja');
    expect(await cards(page).locator('.card-name').textContent()).toBe(name);
    expect(await cards(page).locator('.card-badge').count()).toBe(0);

    await cards(page).locator('.remove-button').click();
    // Reading the list uses the same path, so only POST requests are kept, and the newest of them
    // is the removal.
    const [removal] = (await app.requestsTo(`${API}mylist.php`)).filter((r) => r.method === 'POST').slice(-1);
    expect(removal?.body.map(([key]) => key)).toEqual(['submits', 'mprid[]', 'userid']);
    await expect
      .poll(() => cards(page).evaluate((card) => Number(getComputedStyle(card).opacity)))
      .toBeLessThan(1);
    // The card was caught fading above, while still in the document; here it has to be gone.
    await expect.poll(() => cards(page).count()).toBe(0);
    // The list's heading outlives its last card. The screen for an empty list is checked after the
    // list is opened again.
    expect(await page.locator('#content .list-name').textContent()).toBe('Daftar Belanja');

    await openMyList(page);
    await page.locator('#content .mylist-empty').waitFor();
    expect(await page.locator('#content .mylist-empty p').textContent()).toBe(
      'Daftar barang belanjaan anda kosong.',
    );
    await page.locator('#content button', { hasText: '< KEMBALI BERBELANJA' }).click();
    await page.locator('#content .mylist-empty').waitFor({ state: 'detached' });
    await page.locator('#content .product-card').first().waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it("pages through the demo member's list, a sold-out product offering removal but no buying", async () => {
    const app = await openApp();
    const { page } = app;
    await logIn(app, 'budi@selvora.test', 'budi12345');
    await openMyList(page);
    // The first page is ten cards, drawn at once from one answer; the scroll brings the other four.
    await cards(page).nth(9).waitFor();
    // Index 9 is the tenth card, so the wait proves at least ten and this count proves no more
    // than ten.
    expect(await cards(page).count()).toBe(10);
    await requestsSeen(page);
    await scrollToDistanceFromEnd(page, 100);
    // Index 13 is the fourteenth card: ten from the first page and four from the second.
    await cards(page).nth(13).waitFor();
    await requestsSeen(page);
    expect(await cards(page).count()).toBe(14);
    const soldOut = cards(page).filter({ has: page.locator('.sold-out') });
    // Without a sold-out card the list would prove nothing about how one is drawn.
    expect(await soldOut.count()).toBeGreaterThan(0);
    expect(await soldOut.first().locator('.buy-button').count()).toBe(0);
    expect(await soldOut.first().getByRole('button', { name: 'Hapus dari Daftar Belanja' }).count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('a member whose session the shop no longer knows gets the login screen', async () => {
    const app = await openApp();
    const { page } = app;
    await logIn(app, 'budi@selvora.test', 'budi12345');
    // The session ends while the app runs (a stale one at start-up is forgotten at once).
    await app.setFaults([{ path: '/tarvo-api/mylist.php', body: '{"error":"no-user"}' }]);
    await openMyList(page);
    await expect.poll(() => page.locator('#content .account-title').first().textContent()).toBe('Login');
    // A token left in storage would sign the member in with a dead session at the next start; null
    // means the key was removed.
    expect(await page.evaluate(() => window.localStorage.getItem('kv_user_id'))).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });
});
