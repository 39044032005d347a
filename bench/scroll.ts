import type { CDPSession, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/launch';
import type { Bench, Row } from './bench';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { type?: string } };
}

async function trace(devtools: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  devtools.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => devtools.once('Tracing.tracingComplete', () => resolve()));
  await devtools.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await during();
  await devtools.send('Tracing.end');
  await done;
  return events;
}

/** Layouts and layout or style invalidations that ran inside the page's scroll handlers. */
function withinScrollHandlers(events: readonly TraceEvent[]): {
  layouts: number;
  writes: number;
  handlers: number;
} {
  const dispatches = events.filter(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'scroll',
  );
  const inside = (event: TraceEvent): boolean =>
    dispatches.some(
      (dispatch) =>
        dispatch.tid === event.tid &&
        event.ts >= dispatch.ts &&
        event.ts <= dispatch.ts + (dispatch.dur ?? 0),
    );
  const count = (names: readonly string[]): number =>
    events.filter((event) => names.includes(event.name) && inside(event)).length;
  return {
    layouts: count(['Layout']),
    writes: count(['InvalidateLayout', 'ScheduleStyleRecalculation']),
    handlers: dispatches.length,
  };
}

async function scrollOnce(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.scrollBy(0, 40);
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

export const scrollBench: Bench = {
  name: 'scroll: one scroll event far from the end of a category list, from a performance trace',
  run: async ({ server, browser }, note) => {
    const context = await browser.newContext(phoneContextOptions);
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.waitForSelector('#side-menu .side-entry');
      await page.evaluate(() => document.querySelectorAll<HTMLElement>('#side-menu .side-entry')[2]?.click());
      await page.waitForSelector('#content .product-card');
      // Two more pages, then back near the top: the end of the list is far away.
      for (let round = 0; round < 2; round += 1) {
        const before = await page.locator('#content .product-card').count();
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await page.waitForFunction(
          (count) => document.querySelectorAll('#content .product-card').length > count,
          before,
        );
      }
      // Back and forth over what was already shown, so no picture comes into view for the first
      // time: what is left is the cost of the scroll handling itself.
      await page.evaluate(() => window.scrollTo(0, 240));
      await page.waitForTimeout(300);
      await page.evaluate(() => window.scrollTo(0, 160));
      await page.waitForTimeout(300);
      const devtools = await context.newCDPSession(page);
      const counted = withinScrollHandlers(await trace(devtools, () => scrollOnce(page)));
      note(`${counted.handlers} scroll dispatch(es) traced`);
      const rows: Row[] = [
        {
          figure: 'scroll far from end: layouts',
          against: '',
          unit: '',
          ours: counted.layouts,
          budget: '<= 1',
          met: counted.layouts <= 1,
        },
        {
          figure: 'scroll far from end: DOM writes',
          against: '',
          unit: '',
          ours: counted.writes,
          budget: '0',
          met: counted.writes === 0,
        },
      ];
      return rows;
    } finally {
      await context.close();
    }
  },
};
