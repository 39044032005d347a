// What a returning shopper's browser fetches again: read from the browser's own network log.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openApp } from './harness';

interface Fetch {
  url: string;
  type: string;
  status: number;
  /** The status as it came over the wire: 304 where the browser's copy was confirmed. */
  wireStatus?: number;
  fromCache: boolean;
}

/** Every response the page receives, and whether it came from the browser's cache. */
async function networkLog(page: Page): Promise<{ fetches: Fetch[]; session: CDPSession }> {
  const session = await page.context().newCDPSession(page);
  const fetches = new Map<string, Fetch>();
  const cached = new Set<string>();
  const wireStatus = new Map<string, number>();
  session.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    wireStatus.set(requestId, statusCode);
  });
  session.on('Network.requestServedFromCache', ({ requestId }) => {
    cached.add(requestId);
    const known = fetches.get(requestId);
    if (known !== undefined) known.fromCache = true;
  });
  session.on('Network.responseReceived', ({ requestId, type, response }) => {
    fetches.set(requestId, {
      url: response.url,
      type,
      status: response.status,
      fromCache:
        cached.has(requestId) || response.fromDiskCache === true || response.fromPrefetchCache === true,
    });
  });
  await session.send('Network.enable');
  return {
    session,
    get fetches() {
      return [...fetches].map(([requestId, fetch]) => ({ ...fetch, wireStatus: wireStatus.get(requestId) }));
    },
  };
}

const isAsset = (fetch: Fetch) => fetch.type === 'Script' || fetch.type === 'Stylesheet';

describe('a warm start', () => {
  it('downloads no script or stylesheet again, and asks about the page itself', async () => {
    const app = await openApp({ path: null });
    const { page } = app;
    // The log is taken on the app's own origin from the start: a page of the test routes first.
    await app.goto('/__test/requests?path=/');
    const log = await networkLog(page);
    await app.goto();
    await page.locator('#content .product-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    const first = log.fetches;
    const downloaded = new Set(first.filter(isAsset).map((fetch) => fetch.url));
    expect([...downloaded].some((url) => url.endsWith('.js'))).toBe(true);
    expect([...downloaded].some((url) => url.endsWith('.css'))).toBe(true);
    expect(first.filter(isAsset).every((fetch) => !fetch.fromCache && fetch.status === 200)).toBe(true);

    const before = first.length;
    await page.reload();
    await page.locator('#content .product-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    const again = log.fetches.slice(before);
    const assetsAgain = again.filter((fetch) => isAsset(fetch) && downloaded.has(fetch.url));
    expect(assetsAgain.length).toBeGreaterThan(0);
    expect(assetsAgain.filter((fetch) => !fetch.fromCache)).toEqual([]);
    // The page is asked about, and an unchanged one comes back as "not modified".
    const document = again.find((fetch) => fetch.type === 'Document');
    expect(document?.wireStatus).toBe(304);

    // A screen change shows the loading image and the icons it had already from the cache.
    const seen = new Set(log.fetches.map((fetch) => fetch.url));
    const beforeScreen = log.fetches.length;
    await page.locator('#cart-button').click();
    await page.locator('#content .cart').waitFor();
    const onScreen = log.fetches.slice(beforeScreen);
    const picturesAgain = onScreen.filter(
      (fetch) => new URL(fetch.url).pathname.startsWith('/img/') && seen.has(fetch.url),
    );
    expect(picturesAgain.filter((fetch) => !fetch.fromCache)).toEqual([]);
    await log.session.detach();
  });
});
