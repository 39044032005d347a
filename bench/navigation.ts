/*
 * Times Back to a long category list against opening that list anew, and checks whether memory
 * stays flat over many screen changes. Every run works in a browser context of its own, so no kept
 * screen carries over from one run to the next. The server is first told to answer every page of
 * the category alike, which lets a list grow to any length, and that rule is dropped at the end.
 * Samples from the runs are then split by key into columns, compared, and turned into table rows
 * with budgets.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/launch';
import { comparedRow, type Bench, type Row } from './bench';
import { everyPageTheSame } from './paging';
import { cpuSlowdown } from './start';
import { compare, figure, median, medianInterval, rounds, type Sample } from './stats';

/**
 * Multiplied by the products on a page to get the cards to wait for: with twenty a page, 200.
 */
const grownTo = 10;
const listDrawn = '#content .list-title';

declare global {
  interface Window {
    /**
     * Stored by the first evaluate in timedTap and awaited by the second, so the tap must change
     * the screen within the same document.
     */
    screenChange?: Promise<{ ms: number; frames: number }>;
  }
}

/**
 * Taps `selector` and measures until the end of the frame that first shows `shown` in place of
 * what stood before, counting the frames begun meanwhile: 1 is the next frame.
 */
async function timedTap(
  page: Page,
  selector: string,
  shown: string,
): Promise<{ ms: number; frames: number }> {
  await page.evaluate(
    ([tapped, drawn]) => {
      const content = document.getElementById('content')!;
      // Compared by identity, because the old screen may already match `drawn`: opening the list
      // anew starts from a list full of cards, which would otherwise end the measurement at the
      // first frame.
      const before = content.firstElementChild;
      const start = performance.now();
      let frames = 0;
      window.screenChange = new Promise((resolve) => {
        // No named functions in here: the page gets this function's text without the bundler's helpers.
        const frame: Array<() => void> = [];
        frame.push(() => {
          frames += 1;
          if (content.firstElementChild !== before && content.querySelector(drawn) !== null) {
            // A message posted from the frame's callbacks runs once its style, layout and paint are done.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ ms: performance.now() - start, frames });
            channel.port2.postMessage(null);
          } else {
            requestAnimationFrame(frame[0]!);
          }
        });
        // Requested before the click, so a screen swapped in by the click's own handlers is seen
        // with frames at 1. A swap made in an animation frame callback that the click requests
        // runs after this one and counts as 2.
        requestAnimationFrame(frame[0]!);
      });
      document.querySelector<HTMLElement>(tapped)!.click();
    },
    [selector, shown] as const,
  );
  return page.evaluate(() => window.screenChange!);
}

/** Waits for an element without holding a handle to it: a held handle keeps a left screen alive. */
const shownOn = (page: Page, selector: string): Promise<void> => page.locator(selector).first().waitFor();

async function growCategory(page: Page, cards: number): Promise<void> {
  // Each poll that finds too few cards scrolls to the end as it is then, so every page added moves
  // the target further down. The count is checked before scrolling, so reaching it asks for
  // nothing more. After 30 seconds the wait throws.
  await page.waitForFunction(
    (count) => {
      if (document.querySelectorAll('#content .product-card').length >= count) return true;
      window.scrollTo(0, document.documentElement.scrollHeight);
      return false;
    },
    cards,
    { polling: 100, timeout: 30_000 },
  );
}

/**
 * `entry` counts from zero and the first two entries are no categories, so 2 is the first
 * category, the same one as `li:nth-child(3)`.
 */
async function openCategory(page: Page, entry: number): Promise<void> {
  await page.evaluate((index) => {
    document.querySelectorAll<HTMLElement>('#side-menu .side-entry')[index]?.click();
  }, entry);
  await shownOn(page, listDrawn);
  await shownOn(page, '#content .product-card');
}

/** The shop opened in a fresh page of `context`, its side panel filled, with a devtools session. */
async function openShop(context: BrowserContext, url: string): Promise<{ page: Page; devtools: CDPSession }> {
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await page.goto(`${url}/`);
  // Attached is enough: the entries are clicked from script, which works while the panel is out of
  // sight.
  await page.locator('#side-menu .side-entry').first().waitFor({ state: 'attached' });
  return { page, devtools };
}

/** One run: Back to a category of ten pages scrolled near its end, then the same list opened anew. */
async function backToGrownList(browser: Browser, url: string, perPage: number): Promise<Sample> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const { page, devtools } = await openShop(context, url);
    await openCategory(page, 2);
    await growCategory(page, perPage * grownTo);
    // Near the end, but outside the paging distance, so no eleventh page is asked for.
    const left = await page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight - window.innerHeight - 300);
      return window.scrollY;
    });
    // Clicked from script because a Playwright click may scroll its target into view and so change
    // the position just recorded. A name 60 px below the window's top is passed over, one at 140
    // px is taken.
    await page.evaluate(() => {
      const names = [...document.querySelectorAll<HTMLElement>('#content .product-card .card-name')];
      names.find((name) => name.getBoundingClientRect().top > 100)?.click();
    });
    await shownOn(page, '#content .product-name');
    await page.waitForLoadState('networkidle');
    // Slowed only now, so growing the list runs at full speed and just the two timed taps pay for
    // it.
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const back = await timedTap(page, '#back-button', listDrawn);
    // Scroll and card count must be read before the next tap, which replaces this list.
    const keptAt = await page.evaluate(() => window.scrollY);
    const cards = await page.evaluate(() => document.querySelectorAll('#content .product-card').length);
    const anew = await timedTap(page, '#side-menu li:nth-child(3) .side-entry', '#content .product-card');
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // placeKept demands exact equality: with twenty a page, 200 cards at the old offset give 1,
    // while 180 cards or a shift of one pixel give 0.
    return {
      back: back.ms,
      frames: back.frames,
      anew: anew.ms,
      placeKept: keptAt === left && cards === perPage * grownTo ? 1 : 0,
    };
  } finally {
    await context.close();
  }
}

