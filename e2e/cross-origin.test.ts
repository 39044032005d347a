// A shop's own deployment: the built client on one host, the API on another origin.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildForTest } from '../scripts/build-for-test';
import { checkDeployment } from '../scripts/deployment-checks';
import { startDemoServer, type DemoServer } from '../server/app';
import { demoSettings } from '../shared/settings';
import { collectDialogs } from './harness';
import { launchChromium, phoneContextOptions } from './launch';

interface Deployment {
  /** The page's address on the static host. */
  pageUrl: string;
  apiOrigin: string;
}

/**
 * Two demo servers: one only serves the build (its own API is never asked), the other is the shop's
 * API on 127.0.0.1, where the page is on localhost: two origins, two sites.
 */
async function deploy(allowPage: boolean): Promise<Deployment> {
  const work = mkdtempSync(join(tmpdir(), 'selvora-deploy-'));
  const servers: DemoServer[] = [];
  // Registered before anything starts, so a failed start or build still closes the servers already
  // in the list. They close before the folder goes, since their databases lie in it.
  onTestFinished(async () => {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(work, { recursive: true, force: true });
  });
  const distDir = join(work, 'dist');
  // Files are read when asked for, so the host can start before the build is made.
  const host = await startDemoServer({ port: 0, dbPath: join(work, 'host.db'), distDir, quiet: true });
  servers.push(host);
  // Port 0 lets the system choose, so the origin is known only once the host runs. The order
  // follows from that: the API needs the page's origin, and the build needs the API's.
  const pageOrigin = `http://localhost:${host.port}`;
  // With an empty list of allowed origins the API still runs and answers, but the browser keeps
  // those answers from the page.
  const api = await startDemoServer({
    port: 0,
    dbPath: join(work, 'api.db'),
    quiet: true,
    allowedOrigins: allowPage ? [pageOrigin] : [],
  });
  servers.push(api);
  const apiOrigin = `http://127.0.0.1:${api.port}`;
  // The API addresses go into the build itself, so each deployment needs its own build. The result
  // is undefined on success and otherwise describes the failure.
  const failed = buildForTest(distDir, {
    SELVORA_MAIN_API_URL: `${apiOrigin}/selvoraapp/`,
    SELVORA_DEFAULT_API_URL: `${apiOrigin}/tarvo-api/`,
    SELVORA_MAPS_URL: apiOrigin,
  });
  if (failed !== undefined) throw new Error(`vite build failed: ${failed}`);
  return { pageUrl: `${pageOrigin}/`, apiOrigin };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is unset if the launch failed, and the optional call keeps that first error from
  // being joined by another.
  await browser?.close();
});

/**
 * Each call gets a fresh context, so no cart or storage carries over between tests. The listeners
 * are attached before the caller navigates, so errors during start-up are collected too.
 */
async function openPage(): Promise<{
  page: Page;
  problems: string[];
  dialogs: ReturnType<typeof collectDialogs>;
}> {
  const context = await browser.newContext(phoneContextOptions);
  onTestFinished(() => context.close());
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return { page, problems, dialogs: collectDialogs(page) };
}

describe('page and API on different origins', () => {
  it('starts, opens a category and fills the cart when the API lets the page read its answers', async () => {
    const { pageUrl, apiOrigin } = await deploy(true);
    const { page, problems, dialogs } = await openPage();
    const apiRequests: string[] = [];
    // Keeps the paths of finished requests to the API's origin, without their query; requests to
    // the static host are left out.
    page.on('requestfinished', (request) => {
      if (request.url().startsWith(apiOrigin)) apiRequests.push(new URL(request.url()).pathname);
    });
    await page.goto(pageUrl);

    // Waits for the entry to be attached rather than visible, since the side menu has not been
    // opened yet.
    await page.locator('#side-menu .side-entry').last().waitFor({ state: 'attached' });
    await page.locator('#content .product-card').first().waitFor();
    await page.locator('#menu-button').click();
    const category = page.locator('#side-menu .side-entry').last();
    const categoryName = (await category.textContent()) ?? '';
    await category.click();
    await expect.poll(() => page.locator('#content .list-title').textContent()).toContain(categoryName);

    // Cards without a buy button are passed over, as the test has to add the product straight from
    // the list.
    const card = page.locator('#content .product-card:has(.buy-button)').first();
    const productName = (await card.locator('.card-name').textContent()) ?? '';
    await card.locator('.buy-button').click();
    // The badge showing 1 means the addition has gone through, so the cart opened next can be
    // expected to hold the product.
    await expect.poll(() => page.locator('#cart-badge').textContent()).toBe('1');
    await page.locator('#cart-button').click();
    await page.locator('#content .cart-line').first().waitFor();
    expect(await page.locator('#content .cart-line-name').allTextContents()).toEqual([productName]);

    // Order, repeats and further paths do not matter here; each listed path must occur at least
    // once.
    expect(apiRequests).toEqual(
      expect.arrayContaining([
        '/selvoraapp/index.php',
        '/tarvo-api/first-load.php',
        '/tarvo-api/category.php',
        '/tarvo-api/cart.php',
      ]),
    );
    expect(dialogs.messages()).toEqual([]);
    expect(problems).toEqual([]);

    // The deployment check a shop runs finds nothing missing.
    const checks = await checkDeployment({
      pageUrl,
      mainApiUrl: `${apiOrigin}/selvoraapp/`,
      accessKey: demoSettings.accessKey,
    });
    // Comparing the failed checks with an empty list, rather than a flag, puts their details in
    // the test's output.
    expect(checks.filter((check) => !check.ok)).toEqual([]);
    // An empty list of checks would pass the line above, so the number of checks run is tested as
    // well.
    expect(checks.length).toBeGreaterThan(10);
  });

  it('shows the start-up failure when the API does not let the page read its answers', async () => {
    const { pageUrl, apiOrigin } = await deploy(false);
    const { page, problems, dialogs } = await openPage();
    await page.goto(pageUrl);
    expect(await dialogs.waitForCount(1)).toEqual(['Connection Failed. Please restart application.']);
    // Counted without waiting, which works because the failure message has already appeared by
    // then.
    expect(await page.locator('#side-menu .side-entry').count()).toBe(0);
    // Here a console error is expected: the browser names the header whose absence kept the answer
    // from the page.
    expect(problems.some((text) => text.includes('Access-Control-Allow-Origin'))).toBe(true);

    const checks = await checkDeployment({
      pageUrl,
      mainApiUrl: `${apiOrigin}/selvoraapp/`,
      accessKey: demoSettings.accessKey,
    });
    // The list is exact and in order, so a further failing check, such as one on the static host,
    // would fail the test too.
    expect(checks.filter((check) => !check.ok).map((check) => check.name)).toEqual([
      'the page may read the bootstrap answer',
      "the page may read the API's answers",
    ]);
  });
});
