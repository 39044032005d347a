// The app shell's worker: a start without a network after one visit, a new build reaching the
// shopper, and the browser's own test of whether the shop can be installed.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { chromiumPath } from '../scripts/find-chromium.mjs';
import { logInByApi } from './attack-suite';
import { homeOpened, openApp } from './harness';
import { builtClientDir, chromiumArgs, phoneContextOptions, startTestServer } from './launch';

const NEW_BUILD_PROMPT = 'Versi terbaru Selvora sudah tersedia. Muat ulang sekarang?';

/** The worker has kept the build's files and serves the page. */
async function shellReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every address the page's origin keeps in its caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

const mainScript = (page: Page): Promise<string | null> =>
  page.locator('script[type="module"]').getAttribute('src');

const mainScriptOf = (distDir: string): string | undefined =>
  /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(distDir, 'index.html'), 'utf8'))?.[1];

describe('a start without a network', () => {
  it('after one visit shows the skeleton and says it is offline; "Muat Ulang" starts again once online', async () => {
    const app = await openApp({ path: null, appShell: true });
    const { page, context } = app;
    const userId = await logInByApi(app, 'budi@selvora.test', 'budi12345');
    await context.addInitScript((id) => window.localStorage.setItem('kv_user_id', id), userId);
    await app.goto();
    await homeOpened(page);
    await shellReady(page);
    // A member's screen, so that there is a member's answer the worker could have kept.
    await page.locator('#cart-button').click();
    await page.locator('#content .cart-line').first().waitFor();

    // Only the build's files and the bootstrap answer: nothing of the member's.
    const origin = new URL(app.url).origin;
    const kept = (await cachedAddresses(page)).map((address) => new URL(address));
    expect(kept.every((url) => url.origin === origin)).toBe(true);
    const paths = kept.map((url) => url.pathname);
    expect(paths).toContain('/index.html');
    expect(paths).toContain('/selvoraapp/index.php');
    expect(
      paths.filter((path) => !/^\/(?:index\.html|manifest\.webmanifest|assets\/.+)$/.test(path)),
    ).toEqual(['/selvoraapp/index.php']);

    await context.setOffline(true);
    await page.reload();
    const offline = page.locator('#content .offline-start');
    await offline.waitFor();
    expect(await offline.locator('h1').textContent()).toBe('Anda sedang offline');
    expect(await page.title()).toBe('Selvora');
    expect(await page.locator('#top-header').isVisible()).toBe(true);
    expect(await page.locator('#menu-button').isVisible()).toBe(true);
    expect(app.dialogs.messages()).toEqual([]);

    await context.setOffline(false);
    await offline.getByRole('button', { name: 'Muat Ulang' }).click();
    await homeOpened(page);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the bootstrap answer', () => {
  it('of the last start serves this one while a fresh one is fetched: a moved API reaches the next start', async () => {
    const app = await openApp({ appShell: true });
    const { page } = app;
    await shellReady(page);
    const moved = `${app.url}/mirror/tarvo-api/`;
    await app.setFaults([{ path: '/selvoraapp/index.php', body: moved }]);
    const bootstrapsBefore = (await app.requestsTo('/selvoraapp/index.php')).length;

    await page.reload();
    await homeOpened(page);
    // This start took the base address kept from the last one, and asked the bootstrap again.
    expect(await app.requestsTo('/mirror/tarvo-api/first-load.php')).toEqual([]);
    expect((await app.requestsTo('/selvoraapp/index.php')).length).toBeGreaterThan(bootstrapsBefore);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              if (new URL(request.url).pathname === '/selvoraapp/index.php')
                return (await cache.match(request))?.text();
            }
          }
          return undefined;
        }),
      )
      .toBe(moved);

    await page.reload();
    await homeOpened(page);
    expect((await app.requestsTo('/mirror/tarvo-api/first-load.php')).length).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a new build', () => {
  const folders: string[] = [];
  let nextBuild = '';

  beforeAll(() => {
    // A real second build: another setting changes the app's code, so every hashed name moves.
    nextBuild = mkdtempSync(join(tmpdir(), 'selvora-next-build-'));
    folders.push(nextBuild);
    const root = fileURLToPath(new URL('..', import.meta.url));
    execFileSync(
      process.execPath,
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--mode',
        'demo',
        '--outDir',
        nextBuild,
        '--emptyOutDir',
      ],
      { cwd: root, env: { ...process.env, SELVORA_STORE_ID: 'id.selvora.next' }, stdio: 'ignore' },
    );
  });

  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  const cases: Array<[string, boolean]> = [
    ['declined: the start after it opens the new build', false],
    ['accepted: the page opens the new build at once', true],
  ];
  it.each(cases)('is offered on the start that fetched it, %s', async (_name, accept) => {
    const served = mkdtempSync(join(tmpdir(), 'selvora-served-'));
    folders.push(served);
    cpSync(builtClientDir, served, { recursive: true });
    const app = await openApp({ appShell: true, distDir: served });
    const { page } = app;
    await shellReady(page);
    const oldScript = await mainScript(page);
    const newScript = mainScriptOf(nextBuild);
    expect(newScript).toBeDefined();
    expect(newScript).not.toBe(oldScript);

    // The shop deploys the new build over the old one.
    cpSync(nextBuild, served, { recursive: true, force: true });
    app.dialogs.reply(accept);
    await page.reload();
    await homeOpened(page);
    // This start came from the cache, before the new build was known.
    expect(await mainScript(page)).toBe(oldScript);
    expect(await app.dialogs.waitForCount(1)).toEqual([NEW_BUILD_PROMPT]);

    if (!accept) await page.reload();
    await expect.poll(() => mainScript(page).catch(() => null)).toBe(newScript);
    await homeOpened(page);
    expect(app.dialogs.messages()).toEqual([NEW_BUILD_PROMPT]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('installing the shop', () => {
  it("meets the browser's own installability criteria, with the shop's name, colours and icons", async () => {
    const server = await startTestServer();
    // An installed app lives in a profile: a browser never offers it in a private window.
    const profile = mkdtempSync(join(tmpdir(), 'selvora-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...phoneContextOptions,
      serviceWorkers: 'allow',
      executablePath: chromiumPath(),
      args: chromiumArgs,
    });
    onTestFinished(async () => {
      try {
        await context.close();
        await server.close();
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await homeOpened(page);
    await shellReady(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string }>;
    };
    expect(parsed.name).toBe('Selvora');
    expect(parsed.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));
    for (const icon of parsed.icons) {
      const response = await page.request.get(new URL(icon.src, manifest.url).href);
      expect(response.headers()['content-type']).toBe('image/png');
      const size = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
  });
});