async function heapAndNodes(devtools: CDPSession): Promise<{ heap: number; nodes: number }> {
  // Collected first, so garbage still waiting is not counted as memory that screens hold.
  await devtools.send('HeapProfiler.collectGarbage');
  await devtools.send('Performance.enable');
  const { metrics } = await devtools.send('Performance.getMetrics');
  // An unreported metric becomes NaN, so it cannot pass for a measured zero.
  const metric = (name: string): number => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  return { heap: metric('JSHeapUsedSize') / (1024 * 1024), nodes: metric('Nodes') };
}

async function tapAndWait(page: Page, selector: string, shown: string): Promise<void> {
  await page.evaluate((tapped) => document.querySelector<HTMLElement>(tapped)?.click(), selector);
  await shownOn(page, shown);
}

/**
 * One run of mixed screen changes and Backs (a category grown by a page, a product, Back, the cart,
 * Back: five changes a round, over five categories); memory after 50 and after 200 changes.
 */
async function mixedChanges(browser: Browser, url: string, categories: number): Promise<Sample> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const { page, devtools } = await openShop(context, url);
    const sample: Sample = {};
    for (let round = 1; round <= 40; round += 1) {
      // With five categories, round 1 opens entry 3, round 4 entry 6 and round 5 entry 2, then the
      // cycle repeats.
      await openCategory(page, 2 + (round % categories));
      const shown = await page.evaluate(() => document.querySelectorAll('#content .product-card').length);
      // One card more than shown is enough to force a whole page: from 20 cards it waits for 21,
      // and the next page brings 40.
      await growCategory(page, shown + 1);
      await tapAndWait(page, '#content .product-card .card-name', '#content .product-name');
      await tapAndWait(page, '#back-button', listDrawn);
      await tapAndWait(page, '#cart-button', '#content .cart');
      await tapAndWait(page, '#back-button', listDrawn);
      // Five changes a round make rounds 10 and 40 the keys heap50 and heap200, which
      // navigationBench looks up by those names.
      if (round === 10 || round === 40) {
        const { heap, nodes } = await heapAndNodes(devtools);
        sample[`heap${round * 5}`] = heap;
        sample[`nodes${round * 5}`] = nodes;
      }
    }
    return sample;
  } finally {
    await context.close();
  }
}

/**
 * Leaves `theirs` and `ratio` unset, so the table shows the interval in the figure's own digits; a
 * caller with a budget adds `met` itself.
 */
function valueRow(figureName: string, unit: string, values: number[], budget = '', digits = 1): Row {
  return {
    figure: figureName,
    against: '',
    unit,
    digits,
    ours: median(values),
    interval: medianInterval(values),
    pairs: values.length,
    budget,
  };
}

export const navigationBench: Bench = {
  name: `navigation: Back to a category of ${grownTo} pages, kept screens after 50 and 200 changes, CPU ${cpuSlowdown}x slower`,
  run: async ({ server, browser }, note) => {
    const perPage = await everyPageTheSame(server.url);
    try {
      // A single side is enough, since each run yields both the Back and the anew time, taken on
      // the same page.
      const [backs] = await rounds([() => backToGrownList(browser, server.url, perPage)], {
        warmUp: 1,
        minPairs: 15,
        maxPairs: 20,
      });
      const runs = backs!;
      note(
        `Back ${median(figure(runs, 'back')).toFixed(1)} ms in ${median(figure(runs, 'frames'))} frame(s); ` +
          `opened anew ${median(figure(runs, 'anew')).toFixed(1)} ms; place kept in ${figure(runs, 'placeKept').filter((kept) => kept === 1).length} of ${runs.length}`,
      );
      const frames = figure(runs, 'frames');
      // The frame budget judges the median, so a lone run of 2 frames can still pass, whereas one
      // run that loses its place fails the last row.
      const rows: Row[] = [
        comparedRow(
          `Back to a category of ${grownTo} pages`,
          'opening it anew',
          'ms',
          compare(figure(runs, 'back'), figure(runs, 'anew')),
          {
            most: 0.2,
            text: '<= 0.2x',
          },
        ),
        {
          ...valueRow('frames from Back to the list drawn', '', frames, '<= 1', 0),
          met: median(frames) <= 1,
        },
        {
          ...valueRow('Back kept pages and scroll (runs)', '', figure(runs, 'placeKept'), 'all', 2),
          met: figure(runs, 'placeKept').every((kept) => kept === 1),
        },
      ];
      const mixed: Sample[] = [];
      for (let run = 0; run < 3; run += 1) mixed.push(await mixedChanges(browser, server.url, 5));
      for (const [name, unit, key] of [
        ['JS heap', 'MB', 'heap'],
        ['DOM nodes', '', 'nodes'],
      ] as const) {
        const after50 = figure(mixed, `${key}50`);
        const after200 = figure(mixed, `${key}200`);
        note(
          `${name}: ${median(after50).toFixed(1)} after 50 changes, ${median(after200).toFixed(1)} after 200`,
        );
        // A ratio of 1.08 between the two checkpoints passes, 1.12 misses.
        rows.push(
          comparedRow(`${name} after 200 changes and Backs`, 'after 50', unit, compare(after200, after50), {
            most: 1.1,
            text: '<= 1.1x (flat)',
          }),
        );
      }
      return rows;
    } finally {
      // Done even when a run throws; otherwise the server would go on giving the same answer for
      // every page to whatever is measured next.
      await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    }
  },
};
