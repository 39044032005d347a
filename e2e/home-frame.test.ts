/*
 * Checks in a real browser that nothing on the home page moves in two situations: when the other
 * screens' stylesheets join the first one, and when banner pictures arrive late. Both tests wait
 * until the page has all its pieces, take a snapshot of element boxes, change that one thing, wait
 * a frame and compare with a second snapshot. Boxes are paired by position in the document, so the
 * page must have stopped growing before the first snapshot. The stylesheet names are read from the
 * built client's directory, so a build must be there.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeGrown, openApp, requestsSeen } from './harness';
import { builtClientDir } from './launch';
import { nextFrame } from './touch';

/** Where every shown element of the page lies in the layout (transforms, such as the carousel's, left out). */
function layout(page: Page): Promise<Array<{ element: string; box: string }>> {
  // The `offsetParent` test drops elements under `display: none`, but also fixed-position ones.
  // Offsets count from the nearest offset parent, so a container that shifts shows up as its own
  // change and not as one for each child inside it.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#top-header *, #page *')]
      .filter((element) => element.offsetParent !== null)
      .map((element) => ({
        element: `${element.tagName.toLowerCase()}${element.id === '' ? '' : `#${element.id}`}.${element.className}`,
        box: `${element.offsetLeft},${element.offsetTop} ${element.offsetWidth}x${element.offsetHeight}`,
      })),
  );
}

/** The elements that lie elsewhere in `after` than in `before`, each with both boxes. */
function moved(
  before: ReadonlyArray<{ element: string; box: string }>,
  after: ReadonlyArray<{ element: string; box: string }>,
): string[] {
  // Pairs by index, not by name: a box going from `0,100 360x50` to `0,108 360x50` is reported
  // with both values. Extra elements in `after` are reported against undefined, but ones missing
  // at its end go unnoticed.
  return after
    .map(({ element, box }, index) =>
      box === before[index]?.box ? '' : `${element}: ${before[index]?.box} -> ${box}`,
    )
    .filter((change) => change !== '');
}

describe('the home page keeps its shape', () => {
  it("no screen's stylesheet, fetched after the home page is drawn, moves or resizes anything on it", async () => {
    const app = await openApp();
    await homeGrown(app.page);
    await requestsSeen(app.page);
    const firstScreen = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
        (link) => new URL(link.href).pathname,
      ),
    );
    expect(firstScreen).toHaveLength(1);
    // Screens fetch their code (and stylesheets) a few seconds into the start or on first use:
    // the home page is measured with the first screen's stylesheet alone, and then with all.
    await app.page.evaluate((own) => {
      // A screen's stylesheet may have arrived since the list was taken, so it is switched off for
      // the first measurement. Inline sheets have no `href` and stay on.
      for (const sheet of document.styleSheets) {
        if (sheet.href !== null && !own.includes(new URL(sheet.href).pathname)) sheet.disabled = true;
      }
    }, firstScreen);
    await nextFrame(app.page);
    const alone = await layout(app.page);

    const others = readdirSync(join(builtClientDir, 'assets'))
      .filter((name) => name.endsWith('.css'))
      .map((name) => `/assets/${name}`)
      .filter((path) => !firstScreen.includes(path));
    // Without another stylesheet to add, the comparison below would pass without testing anything.
    expect(others.length).toBeGreaterThan(0);
    await app.page.evaluate(async (paths) => {
      for (const sheet of document.styleSheets) sheet.disabled = false;
      const present = new Set(
        [...document.styleSheets].map((sheet) => (sheet.href === null ? '' : new URL(sheet.href).pathname)),
      );
      await Promise.all(
        paths
          .filter((path) => !present.has(path))
          .map(
            (path) =>
              new Promise((resolve, reject) => {
                // Appended at the end of the head, so these rules win ties of equal specificity
                // against earlier sheets. Waiting for `load` ensures that they apply before the
                // page is measured.
                const link = document.createElement('link');
                link.rel = 'stylesheet';
                link.href = path;
                link.onload = resolve;
                link.onerror = reject;
                document.head.append(link);
              }),
          ),
      );
    }, others);
    await nextFrame(app.page);
    const withAll = await layout(app.page);
    expect(withAll).toHaveLength(alone.length);
    expect(moved(alone, withAll)).toEqual([]);
  });

  it('banners whose pictures come late come into the space held for them', async () => {
    // Nothing is opened yet, because the route and the observer must be in place before the first
    // request.
    const app = await openApp({ path: null });
    const held: Array<() => void> = [];
    await app.page.route(/\/img\/b\//, async (route) => {
      // Each picture request waits here until the test calls its release function.
      await new Promise<void>((release) => held.push(release));
      await route.continue();
    });
    await app.page.addInitScript(() => {
      const shifts: number[] = [];
      (window as { layoutShifts?: number[] }).layoutShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await app.goto('/');
    await homeGrown(app.page);
    // The carousel's pictures are asked for at once, the middle banners' as they come into view.
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(5);
    const waiting = await layout(app.page);

    // `splice(0)` empties the list as it releases; a picture asked for later is held again, so the
    // wait below looks only at banners above the lower edge of the screen.
    for (const release of held.splice(0)) release();
    await app.page.waitForFunction(() => {
      const banners = [...document.querySelectorAll<HTMLImageElement>('.carousel-image, .home-banner')];
      const inView = banners.filter((image) => image.getBoundingClientRect().top < window.innerHeight);
      return (
        inView.length >= 5 &&
        inView.every(
          (image) => image.complete && image.naturalWidth > 0 && !image.classList.contains('placeholder'),
        )
      );
    });
    await nextFrame(app.page);
    expect(moved(waiting, await layout(app.page))).toEqual([]);
    // The boxes compare two moments only; the recorded shifts also catch a jump that was undone in
    // between.
    expect(await app.page.evaluate(() => (window as { layoutShifts?: number[] }).layoutShifts)).toEqual([]);
  });
});
