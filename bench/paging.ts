import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/launch';
import { comparedRow, type Bench, type Row } from './bench';
import { appSkeleton, fromPeersFolder } from './peers/build';
import type { FrameNode } from './peers/home-frame';
import { cpuSlowdown } from './start';
import { compare, figure, median, rounds, type Sample } from './stats';

const pages = 30;
const categoryPath = '/tarvo-api/category.php';
const categoryId = '1';
const ourList = `/kategori/${categoryId}`;
const peerLists = { react: 'react-list.html', jqm: 'jqm-list.html' } as const;

declare global {
  interface Window {
    appends?: Array<{ cards: number; appendedAt: number; drawnAt: number }>;
  }
}

// Notes when cards were added and when the frame that shows them ended: a message posted from
// the next frame's callbacks runs once that frame's style, layout and paint are done.
function watchAppends(): void {
  performance.setResourceTimingBufferSize(10_000);
  window.appends = [];
  let cards = 0;
  // Cards are counted in what each change added, not by querying the page: a query over every
  // card shown would make late pages look slower for every side alike.
  new MutationObserver((records) => {
    const appendedAt = performance.now();
    let added = 0;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('.product-card')) added += 1;
        added += node.getElementsByClassName('product-card').length;
      }
    }
    if (added === 0) return;
    cards += added;
    const shown = cards;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        window.appends?.push({ cards: shown, appendedAt, drawnAt: performance.now() });
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
}

const cardsShown = (page: Page, cards: number, timeout = 20_000) =>
  page.waitForFunction((count) => (window.appends?.at(-1)?.cards ?? 0) >= count, cards, {
    polling: 50,
    timeout,
  });

/** Cost of each append: from the answer's arrival to the end of the frame that shows the cards. */
async function appendCosts(page: Page): Promise<number[]> {
  return page.evaluate((path) => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === path) as PerformanceResourceTiming[];
    // Each append answers the last page that had arrived before it (an aborted request leaves an
    // entry too, so counting entries would pair appends with the wrong answers).
    return (window.appends ?? []).map((append) => {
      const arrived = answers.filter((answer) => answer.responseEnd <= append.appendedAt).at(-1);
      return arrived === undefined ? Number.NaN : append.drawnAt - arrived.responseEnd;
    });
  }, categoryPath);
}

/**
 * Scrolls to the end until the page has `cards` cards. A scroll that a stack's own scroll events
 * miss (jQuery Mobile's scrollstop now and then) is made again, the same way for every side.
 */
async function nextPage(page: Page, side: Side, cards: number): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    if (attempt > 1) {
      await page.evaluate(() => window.scrollBy(0, -40));
      await page.waitForTimeout(100);
    }
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    try {
      await cardsShown(page, cards, 5_000);
      return;
    } catch (error) {
      if (attempt === 3) {
        const shown = await page.evaluate(() => window.appends?.at(-1)?.cards ?? 0);
        throw new Error(`${side.name}: ${shown} cards where ${cards} should be`, { cause: error });
      }
    }
  }
}

interface Side {
  name: string;
  open(page: Page): Promise<void>;
}

/** One run: a category grown to 30 pages; append costs early and late, then memory after GC. */
async function growList(browser: Browser, side: Side, perPage: number): Promise<Sample> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchAppends);
    const devtools = await context.newCDPSession(page);
    await side.open(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cardsShown(page, perPage);
    for (let shown = 2; shown <= pages; shown += 1) {
      await nextPage(page, side, perPage * shown);
    }
    const costs = await appendCosts(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await devtools.send('HeapProfiler.collectGarbage');
    await devtools.send('Performance.enable');
    const { metrics } = await devtools.send('Performance.getMetrics');
    const metric = (name: string): number =>
      metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
    // The nodes the page shows; the rest of the renderer's count lies outside it (a screen kept
    // for Back, patterns that cards are cloned from, the inner trees of fields).
    const inPage = await page.evaluate(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let count = 1;
      while (walker.nextNode() !== null) count += 1;
      return count;
    });
    // costs[0] is the first page; appends are pages 2..30.
    return {
      late: median(costs.slice(-5)),
      early: median(costs.slice(1, 6)),
      heap: metric('JSHeapUsedSize') / (1024 * 1024),
      nodes: metric('Nodes'),
      inPage,
    };
  } finally {
    await context.close();
  }
}

interface DrawnList {
  /** The body with the content area empty: the skeleton as our list has filled it. */
  skeleton: string;
  /** The content area without its pages of cards: the list's own chrome. */
  chrome: FrameNode[];
}

