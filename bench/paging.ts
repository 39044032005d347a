import type { Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/launch';
import { median, type Bench } from './bench';

const pages = 30;
const cpuSlowdown = 4;
const budgetRatio = 1.25;
const categoryPath = '/tarvo-api/category.php';

declare global {
  interface Window {
    appends?: Array<{ cards: number; appendedAt: number; layoutMs: number }>;
  }
}

// Notes when cards were added and how long the layout after it took.
function watchAppends(): void {
  performance.setResourceTimingBufferSize(10_000);
  const content = document.getElementById('content');
  if (content === null) throw new Error('no content area');
  window.appends = [];
  let known = 0;
  new MutationObserver(() => {
    const appendedAt = performance.now();
    const cards = content.querySelectorAll('.product-card').length;
    if (cards <= known) return;
    known = cards;
    void document.body.offsetHeight;
    window.appends?.push({ cards, appendedAt, layoutMs: performance.now() - appendedAt });
  }).observe(content, { childList: true, subtree: true });
}

async function scrollForNextPage(page: Page, expectedCards: number): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.waitForFunction(
    (cards) => document.querySelectorAll('#content .product-card').length >= cards,
    expectedCards,
    {
      polling: 50,
      timeout: 20_000,
    },
  );
}

/** Cost of each append: from the answer's arrival to the cards in place and laid out. */
async function appendCosts(page: Page): Promise<number[]> {
  return page.evaluate((path) => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === path) as PerformanceResourceTiming[];
    return (window.appends ?? []).map((append, index) => {
      const answer = answers[index];
      return answer === undefined ? Number.NaN : append.appendedAt - answer.responseEnd + append.layoutMs;
    });
  }, categoryPath);
}

export const pagingBench: Bench = {
  name: `lists: appending page ${pages} of a category against page 2, CPU ${cpuSlowdown}x slower`,
  run: async ({ server, browser }) => {
    // Every page answers with the same twenty products, so a list of any length can be grown.
    const firstPage = await fetch(
      `${server.url}${categoryPath}?id=1&brand=&category=&low=&high=&order_by=newest&order=desc&next=0&userid=0`,
    );
    const body = await firstPage.text();
    const perPage = (JSON.parse(body) as { items: unknown[] }).items.length;
    await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: categoryPath, body }] }),
    });
    const context = await browser.newContext(phoneContextOptions);
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.waitForSelector('#side-menu .side-entry');
      const devtools = await context.newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.evaluate(watchAppends);
      await page.evaluate(() => document.querySelectorAll<HTMLElement>('#side-menu .side-entry')[2]?.click());
      await page.waitForFunction(
        (cards) => document.querySelectorAll('#content .product-card').length >= cards,
        perPage,
      );
      for (let shown = 2; shown <= pages; shown += 1) await scrollForNextPage(page, perPage * shown);
      const costs = await appendCosts(page);
      // costs[0] is the first page (a replacement); appends are pages 2..30.
      const early = median(costs.slice(1, 6));
      const late = median(costs.slice(-5));
      return [
        `  pages 2-6    ${early.toFixed(1)} ms per append (median)`,
        `  pages ${pages - 4}-${pages}  ${late.toFixed(1)} ms per append (median)`,
        `ratio ${(late / early).toFixed(2)} (budget ${budgetRatio}); ${perPage} cards a page`,
      ];
    } finally {
      await context.close();
      await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    }
  },
};
