import type { CDPSession, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/launch';
import type { Bench, Row } from './bench';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: {
    data?: { type?: string; stackTrace?: Array<{ functionName: string; url: string; lineNumber: number }> };
  };
}

async function trace(devtools: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  devtools.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => devtools.once('Tracing.tracingComplete', () => resolve()));
  await devtools.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.stack',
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
  writers: string[];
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
  const writeNames = ['InvalidateLayout', 'ScheduleStyleRecalculation'];
  // Where each write came from: the innermost frame of the script that made it.
  const writers = events
    .filter((event) => writeNames.includes(event.name) && inside(event))
    .map((event) => {
      const frame = event.args?.data?.stackTrace?.[0];
      return frame === undefined
        ? event.name
        : `${event.name} in ${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber}`;
    });
  return {
    writers,
    layouts: count(['Layout']),
    writes: count(writeNames),
    handlers: dispatches.length,
  };
}

/** Scrolls a little and returns how many DOM changes the page made in answer. */
async function scrollOnce(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let changes = 0;
        const observer = new MutationObserver((records) => (changes += records.length));
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        window.scrollBy(0, 40);
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            changes += observer.takeRecords().length;
            observer.disconnect();
            resolve(changes);
          }),
        );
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
      let mutations = 0;
      const counted = withinScrollHandlers(
        await trace(devtools, async () => {
          mutations = await scrollOnce(page);
        }),
      );
      note(`${counted.handlers} scroll dispatch(es) traced`);
      for (const writer of counted.writers) note(`write: ${writer}`);
      const rows: Row[] = [
        {
          figure: 'scroll far from end: layouts',
          against: '',
          unit: '',
          ours: counted.layouts,
          budget: '<= 1',
          met: counted.layouts <= 1,
        },
        // The trace's invalidations include the browser's own after a scroll; the DOM's changes are
        // what the page wrote.
        {
          figure: 'scroll far from end: style/layout invalidations',
          against: '',
          unit: '',
          ours: counted.writes,
          budget: '',
        },
        {
          figure: 'scroll far from end: DOM writes',
          against: '',
          unit: '',
          ours: mutations,
          budget: '0',
          met: mutations === 0,
        },
      ];
      return rows;
    } finally {
      await context.close();
    }
  },
};