/** Our list as it stands once its first page is drawn and the start's later work is done. */
async function ourDrawnList(browser: Browser, origin: string): Promise<DrawnList> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}${ourList}`);
    await page.waitForSelector('#content .product-card');
    // The side panel is filled after the first screen, as a list grown to 30 pages has it.
    await page.waitForSelector('#side-menu .side-entry', { state: 'attached' });
    await page.waitForLoadState('networkidle');
    const drawn = await page.evaluate(() => {
      const body = document.body.cloneNode(true) as HTMLElement;
      for (const script of body.querySelectorAll('script')) script.remove();
      const content = body.querySelector('#content');
      if (content === null) throw new Error('our list has no content area');
      const chrome = [...content.children].filter((child) => !child.classList.contains('card-columns'));
      content.replaceChildren();
      // Walked without a named function: the page is given this code as it is, without the helper
      // that would name one.
      const holder = document.createElement('div');
      holder.append(...chrome);
      const root: FrameNode = { tag: 'div', attrs: {}, children: [] };
      const pending: Array<[Element, FrameNode]> = [[holder, root]];
      for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
        const [element, node] = next;
        for (const child of element.childNodes) {
          if (child instanceof Element) {
            const attrs = Object.fromEntries([...child.attributes].map((attr) => [attr.name, attr.value]));
            const childNode: FrameNode = { tag: child.localName, attrs, children: [] };
            node.children.push(childNode);
            pending.push([child, childNode]);
          } else if (child.nodeType === Node.TEXT_NODE) node.children.push(child.textContent ?? '');
        }
      }
      // Reads what the page drew; nothing is written.
      // eslint-disable-next-line no-restricted-properties
      return { body: body.outerHTML, chrome: root.children as FrameNode[] };
    });
    const skeleton = /^<body[^>]*>([\s\S]*)<\/body>$/.exec(drawn.body)?.[1];
    if (skeleton === undefined) throw new Error('our list page has no body');
    return { skeleton, chrome: drawn.chrome };
  } finally {
    await context.close();
  }
}

/**
 * The peers' list pages: their page with our list's filled skeleton in place of the bare one, and
 * our list's chrome kept for each peer to build with its own means.
 */
function writePeerLists(siteDir: string, drawn: DrawnList): void {
  const bare = appSkeleton(siteDir);
  // Inside a script element only "</script" could end it early.
  const chrome = JSON.stringify(drawn.chrome).replaceAll('</', '<\\/');
  const filled = `${fromPeersFolder(drawn.skeleton)}\n<script type="application/json" id="list-chrome">${chrome}</script>\n`;
  const pairs: Array<[string, string]> = [
    ['react.html', peerLists.react],
    ['jqm.html', peerLists.jqm],
  ];
  for (const [from, to] of pairs) {
    const html = readFileSync(join(siteDir, 'peers', from), 'utf8');
    if (!html.includes(bare)) throw new Error(`peers/${from} does not carry the app's skeleton`);
    writeFileSync(
      join(siteDir, 'peers', to),
      html.replace(bare, () => filled),
    );
  }
}

/**
 * Makes every page of the category answer with the same twenty products, so a list of any length
 * can be grown; gives how many products a page holds.
 */
export async function everyPageTheSame(serverUrl: string): Promise<number> {
  const firstPage = await fetch(
    `${serverUrl}${categoryPath}?id=1&brand=&category=&low=&high=&order_by=newest&order=desc&next=0&userid=0`,
  );
  const body = await firstPage.text();
  await fetch(`${serverUrl}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: [{ path: categoryPath, body }] }),
  });
  return (JSON.parse(body) as { items: unknown[] }).items.length;
}

export const pagingBench: Bench = {
  name: `lists: a category grown to ${pages} pages, CPU ${cpuSlowdown}x slower`,
  run: async ({ server, browser, siteDir }, note) => {
    const perPage = await everyPageTheSame(server.url);
    writePeerLists(siteDir, await ourDrawnList(browser, server.url));
    // Every side opens the category straight at its address: no screen kept for Back.
    const opened = (address: string) => async (page: Page) => {
      await page.goto(`${server.url}${address}`);
    };
    const peerQuery = `?screen=category&id=${categoryId}`;
    const sides: Side[] = [
      { name: 'ours', open: opened(ourList) },
      { name: 'jQuery Mobile 1.4', open: opened(`/peers/${peerLists.jqm}${peerQuery}`) },
      { name: 'React 19', open: opened(`/peers/${peerLists.react}${peerQuery}`) },
    ];
    try {
      const samples = await rounds(
        sides.map((side) => () => growList(browser, side, perPage)),
        { warmUp: 1, minPairs: 15, maxPairs: 20, widestSpread: 0.3 },
      );
      const rows: Row[] = [];
      for (const [index, side] of sides.entries()) {
        const own = samples[index]!;
        const nodes = median(figure(own, 'nodes'));
        const inPage = median(figure(own, 'inPage'));
        note(
          `${side.name.padEnd(18)} page 2-6 ${median(figure(own, 'early')).toFixed(1)} ms, page 26-30 ${median(figure(own, 'late')).toFixed(1)} ms; DOM nodes ${inPage} in the page, ${nodes - inPage} outside it`,
        );
        const growth = compare(figure(own, 'late'), figure(own, 'early'));
        const row = comparedRow(
          `page ${pages} vs page 2 (${side.name})`,
          'page 2',
          'ms',
          growth,
          index === 0 ? { most: 1.25, text: '<= 1.25x' } : undefined,
        );
        rows.push(row);
      }
      const ours = samples[0]!;
      for (const [index, side] of sides.entries()) {
        if (index === 0) continue;
        const theirs = samples[index]!;
        // Every side builds a block per page, so an append compares the frameworks, not the DOM's shape.
        const jqm = side.name.startsWith('jQuery');
        const speed = jqm ? undefined : { most: 1, text: 'not slower' };
        const lighter = jqm ? undefined : { most: 1, text: 'not more' };
        const against: Array<[string, string, string, Parameters<typeof comparedRow>[4]]> = [
          [`append page ${pages}`, 'ms', 'late', speed],
          [`JS heap after ${pages} pages`, 'MB', 'heap', lighter],
          [`DOM nodes after ${pages} pages`, '', 'nodes', lighter],
        ];
        for (const [name, unit, key, budget] of against) {
          rows.push(
            comparedRow(name, side.name, unit, compare(figure(ours, key), figure(theirs, key)), budget),
          );
        }
      }
      return rows;
    } finally {
      await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    }
  },
};
