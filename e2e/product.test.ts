/*
 * Checks the product page in a browser against the answer of product.php, which the tests fetch
 * straight from the same server. One test reaches the page through a search and buys a bundle
 * there, the other through a barcode and leaves it with the back button. Nobody logs in, so both
 * the direct calls and the cart request carry userid 0.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { barcodeFor } from '../server/seed/catalogue';
import { openApp, type App } from './harness';

const API = '/tarvo-api/';

async function api(
  app: App,
  endpoint: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${app.url}${API}${endpoint}?${new URLSearchParams(query).toString()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The first product in stock with two bundles, as its page answers. */
async function productWithTwoBundles(app: App): Promise<Record<string, unknown>> {
  // Ids 1 to 399 are asked for one at a time until one fits. An answer without a bundle list is
  // passed over, and product_empty has to be exactly false.
  for (let id = 1; id < 400; id += 1) {
    const product = await api(app, 'product.php', { id: String(id), userid: '0' });
    if ((product.bundle as unknown[] | undefined)?.length === 2 && product.product_empty === false)
      return product;
  }
  throw new Error('the seed has no product with two bundles');
}

async function searchFor(page: Page, text: string): Promise<void> {
  await page.locator('#search-toggle').click();
  await page.locator('#keyword').fill(text);
  await page.locator('#keyword').press('Enter');
  await page.locator('#content .product-card').first().waitFor();
}

const productName = (page: Page) => page.locator('#content .product-name');

describe('product page in the browser', () => {
  it('a card opens the product; buying its second bundle updates the badge and confirms in that block only', async () => {
    const app = await openApp();
    const { page } = app;
    const product = await productWithTwoBundles(app);
    const name = String(product.product_name);
    await searchFor(page, name);
    // The card text is matched by part, so a longer name containing this one could match too; the
    // exact comparison of the heading below settles which product was opened.
    await page.locator('#content .product-card', { hasText: name }).first().locator('.card-name').click();
    await expect.poll(() => productName(page).textContent()).toBe(name);

    const trail = (product.trailing as Array<{ category_name: string }>).map((entry) => entry.category_name);
    // The server lists the trail in the opposite direction to the page: an answer of A, B, C has
    // to show as C, B, A.
    expect(await page.locator('#content .product-trail .chip').allTextContents()).toEqual(
      [...trail].reverse(),
    );
    const bundles = page.locator('#content .bundle-block');
    expect(await bundles.count()).toBe(2);
    expect(await page.locator('#content .cheaper-mark').count()).toBe(1);
    expect(await page.locator('#content .related-title').textContent()).toBe('Produk Terkait');
    expect(await page.locator('#content .save-button').count()).toBe(0);

    const bundle = (product.bundle as Array<{ bundle_id: string }>)[1]!;
    // The row key joins product and bundle id, so product 12 with bundle 34 is "12_34". It ties
    // every later step to the second bundle's block.
    const block = page.locator(
      `#content .buy-block[data-row-key="${String(product.product_id)}_${bundle.bundle_id}"]`,
    );
    await block.locator('.step-button[aria-label="Tambah"]').click();
    expect(await block.locator('input.quantity').inputValue()).toBe('2');
    await block.locator('.buy-button').click();
    await page.locator('#cart-badge').waitFor({ state: 'visible' });
    // One press on plus made the quantity 2, and the cart was empty before, so the badge must show
    // 2 as well.
    expect(await page.locator('#cart-badge').textContent()).toBe('2');
    await block.locator('.buy-ok').waitFor({ state: 'visible' });
    expect(await page.locator('#content .buy-ok:visible').count()).toBe(1);
    const [added] = await app.requestsTo(`${API}cart.php`);
    // Names, values and order of the fields are all fixed here. Only the cookieid differs between
    // runs, so any text will do for it.
    expect(added?.body).toEqual([
      ['actions', 'addbundletocart'],
      ['prid', String(product.product_id)],
      ['bundle_id', bundle.bundle_id],
      ['qtybuy', '2'],
      ['userid', '0'],
      ['cookieid', expect.any(String)],
    ]);
    await block.locator('.buy-button').waitFor({ state: 'visible' });
    expect(app.pageErrors).toEqual([]);
  });

  it('a scanned barcode opens its product page, and the back key returns to the screen before', async () => {
    const app = await openApp();
    const { page } = app;
    await page.locator('#content').waitFor();
    const product = await api(app, 'product.php', { id: '1', userid: '0' });
    // The reply is set before the press, so it is ready when the dialog asks for the code. Product
    // 1 is used both here and in the direct call, which supplies the expected name.
    app.dialogs.reply(barcodeFor(1));
    await page.locator('#barcode-button').click();
    await expect.poll(() => productName(page).textContent()).toBe(product.product_name);
    expect(await page.locator('#content .product-picture img').first().getAttribute('class')).toContain(
      'zoom',
    );
    await page.locator('#back-button').click();
    await page.locator('#content .product-name').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });
});
