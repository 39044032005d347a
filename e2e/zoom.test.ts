/*
 * Sends touches over a DevTools session and checks how the banner picture answers a pinch, a pinch
 * inwards and a one-finger drag. Each test opens the app, lets zoomableBanner centre the picture
 * and return its midpoint, then places the fingers around that point. geometry reads scale, edges
 * and scroll position back from the page, and covers compares the edges. Finger positions are
 * viewport pixels, so nothing may scroll between zoomableBanner and the first touch.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, requestsSeen } from './harness';
import { nextFrame, pinch, touch } from './touch';

// A middle banner of the home page: lazy, and zoomable once its picture has arrived.
const BANNER = '.banner-frame img.home-banner';

/**
 * Edges are in viewport pixels with the picture's transform applied, so they shift when the page
 * scrolls as well as when the picture is zoomed.
 */
interface Geometry {
  scale: number;
  scrollY: number;
  image: { left: number; top: number; right: number; bottom: number };
  frame: { left: number; top: number; right: number; bottom: number };
  transition: string;
}

async function zoomableBanner(page: Page): Promise<{ x: number; y: number }> {
  // The element must exist before the wait on touchAction: for a missing one the optional chain
  // gives undefined, which differs from '' and would end that wait at once.
  await page.locator(BANNER).first().waitFor({ state: 'attached' });
  await page.evaluate(
    (selector) => document.querySelector(selector)?.scrollIntoView({ block: 'center' }),
    BANNER,
  );
  // Pan-and-zoom takes the picture over once it has loaded: it sets the picture's touch handling.
  await page.waitForFunction(
    (selector) => document.querySelector<HTMLElement>(selector)?.style.touchAction !== '',
    BANNER,
  );
  // The page does not grow or move any more, so the finger positions stay on the picture.
  await requestsSeen(page);
  // Content that loaded meanwhile may have shifted the banner, so it is centred again before its
  // box is measured.
  await page.evaluate(
    (selector) => document.querySelector(selector)?.scrollIntoView({ block: 'center' }),
    BANNER,
  );
  const box = await page.locator(BANNER).first().boundingBox();
  if (box === null) throw new Error('the banner has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function geometry(page: Page): Promise<Geometry> {
  return page.evaluate((selector) => {
    const image = document.querySelector<HTMLElement>(selector);
    const frame = image?.parentElement;
    if (!image || !frame) throw new Error('no banner');
    const edges = (box: DOMRect) => ({ left: box.left, top: box.top, right: box.right, bottom: box.bottom });
    // An untransformed picture has the computed transform 'none', which DOMMatrix reads as the
    // identity, so its scale comes out as 1.
    return {
      scale: new DOMMatrix(getComputedStyle(image).transform).a,
      scrollY: window.scrollY,
      image: edges(image.getBoundingClientRect()),
      frame: edges(frame.getBoundingClientRect()),
      transition: getComputedStyle(image).transitionDuration,
    };
  }, BANNER);
}

function covers(outer: Geometry['image'], inner: Geometry['frame']): boolean {
  // Half a pixel absorbs fractional layout: with the frame's left at 10, a picture edge at 10.4
  // still covers it and one at 10.6 does not.
  const slack = 0.5;
  return (
    outer.left <= inner.left + slack &&
    outer.top <= inner.top + slack &&
    outer.right >= inner.right - slack &&
    outer.bottom >= inner.bottom - slack
  );
}

describe('zoomable pictures', () => {
  it('a pinch enlarges up to 4×, keeps the frame covered, holds the page still and springs back', async () => {
    const app = await openApp();
    const { page } = app;
    const at = await zoomableBanner(page);
    const cdp = await page.context().newCDPSession(page);
    const before = await geometry(page);

    // Spread far beyond what 4× needs, while the fingers drift up the page as a scroll would.
    await pinch(page, cdp, at, 1400, { x: 0, y: -200 });
    const zoomed = await geometry(page);
    expect(zoomed.scale).toBeCloseTo(4, 2);
    expect(covers(zoomed.image, zoomed.frame)).toBe(true);
    expect(zoomed.scrollY).toBe(before.scrollY);

    // Moving the enlarged picture far to one side stops where its edge meets the frame's.
    for (let step = 1; step <= 10; step += 1) {
      // The fingers stay 1400 px apart while their midpoint moves 80 px a step, 800 px in all: a
      // pan with no change of spread.
      await touch(cdp, 'touchMove', [
        { x: at.x - 700 + step * 80, y: at.y - 200 },
        { x: at.x + 700 + step * 80, y: at.y - 200 },
      ]);
      await nextFrame(page);
    }
    const moved = await geometry(page);
    expect(moved.image.left).toBeGreaterThan(zoomed.image.left);
    expect(moved.image.left).toBeCloseTo(moved.frame.left, 0);
    expect(covers(moved.image, moved.frame)).toBe(true);
    expect(moved.scrollY).toBe(before.scrollY);

    await touch(cdp, 'touchEnd', []);
    await expect.poll(async () => (await geometry(page)).transition).toBe('0.2s');
    await expect.poll(async () => (await geometry(page)).scale).toBeCloseTo(1, 2);
    const after = await geometry(page);
    expect(after.image.left).toBeCloseTo(after.frame.left, 0);
    expect(after.image.top).toBeCloseTo(after.frame.top, 0);
    expect(after.scrollY).toBe(before.scrollY);
    expect(app.pageErrors).toEqual([]);
  });

  it('pinching in never makes the picture smaller than its frame', async () => {
    const app = await openApp();
    const { page } = app;
    const at = await zoomableBanner(page);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', [
      { x: at.x - 150, y: at.y },
      { x: at.x + 150, y: at.y },
    ]);
    // The gap between the fingers shrinks from 300 px to 20 px, a ratio of about 0.07 that the
    // scale must not follow.
    for (let step = 1; step <= 14; step += 1) {
      await touch(cdp, 'touchMove', [
        { x: at.x - 150 + step * 10, y: at.y },
        { x: at.x + 150 - step * 10, y: at.y },
      ]);
      await nextFrame(page);
    }
    // Read while the fingers are still down, so a spring back after release cannot hide a picture
    // that shrank.
    const pinched = await geometry(page);
    expect(pinched.scale).toBeCloseTo(1, 2);
    expect(covers(pinched.image, pinched.frame)).toBe(true);
    await touch(cdp, 'touchEnd', []);
  });

  it('a single finger on the picture scrolls the page and leaves the picture as it is', async () => {
    const app = await openApp();
    const { page } = app;
    const at = await zoomableBanner(page);
    const cdp = await page.context().newCDPSession(page);
    const before = await geometry(page);
    await touch(cdp, 'touchStart', [at]);
    for (let step = 1; step <= 20; step += 1) {
      await touch(cdp, 'touchMove', [{ x: at.x, y: at.y - step * 15 }]);
      await nextFrame(page);
    }
    await touch(cdp, 'touchEnd', []);
    // The finger travels 300 px; asking for just over 100 leaves room for what the browser spends
    // recognising the scroll, and polling lets it arrive late.
    await expect.poll(async () => (await geometry(page)).scrollY).toBeGreaterThan(before.scrollY + 100);
    expect((await geometry(page)).scale).toBeCloseTo(1, 2);
  });
});
