// Browser-test helpers: each test gets its own demo server and browser context; the browser is shared per file.
import { afterAll, onTestFinished } from 'vitest';
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';
import type { FaultRule, RecordedRequest } from '../server/http/faults';
import { quietMoment, TestClock } from '../server/test-clock';
import { launchChromium, phoneContextOptions, startTestServer, type TestServer } from './launch';

export type { FaultRule, RecordedRequest };
/** How the request log shows a token the app sent. */
export { maskToken } from '../server/http/faults';

/** How a confirm or prompt is answered: accept, dismiss, or accept with this text. */
export type DialogReply = boolean | string;

export interface DialogRecord {
  type: string;
  message: string;
}

export interface DialogLog {
  /** Every dialog the page showed, in order. */
  readonly records: readonly DialogRecord[];
  /** The dialogs' messages, in order. */
  messages(): string[];
  /** Queues answers for the coming confirms and prompts; alerts are always accepted. */
  reply(...replies: DialogReply[]): void;
  /** Resolves with the messages once at least `count` dialogs were shown. */
  waitForCount(count: number, timeoutMs?: number): Promise<string[]>;
}

export interface OpenAppOptions {
  /** Stored member identifier (`kv_user_id`) present before the app starts. */
  userId?: string;
  /** Further localStorage entries present before the app starts. */
  storage?: Record<string, string>;
  /** Faults in force before the first request. */
  faults?: FaultRule[];
  /**
   * Path opened on the server; `null` opens nothing, so the test can prepare first. Without it (and
   * without faults) the app is opened and has drawn its home page.
   */
  path?: string | null;
  /** Answer for confirms and prompts when no reply is queued. */
  defaultReply?: DialogReply;
  /** Lets the app shell's worker run (blocked otherwise, so that it hides no fault a test sets). */
  appShell?: boolean;
  /** The built client the server serves (default: dist/). */
  distDir?: string;
  /**
   * The moment the shop's clock and the page's start at, from where both run on; by default a
   * quiet one (a Wednesday in mid-March at midday), so no test crosses a midnight or a month.
   */
  startAt?: number;
}

export interface App {
  url: string;
  server: TestServer;
  context: BrowserContext;
  page: Page;
  dialogs: DialogLog;
  /** Uncaught errors of the page, in order. */
  pageErrors: Error[];
  /** Opens a path of the server (default: the app) and waits for the page's load event. */
  goto(path?: string): Promise<void>;
  setFaults(rules: FaultRule[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** Requests the server received for a path, oldest first. */
  requestsTo(path: string): Promise<RecordedRequest[]>;
}

let sharedBrowser: Promise<Browser> | undefined;

function browser(): Promise<Browser> {
  sharedBrowser ??= launchChromium();
  return sharedBrowser;
}

// Registered when a test file imports the harness, so it closes that file's browser.
afterAll(async () => {
  const launched = sharedBrowser;
  sharedBrowser = undefined;
  if (launched) await (await launched).close();
});

async function testApi(url: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: HTTP ${response.status}`);
  return response;
}

/**
 * Starts a demo server with a fresh database and a phone-sized browser context on it, and opens the app.
 * Call inside a test; everything it opened is closed when the test finishes.
 */
export async function openApp(options: OpenAppOptions = {}): Promise<App> {
  const storage = { ...options.storage };
  if (options.userId !== undefined) storage.kv_user_id = options.userId;

  const startAt = options.startAt ?? quietMoment;
  const server = await startTestServer(options.distDir, new TestClock(startAt).now);
  // Seeded once when the context is made, so a reload sees what the app itself stored.
  const context = await browser()
    .then((shared) =>
      shared.newContext({
        ...phoneContextOptions,
        serviceWorkers: options.appShell === true ? 'allow' : 'block',
        storageState: {
          cookies: [],
          origins: [
            {
              origin: new URL(server.url).origin,
              localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })),
            },
          ],
        },
      }),
    )
    .catch(async (error: unknown) => {
      await server.close();
      throw error;
    });
  // The browser's connections end before the server is asked to close.
  onTestFinished(async () => {
    try {
      await context.close();
    } finally {
      await server.close();
    }
  });

  // The page's clock starts at the shop's moment and runs on, timers and frames as usual.
  await context.clock.install({ time: startAt });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const dialogs = collectDialogs(page, options.defaultReply);

  const app: App = {
    url: server.url,
    server,
    context,
    page,
    dialogs,
    pageErrors,
    goto: async (path = '/') => {
      await page.goto(new URL(path, server.url).href);
    },
    setFaults: async (rules) => {
      await testApi(`${server.url}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules }),
      });
    },
    clearFaults: async () => {
      await testApi(`${server.url}/__test/faults`, { method: 'DELETE' });
    },
    requestsTo: async (path) => {
      const response = await testApi(`${server.url}/__test/requests?path=${encodeURIComponent(path)}`);
      return (await response.json()) as RecordedRequest[];
    },
  };
  if (options.faults !== undefined) await app.setFaults(options.faults);
  if (options.path !== null) await app.goto(options.path);
  if (options.path === undefined && options.faults === undefined) await homeOpened(page);
  return app;
}

