import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/launch';
import { demoSettings } from '../shared/settings';
import { comparedRow, type Bench, type Row } from './bench';
import { compare, figure, median, medianInterval, rounds, type Sample } from './stats';
import { endOfMarkedTask, type TraceEvent } from './trace';

/** The element that marks the home page as drawn, in the app and in every peer. */
export const homeDrawnSelector = '#content .home';

export const cpuSlowdown = 4;
const staticPageName = 'home-static.html';
const floorPageName = 'home-floor.html';
// Every side as a shopper's browser opens it: the app registers its app shell, the others have none.
const benchContextOptions: BrowserContextOptions = { ...phoneContextOptions, serviceWorkers: 'allow' };
const homeFrameMark = 'bench:home-frame';
const drawnMessage = 'bench:home-drawn';

/** The slow network: 400 kbit/s both ways, 400 ms round trip. */
const slowNetwork = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
/** After the home is drawn, the page counts as settled once no request has been open for this long. */
const settledAfterQuietMs = 500;
const settleAtMostMs = 6000;

// Runs in the page before its own scripts, so that nothing of the harness runs in the page while it
// starts: it marks the frame that first shows the home page (from that frame's callbacks, before
// its style, layout and paint) and, once a later task runs, says so through the console.
function markHomeFrame([selector, mark, message]: [string, string, string]): void {
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      performance.mark(mark);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(message);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

// The browser's own record of the renderer's tasks: the frame's task ends once its paint is done.
const traceCategories = ['toplevel', 'blink.user_timing'];

/**
 * Opens the address and gives the milliseconds from navigation start to the end of the frame that
 * first shows the home page. The end is read from a trace of the page's tasks: any task the page
 * posts from that frame, however urgent, may wait behind answers, pictures and frames queued
 * before it, and those differ from side to side.
 */
async function openToHomeFrame(
  page: Page,
  devtools: CDPSession,
  address: string,
  onDrawn: () => void = () => undefined,
): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }): void => {
    events.push(...(value as TraceEvent[]));
  };
  devtools.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => devtools.once('Tracing.tracingComplete', () => resolve()));
  await devtools.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: traceCategories, excludedCategories: ['*'] },
  });
  try {
    const reported = page.waitForEvent('console', {
      predicate: (entry) => entry.text() === drawnMessage,
      timeout: 60_000,
    });
    await page.goto(address, { waitUntil: 'commit' });
    await reported;
    onDrawn();
  } finally {
    await devtools.send('Tracing.end');
    await complete;
    devtools.off('Tracing.dataCollected', collect);
  }
  return endOfMarkedTask(events, homeFrameMark);
}

async function slowedPage(browser: Browser, network: boolean): Promise<{ page: Page; devtools: CDPSession }> {
  const context = await browser.newContext(benchContextOptions);
  const page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) {
    await devtools.send('Network.enable');
    await devtools.send('Network.emulateNetworkConditions', { offline: false, ...slowNetwork });
  }
  await page.addInitScript(markHomeFrame, [homeDrawnSelector, homeFrameMark, drawnMessage] as [
    string,
    string,
    string,
  ]);
  return { page, devtools };
}

/** Milliseconds from navigation start to the home page drawn, in a fresh context on a slowed CPU. */
async function timeToHome(browser: Browser, address: string): Promise<number> {
  const { page, devtools } = await slowedPage(browser, false);
  try {
    return await openToHomeFrame(page, devtools, address);
  } finally {
    await page.context().close();
  }
}

