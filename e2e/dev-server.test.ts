// npm run dev: the app from Vite's dev server, the demo shop behind it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startDevServer, type DevServer } from '../scripts/dev';
import { collectDialogs } from './harness';
import { launchChromium, phoneContextOptions } from './launch';

let browser: Browser;
let server: DevServer;
let work = '';

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'selvora-dev-'));
  [browser, server] = await Promise.all([
    launchChromium(),
    startDevServer({ port: 0, dbPath: join(work, 'demo.db'), cacheDir: join(work, 'vite'), quiet: true }),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

describe('the dev server', () => {
  it('serves the app from its sources, against the demo shop, on one origin', async () => {
    const context = await browser.newContext(phoneContextOptions);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    const dialogs = collectDialogs(page);
    const sources: string[] = [];
    page.on('requestfinished', (request) => sources.push(new URL(request.url()).pathname));
    await page.goto(server.url);

    // Start-up through the bootstrap and first load, then a POST to the cart, all passed through.
    const card = page.locator('#content .product-card:has(.buy-button)').first();
    await card.waitFor();
    await card.locator('.buy-button').click();
    await expect.poll(() => page.locator('#cart-badge').textContent()).toBe('1');
    // The page runs the sources themselves, with the dev server's hot reload client.
    expect(sources).toEqual(expect.arrayContaining(['/@vite/client', '/src/boot.ts']));
    // The app's code, which the page's first script imports.
    expect(sources.filter((path) => path.endsWith('/src/main.ts'))).toHaveLength(1);
    expect(dialogs.messages()).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });
});