/**
 * Start-up has opened the home page, which it does once the first load answers, in place of any
 * screen opened before: a test's first tap on the header counts from there, as a shopper's does.
 */
export async function homeOpened(page: Page): Promise<void> {
  await page.locator('#content .home').waitFor();
}

/**
 * The home page has its pieces and the footer is filled: after the first piece the home page fetches
 * more without a scroll, each pushing the footer down, and the information list and social icons
 * fill in above the footer's buttons, so a tap aimed at the footer before then can land elsewhere.
 */
export async function homeGrown(page: Page): Promise<void> {
  await homeOpened(page);
  // The next piece is asked for in the task that drew the one before, so the indicator shows
  // without a gap until the last has come.
  await page.locator('#load-more').waitFor({ state: 'hidden' });
  // The copyright line is the last part of the footer that start-up fills.
  await page.locator('#copyright:not(:empty)').waitFor({ state: 'attached' });
}

/**
 * Answers the page's dialogs and records them. `openApp` already does this for its page;
 * use it for other pages only (a second handler would answer the same dialog twice).
 */
export function collectDialogs(page: Page, defaultReply: DialogReply = true): DialogLog {
  const records: DialogRecord[] = [];
  const replies: DialogReply[] = [];
  const waiters = new Set<() => void>();

  const answer = async (dialog: Dialog): Promise<void> => {
    records.push({ type: dialog.type(), message: dialog.message() });
    for (const wake of waiters) wake();
    if (dialog.type() !== 'confirm' && dialog.type() !== 'prompt') return dialog.accept();
    const reply = replies.shift() ?? defaultReply;
    if (reply === false) return dialog.dismiss();
    return typeof reply === 'string' ? dialog.accept(reply) : dialog.accept();
  };
  page.on('dialog', (dialog) => {
    // A dialog of a page that closed meanwhile needs no answer.
    answer(dialog).catch(() => undefined);
  });

  const messages = (): string[] => records.map((record) => record.message);
  return {
    records,
    messages,
    reply: (...more) => {
      replies.push(...more);
    },
    waitForCount: (count, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        const check = (): void => {
          if (records.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(messages());
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(`expected ${count} dialogs within ${timeoutMs} ms, saw ${JSON.stringify(messages())}`),
          );
        }, timeoutMs);
        waiters.add(check);
        check();
      }),
  };
}

/**
 * Scrolls the window so that exactly `px` pixels remain below the viewport, then makes sure the page
 * sees one scroll event (the browser's own, or a dispatched one when the position did not change).
 */
export async function scrollToDistanceFromEnd(page: Page, px: number): Promise<void> {
  const reached = await page.evaluate(async (distance) => {
    const root = document.scrollingElement ?? document.documentElement;
    const top = root.scrollHeight - window.innerHeight - distance;
    if (top < 0) return { error: `page is ${root.scrollHeight} px high, too short to leave ${distance} px` };
    const scrolled = new Promise<boolean>((resolve) => {
      const finish = (seen: boolean): void => {
        document.removeEventListener('scroll', onScroll);
        resolve(seen);
      };
      const onScroll = (): void => finish(true);
      document.addEventListener('scroll', onScroll);
      // The browser fires scroll in the next frame's rendering steps; two frames without one means no move.
      requestAnimationFrame(() => requestAnimationFrame(() => finish(false)));
    });
    window.scrollTo({ top, behavior: 'instant' });
    // Read before the page reacts: what the scroll brings in (pieces, pictures) makes it taller.
    const reachedDistance = root.scrollHeight - window.scrollY - window.innerHeight;
    if (!(await scrolled)) document.dispatchEvent(new Event('scroll', { bubbles: true }));
    return { distance: reachedDistance };
  }, px);
  if ('error' in reached) throw new Error(reached.error);
  if (reached.distance !== px) throw new Error(`scrolled to ${reached.distance} px from the end, not ${px}`);
}

/**
 * Resolves once the page's transitions and animations have ended (endless ones, such as the ticker,
 * aside) and two frames have been drawn after them, so layout and the requests it starts are done.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
    for (let running = ending(); running.length > 0; running = ending()) {
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** The request of our own that `requestsSeen` and the attack suite send after the page's own. */
export const settledMark = '/__test/requests?path=%2F__settled';

/**
 * Resolves once the page's animations have ended and a request it sends now has been seen: the
 * browser passes the page's requests on in order, so every one it sent before has been seen too.
 */
export async function requestsSeen(page: Page): Promise<void> {
  await animationsDone(page);
  const seen = page.waitForEvent('request', (request) => request.url().endsWith(settledMark));
  await page.evaluate(async (mark) => {
    await fetch(mark);
  }, settledMark);
  await seen;
}

/** The demo shop's answer to one endpoint, asked directly: the data a test expects to see drawn. */
export async function askShop(
  app: App,
  endpoint: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${app.url}/tarvo-api/${endpoint}?${new URLSearchParams(query).toString()}`);
  return (await response.json()) as Record<string, unknown>;
}