// Layout shift as the browser scores it: the largest session of shifts (each less than 1 s after
// the one before, 5 s at most), leaving out shifts that follow the shopper's input. The session's
// shifts are named too (when, how much, which elements from where to where), for the notes.
function cumulativeLayoutShift(): Promise<{ score: number; shifts: string[] }> {
  interface Shift extends PerformanceEntry {
    value: number;
    hadRecentInput: boolean;
    sources?: Array<{ node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }>;
  }
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      observer.disconnect();
      let largest = { score: 0, shifts: [] as string[] };
      let session = 0;
      let sessionShifts: string[] = [];
      let first = 0;
      let last = 0;
      for (const shift of list.getEntries() as Shift[]) {
        if (shift.hadRecentInput) continue;
        if (session > 0 && shift.startTime - last < 1000 && shift.startTime - first < 5000) {
          session += shift.value;
        } else {
          session = shift.value;
          sessionShifts = [];
          first = shift.startTime;
        }
        // Written out here: the function runs in the page, where helpers of this module do not exist.
        const moved = (shift.sources ?? []).map(({ node, previousRect: from, currentRect: to }) => {
          const name =
            node instanceof Element
              ? `${node.tagName.toLowerCase()}${node.id === '' ? '' : `#${node.id}`}${[...node.classList].map((c) => `.${c}`).join('')}`
              : (node?.nodeName ?? '?');
          return `${name} y ${from.y.toFixed(0)} h ${from.height.toFixed(0)} -> y ${to.y.toFixed(0)} h ${to.height.toFixed(0)}`;
        });
        sessionShifts.push(`${shift.startTime.toFixed(0)} ms ${shift.value.toFixed(3)}: ${moved.join('; ')}`);
        last = shift.startTime;
        if (session > largest.score) largest = { score: session, shifts: [...sessionShifts] };
      }
      resolve(largest);
    }).observe({ type: 'layout-shift', buffered: true });
    // No shift at all calls the observer never.
    setTimeout(() => resolve({ score: 0, shifts: [] }), 200);
  });
}

const CLS_BUDGET = 0.05;

/** Counts the bytes that arrive over the wire and knows when no request has been open for a while. */
function watchWire(devtools: CDPSession): {
  bytes(): number;
  quiet(ms: number, most: number): Promise<void>;
} {
  let bytes = 0;
  const open = new Set<string>();
  let lastChange = Date.now();
  devtools.on('Network.requestWillBeSent', ({ requestId }) => {
    open.add(requestId);
    lastChange = Date.now();
  });
  devtools.on('Network.dataReceived', ({ encodedDataLength }) => {
    bytes += encodedDataLength;
  });
  const finished = ({ requestId }: { requestId: string }): void => {
    open.delete(requestId);
    lastChange = Date.now();
  };
  devtools.on('Network.loadingFinished', finished);
  devtools.on('Network.loadingFailed', finished);
  return {
    bytes: () => bytes,
    quiet: async (ms, most) => {
      const until = Date.now() + most;
      while (Date.now() < until && (open.size > 0 || Date.now() - lastChange < ms)) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

/** Waits (20 s at most) until a worker the page registered is active; says whether there was one. */
async function workerSettled(): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration === undefined) return false;
  const until = Date.now() + 20_000;
  while (Date.now() < until && (registration.installing !== null || registration.active === null)) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

/**
 * One shopper on the slow network: the first visit with an empty cache (cold), then the same page
 * opened again (warm). Each gives the time to the home drawn, the bytes received by then, and the
 * layout shift until the page has settled.
 */
export async function slowStart(
  browser: Browser,
  address: string,
  noteShifts: (visit: string, shifts: readonly string[]) => void = () => undefined,
): Promise<Sample> {
  const { page, devtools } = await slowedPage(browser, true);
  try {
    const wire = watchWire(devtools);
    const visit = async (): Promise<{ time: number; bytes: number; cls: number; shifts: string[] }> => {
      const before = wire.bytes();
      let bytes = 0;
      const time = await openToHomeFrame(page, devtools, address, () => {
        bytes = wire.bytes() - before;
      });
      await wire.quiet(settledAfterQuietMs, settleAtMostMs);
      // A worker the page registered has its files before the next start, as after any real visit.
      if (await page.evaluate(workerSettled)) await wire.quiet(settledAfterQuietMs, settleAtMostMs);
      const shift = await page.evaluate(cumulativeLayoutShift);
      return { time, bytes, cls: shift.score, shifts: shift.shifts };
    };
    const cold = await visit();
    const warm = await visit();
    for (const [name, { cls, shifts }] of [
      ['cold', cold],
      ['warm', warm],
    ] as const) {
      if (cls > CLS_BUDGET) noteShifts(name, shifts);
    }
    return {
      coldTime: cold.time,
      coldBytes: cold.bytes / 1024,
      coldCls: cold.cls,
      warmTime: warm.time,
      warmBytes: warm.bytes / 1024,
      warmCls: warm.cls,
    };
  } finally {
    await page.context().close();
  }
}

// Runs in the page before its own scripts: keeps the page's markup as the frame that first shows
// the home page draws it. It is read when the home page is put in (the observer runs once the task
// that put it in is done), not in the frame's callbacks: by then the answer to the home page's next
// piece may have been appended as well, on some runs and not on others, and the static frame and
// the floor would draw two or three times the markup the measured frame does.
function keepHomeFrame(selector: string): void {
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    // Reads what the page drew; nothing is written.
    // eslint-disable-next-line no-restricted-properties
    (window as { homeFrame?: string }).homeFrame = document.documentElement.outerHTML;
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Our page as it is in the measured frame, without its scripts, its addresses relative. */
async function homeFrameMarkup(browser: Browser, origin: string): Promise<string> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    await page.addInitScript(keepHomeFrame, homeDrawnSelector);
    await page.goto(`${origin}/`);
    const markup = await (
      await page.waitForFunction(() => (window as { homeFrame?: string }).homeFrame)
    ).jsonValue();
    if (typeof markup !== 'string') throw new Error('the home frame was not kept');
    return `<!doctype html>\n${markup}`
      .replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '')
      .replace(/<link\b[^>]*\brel\s*=\s*["']?modulepreload["']?[^>]*>/gi, '')
      .replaceAll(`${origin}/`, '/');
  } finally {
    await context.close();
  }
}

/**
 * The floor: the frame's markup with the home page held back in a template, and a script of a few
 * lines that makes the start-up's chain (bootstrap, then first load and notification poll, then
 * the home page's first piece) and then shows it. No app does less and still follows the chain.
 */
function floorPage(frame: string, scriptPath: string): string {
  const content = /(<main id="content"[^>]*>)([\s\S]*?)(<\/main>)/.exec(frame);
  if (content === null) throw new Error('the home frame has no content area');
  const [whole, open, home, close] = content;
  return frame
    .replace(whole, `${open}${close}<template id="floor-home">${home}</template>`)
    .replace('</head>', `<script type="module" src="${scriptPath}"></script></head>`);
}

const floorScript = (accessKey: string): string => `const key = ${JSON.stringify(accessKey)};
const base = (await (await fetch('/selvoraapp/index.php?key=' + key)).text()).trim();
const first = fetch(base + 'first-load.php').then((answer) => answer.json());
const poll = () => fetch(base + 'member_notification.php', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body: 'userid=0' }).catch(() => undefined);
poll();
setInterval(poll, 100000);
const { cookie_id } = await first;
await (await fetch(base + 'index.php?step=1&next=0&userid=0&cookieid=' + cookie_id)).json();
document.getElementById('content').replaceChildren(document.getElementById('floor-home').content.cloneNode(true));
`;

/** Writes the static page and the floor beside the app, from our own measured frame. */
export async function writeFramePages(browser: Browser, origin: string, siteDir: string): Promise<void> {
  const frame = await homeFrameMarkup(browser, origin);
  const script = floorScript(demoSettings.accessKey);
  // A hashed name, so the browser keeps it as it keeps the app's files.
  const scriptPath = `assets/floor-${createHash('sha256').update(script).digest('base64url').slice(0, 8)}.js`;
  mkdirSync(join(siteDir, 'assets'), { recursive: true });
  writeFileSync(join(siteDir, scriptPath), script);
  const pages: Array<[string, string]> = [
    [staticPageName, frame],
    [floorPageName, floorPage(frame, `/${scriptPath}`)],
  ];
  for (const [name, markup] of pages) {
    writeFileSync(join(siteDir, name), markup);
    const served = await fetch(`${origin}/${name}`);
    if (!served.ok || (await served.text()) !== markup) {
      throw new Error(`the server does not serve ${name} from its client folder`);
    }
  }
}

export const sideAddresses = (origin: string) =>
  [
    ['ours', `${origin}/`],
    ['static frame', `${origin}/${staticPageName}`],
    ['floor', `${origin}/${floorPageName}`],
    ['jQuery Mobile 1.4', `${origin}/peers/jqm.html?screen=home`],
    ['React 19', `${origin}/peers/react.html?screen=home`],
  ] as const;

export const startBench: Bench = {
  name: `start: navigation to the end of the frame that shows the home page, CPU ${cpuSlowdown}x slower`,
  run: async ({ server, browser, siteDir }, note) => {
    await writeFramePages(browser, server.url, siteDir);
    const sides = sideAddresses(server.url);
    const samples = await rounds(
      sides.map(([, address]) => async () => ({ time: await timeToHome(browser, address) })),
    );
    const times = samples.map((side) => figure(side, 'time'));
    for (const [index, [name]] of sides.entries()) {
      note(`${name.padEnd(18)} ${times[index]!.map((time) => time.toFixed(0)).join(' ')}`);
    }
    const against = (index: number) => compare(times[0]!, times[index]!);
    return [
      comparedRow('home drawn', 'static frame', 'ms', against(1)),
      comparedRow('home drawn', 'floor', 'ms', against(2), { most: 1.15, text: '<= 1.15x' }),
      comparedRow('home drawn', 'jQuery Mobile 1.4', 'ms', against(3), { most: 0.6, text: '<= 0.6x' }),
      comparedRow('home drawn', 'React 19', 'ms', against(4), { most: 0.85, text: '<= 0.85x' }),
    ];
  },
};

export const slowStartBench: Bench = {
  name: `slow network: cold and warm start at 400 kbit/s and 400 ms round trip, CPU ${cpuSlowdown}x slower`,
  run: async ({ server, browser, siteDir }, note) => {
    await writeFramePages(browser, server.url, siteDir);
    const sides = sideAddresses(server.url);
    const samples = await rounds(
      sides.map(
        ([, address]) =>
          () =>
            slowStart(browser, address, (visit, shifts) =>
              note(`${visit} ${address.replace(server.url, '')}: CLS from ${shifts.join(' | ')}`),
            ),
      ),
      // Each round takes more than a minute; the emulated network varies little from run to run.
      { warmUp: 0, minPairs: 5, maxPairs: 10 },
    );
    const rows: Row[] = [];
    for (const visit of ['cold', 'warm'] as const) {
      for (const [index, [name]] of sides.entries()) {
        const own = samples[index]!;
        note(
          `${visit} ${name.padEnd(18)} drawn ${figure(own, `${visit}Time`)
            .map((time) => time.toFixed(0))
            .join(' ')}; CLS ${figure(own, `${visit}Cls`)
            .map((cls) => cls.toFixed(3))
            .join(' ')}`,
        );
      }
      for (const [index, [name]] of sides.entries()) {
        if (index === 0) continue;
        const pair = (key: string) => compare(figure(samples[0]!, key), figure(samples[index]!, key));
        // Against the floor: the app shell takes the page and the bootstrap off a warm start's chain.
        const floorBudget =
          visit === 'warm' ? { most: 0.7, text: '<= 0.7x' } : { most: 1.1, text: '<= 1.1x' };
        const timeBudget = name === 'floor' ? floorBudget : undefined;
        rows.push(
          comparedRow(`slow ${visit}: home drawn`, name, 'ms', pair(`${visit}Time`), timeBudget),
          comparedRow(`slow ${visit}: bytes to drawn`, name, 'KB', pair(`${visit}Bytes`)),
        );
      }
      // A shift score is compared by value: the static page's is often zero, which no ratio takes.
      const shifts = samples.map((side) => figure(side, `${visit}Cls`));
      rows.push({
        figure: `slow ${visit}: CLS`,
        against: '',
        unit: '',
        digits: 3,
        ours: median(shifts[0]!),
        interval: medianInterval(shifts[0]!),
        pairs: shifts[0]!.length,
        budget: `<= ${CLS_BUDGET}`,
        met: median(shifts[0]!) <= CLS_BUDGET,
      });
      for (const [index, [name]] of sides.entries()) {
        if (index === 0) continue;
        rows.push({
          figure: `slow ${visit}: CLS`,
          against: name,
          unit: '',
          digits: 3,
          ours: median(shifts[0]!),
          theirs: median(shifts[index]!),
          pairs: shifts[index]!.length,
          budget: '',
        });
      }
    }
    return rows;
  },
};
