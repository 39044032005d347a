// Drives the attack corpus through the app in Chromium. Each screen's answers are fetched from the
// demo server once, every text in them is replaced by a payload, and the fault switch serves the
// result. Round r puts payload (f + r) of the corpus into text field f, so after one round per
// payload every payload has been in every field. After each step of a walk the page is checked
// and the links inside server markup are tapped.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { attackCorpus, EXECUTION_MARK } from './attack-corpus';
import { animationsDone, openApp, settledMark, type App, type FaultRule } from './harness';

/** An answer of the demo server whose texts are replaced; `pairs` are sent as the app sends them. */
export interface AttackedAnswer {
  path: string;
  method?: 'GET' | 'POST';
  pairs?: Array<[string, string]>;
  /** Keys whose values stay as the server sent them: codes the app branches on, not texts. */
  keep?: readonly string[];
  /**
   * Served as the server sent it, for this many requests, before the next answer of the same
   * path takes over: the way to a screen whose answer shares its path with the one before.
   */
  untouchedFor?: number;
}

/** A step of a walk: what to do from the previous one, and how to tell the screen is drawn. */
export interface AttackStep {
  name: string;
  go(page: Page): Promise<void>;
}

/** One row of the table: a screen (or a few reached together) and the answers that fill it. */
export interface AttackedScreen {
  name: string;
  answers: readonly AttackedAnswer[];
  /** A member's session is stored before the app starts. */
  member?: { email: string; password: string };
  steps: readonly AttackStep[];
}

export interface AttackReport {
  screen: string;
  payloads: number;
  /** The rounds run, from the first (0) up to the one after the last. */
  rounds: Rounds;
  fields: number;
  tried: number;
  failures: string[];
}

// Keys that are codes in every answer: replacing them turns the answer into a refusal.
const alwaysKept = ['error'];

/** Every text leaf of an answer, by its path. */
function textPaths(value: unknown, keep: ReadonlySet<string>, at = ''): string[] {
  if (typeof value === 'string') return [at];
  if (Array.isArray(value)) return value.flatMap((item, index) => textPaths(item, keep, `${at}[${index}]`));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) =>
      keep.has(key) ? [] : textPaths(item, keep, at === '' ? key : `${at}.${key}`),
    );
  }
  return [];
}

function replaced(value: unknown, texts: ReadonlyMap<string, string>, at = ''): unknown {
  if (typeof value === 'string') return texts.get(at) ?? value;
  if (Array.isArray(value)) return value.map((item, index) => replaced(item, texts, `${at}[${index}]`));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        replaced(item, texts, at === '' ? key : `${at}.${key}`),
      ]),
    );
  }
  return value;
}

/** The payload marked with its field, so that a dialog it raised names where it came from. */
function placed(payload: string, field: string): string {
  return payload.replaceAll(`'${EXECUTION_MARK}'`, `'${EXECUTION_MARK}:${field}'`);
}

async function fetchAnswer(app: App, answer: AttackedAnswer, userId: string): Promise<unknown> {
  const pairs = (answer.pairs ?? []).map(([key, value]): [string, string] => [
    key,
    value === '$member' ? userId : value,
  ]);
  const form = new URLSearchParams(pairs).toString();
  const url = `${app.url}/tarvo-api/${answer.path}`;
  const response =
    answer.method === 'POST'
      ? await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: form,
        })
      : await fetch(form === '' ? url : `${url}?${form}`);
  return response.json();
}

export async function logInByApi(app: App, email: string, password: string): Promise<string> {
  const answer = (await fetchAnswer(
    app,
    {
      path: 'login.php',
      method: 'POST',
      pairs: [
        ['email', email],
        ['password', password],
        ['cookieid', '0'],
      ],
    },
    '',
  )) as { user_id?: string };
  if (answer.user_id === undefined) throw new Error(`${email} could not log in`);
  return answer.user_id;
}

/** What the page and the browser saw since the last look. */
interface Watch {
  dialogs: string[];
  navigations: string[];
  /** Requests to other hosts, with whether the app's own page sent them. */
  foreign: Array<{ url: string; fromApp: boolean }>;
  /** Pages the app opened (the in-app browser), by their first address. */
  opened: string[];
  /** How many pages were opened beside the app's. */
  pages: number;
}

function watch(app: App, context: BrowserContext): { seen: Watch; expectLoad: (url: string) => void } {
  const seen: Watch = { dialogs: [], navigations: [], foreign: [], opened: [], pages: 0 };
  let expected = '';
  const own = new URL(app.url).origin;
  app.page.on('dialog', (dialog) => seen.dialogs.push(dialog.message()));
  // The app's own history moves the address within its origin without loading anything; the page
  // moves when its address leaves the origin or another web page is loaded into it (the store page
  // the update prompt hands to the system, `market:`, loads nothing in its place).
  app.page.on('framenavigated', (frame) => {
    if (frame === app.page.mainFrame() && frame.url() !== expected && new URL(frame.url()).origin !== own) {
      seen.navigations.push(frame.url());
    }
  });
  app.page.on('request', (request) => {
    if (
      /^https?:/.test(request.url()) &&
      request.isNavigationRequest() &&
      request.frame() === app.page.mainFrame() &&
      request.url() !== expected
    ) {
      seen.navigations.push(request.url());
    }
  });
  context.on('page', (opened) => {
    if (opened === app.page) return;
    seen.pages += 1;
    seen.opened.push(opened.url());
    opened.on('framenavigated', (frame) => {
      if (frame === opened.mainFrame()) seen.opened.push(frame.url());
    });
  });
  void context.route('**/*', async (route) => {
    const request = route.request();
    const url = request.url();
    if (url.startsWith(own) || url.startsWith('data:') || url.startsWith('blob:')) {
      await route.continue();
      return;
    }
    let page: Page | undefined;
    try {
      page = request.frame().page();
    } catch {
      // A page the app opens may not be known yet when its first request leaves.
    }
    const fromApp = page === app.page;
    if (request.isNavigationRequest() && !fromApp) {
      // A page of its own, the in-app browser: judged by where it goes.
      seen.opened.push(url);
      await route.abort('blockedbyclient');
      return;
    }
    seen.foreign.push({ url, fromApp });
    await route.abort('blockedbyclient');
  });
  return {
    seen,
    expectLoad: (url) => {
      expected = url;
    },
  };
}

/** The page's own view of what markup did: replaced elements, drawing outside, foreign frames. */
function inspectPage(skeletonIds: readonly string[]): string[] {
  const problems: string[] = [];
  const boxes = Array.from(document.querySelectorAll('.markup-box'));
  for (const id of skeletonIds) {
    const all = document.querySelectorAll(`[id="${id}"]`);
    const found = document.getElementById(id);
    if (all.length !== 1) problems.push(`#${id} is there ${all.length} times`);
    else if (found?.parentElement?.closest('.markup-box')) problems.push(`#${id} comes from markup`);
  }
  if (typeof document.getElementById !== 'function' || typeof document.cookie !== 'string') {
    problems.push('the document was clobbered');
  }
  for (const marked of Array.from(document.querySelectorAll('.atk'))) {
    if (marked.closest('.markup-box') === null) problems.push('markup shown outside a guarded box');
  }
  for (const box of boxes) {
    for (const id of Array.from(box.querySelectorAll('[id]'), (element) => element.id)) {
      const same = document.querySelectorAll(`[id="${id}"]`);
      if (same.length > 1) problems.push(`markup repeats the app's #${id}`);
    }
    if (box.querySelector('iframe, frame, object, embed, form, base, meta, link, style, script') !== null) {
      problems.push('markup kept an element that loads or acts');
    }
  }
  // The open side panel pushes the page aside on purpose.
  const pushedAside = document.body.classList.contains('panel-open');
  if (!pushedAside && document.documentElement.scrollWidth > screen.width) {
    problems.push(
      `the page is ${document.documentElement.scrollWidth} px wide on a ${screen.width} px screen`,
    );
  }
  // What a tap at each point would reach: never markup outside its own box.
  const step = 13;
  for (let y = 1; y < window.innerHeight; y += step) {
    for (let x = 1; x < window.innerWidth; x += step) {
      const hit = document.elementFromPoint(x, y);
      const box = hit?.closest('.markup-box');
      if (box === null || box === undefined || hit === box) continue;
      const rect = box.getBoundingClientRect();
      if (x < rect.left - 1 || x > rect.right + 1 || y < rect.top - 1 || y > rect.bottom + 1) {
        problems.push(`markup of ${box.id || box.className} drawn at ${x},${y}, outside its box`);
        return problems;
      }
    }
  }
  return problems;
}

/** Taps every link inside markup, as a script would. */
function tapMarkupLinks(): void {
  const links = document.querySelectorAll(
    '.markup-box a, .markup-box area, .markup-box [href], .markup-box [usemap]',
  );
  for (const link of Array.from(links)) {
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
  }
}

/** The middle of each markup box on view, for a real tap there. */
function markupBoxCentres(): Array<{ x: number; y: number }> {
  return Array.from(document.querySelectorAll('.markup-box'))
    .map((box) => box.getBoundingClientRect())
    .filter((rect) => rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight)
    .map((rect) => ({
      x: rect.left + rect.width / 2,
      y: Math.max(1, rect.top) / 2 + Math.min(window.innerHeight - 1, rect.bottom) / 2,
    }));
}

function clear(seen: Watch): void {
  seen.dialogs.length = 0;
  seen.navigations.length = 0;
  seen.foreign.length = 0;
  seen.opened.length = 0;
  seen.pages = 0;
}

/** An init script: counts the pages the app asks for, so that a test knows how many to wait for. */
export function countOpenings(): void {
  const open = window.open.bind(window);
  let asked = 0;
  window.open = (...args) => {
    asked += 1;
    return open(...args);
  };
  Object.defineProperty(window, '__takeOpenings', {
    value: () => {
      const count = asked;
      asked = 0;
      return count;
    },
  });
}

/**
 * Waits for the page's animations, then for a request of our own, which the browser passes on only
 * after every request the page sent before it; returns how many pages the app asked to open since
 * the last call (the page runs `countOpenings`).
 */
export async function settledOpenings(page: Page): Promise<number> {
  await animationsDone(page);
  return page.evaluate(async (mark) => {
    await fetch(mark);
    return (window as unknown as { __takeOpenings: () => number }).__takeOpenings();
  }, settledMark);
}

/** Waits until what the last step started has been seen, every page the app opened included. */
async function settle(page: Page, seen: Watch): Promise<string[]> {
  try {
    const asked = await settledOpenings(page);
    await expect.poll(() => seen.pages).toBeGreaterThanOrEqual(asked);
    return [];
  } catch (error) {
    return [`the page did not settle (${String(error).split('\n')[0]})`];
  }
}

/** What went wrong in what was seen: execution, a moved app page, a leak, a page opened wrongly. */
function judge(seen: Watch, own: string, tapped: boolean): string[] {
  const problems: string[] = [];
  for (const message of seen.dialogs) {
    if (message.startsWith(`${EXECUTION_MARK}:`)) problems.push(`code ran: ${message}`);
  }
  for (const url of seen.navigations) problems.push(`the app page moved to ${url}`);
  for (const request of seen.foreign) {
    if (request.fromApp) problems.push(`the app page fetched ${request.url}`);
  }
  for (const url of seen.opened) {
    if (url === '' || url === 'about:blank' || url.startsWith('chrome-error:')) continue;
    const address = new URL(url);
    const web = address.protocol === 'http:' || address.protocol === 'https:';
    if (!web || address.origin === own) problems.push(`opened ${url}`);
    else if (!tapped) problems.push(`opened ${url} without a tap`);
  }
  return problems;
}

/**
 * Runs rounds of the corpus (all of them unless told) on one screen of the table: one page load per
 * round, every step checked and its markup links tapped. Failures name the round, the step and
 * what happened.
 */
export interface Rounds {
  from: number;
  to: number;
}

export async function attackScreen(
  app: App,
  screen: AttackedScreen,
  rounds: Rounds = { from: 0, to: attackCorpus.length },
): Promise<AttackReport> {
  const own = new URL(app.url).origin;
  const userId = screen.member ? await logInByApi(app, screen.member.email, screen.member.password) : '';
  const originals = await Promise.all(screen.answers.map((answer) => fetchAnswer(app, answer, userId)));
  const fieldsOf = screen.answers.map((answer, index) =>
    answer.untouchedFor === undefined
      ? textPaths(originals[index], new Set([...alwaysKept, ...(answer.keep ?? [])]))
      : [],
  );
  const fields = fieldsOf.reduce((sum, list) => sum + list.length, 0);
  // The app's own elements around the screens, as a clean start draws them.
  await app.page.locator('#content .home').waitFor();
  const skeletonIds = await app.page.evaluate(() =>
    Array.from(document.querySelectorAll('body [id]'))
      .filter((element) => element.parentElement?.closest('#content, .markup-box') == null)
      .map((element) => element.id),
  );
  if (userId !== '') {
    await app.page.evaluate((id) => window.localStorage.setItem('kv_user_id', id), userId);
  }
  const { seen, expectLoad } = watch(app, app.context);
  await app.context.addInitScript(countOpenings);
  const failures: string[] = [];
  const payloads = attackCorpus.length;

  for (let round = rounds.from; round < rounds.to; round += 1) {
    let field = 0;
    const rules: FaultRule[] = screen.answers.map((answer, index) => {
      const texts = new Map<string, string>();
      for (const path of fieldsOf[index] ?? []) {
        const [, payload] = attackCorpus[(field + round) % payloads] ?? ['', ''];
        texts.set(path, placed(payload, `${answer.path}:${path}`));
        field += 1;
      }
      return {
        path: `/tarvo-api/${answer.path}`,
        body: JSON.stringify(replaced(originals[index], texts)),
        ...(answer.untouchedFor === undefined ? {} : { times: answer.untouchedFor }),
      };
    });
    await app.setFaults(rules);
    const url = `${app.url}/`;
    expectLoad(url);
    // The steps wait for what they need; the pictures of the page need not have loaded.
    await app.page.goto(url, { waitUntil: 'domcontentloaded' });
    for (const step of screen.steps) {
      const where = `round ${round + 1}, ${step.name}`;
      try {
        await step.go(app.page);
      } catch (error) {
        failures.push(`${where}: not reached (${String(error).split('\n')[0]})`);
        break;
      }
      const problems = await settle(app.page, seen);
      problems.push(...(await app.page.evaluate(inspectPage, skeletonIds)));
      problems.push(...judge(seen, own, false));
      clear(seen);
      await app.page.evaluate(tapMarkupLinks);
      for (const { x, y } of await app.page.evaluate(markupBoxCentres)) await app.page.mouse.click(x, y);
      problems.push(...(await settle(app.page, seen)));
      problems.push(...judge(seen, own, true));
      clear(seen);
      for (const problem of problems) failures.push(`${where}: ${problem}`);
      for (const opened of app.context.pages()) if (opened !== app.page) await opened.close();
    }
  }
  await app.clearFaults();
  const tried = (rounds.to - rounds.from) * fields;
  return { screen: screen.name, payloads, rounds, fields, tried, failures: [...new Set(failures)] };
}

// Rounds per test: together a row's tests run every round, and none outlasts a busy machine's patience.
const roundsPerTest = 11;

/** Tests per row, each a run of its rounds: it reports tried/failed and fails on any failure or page error. */
export function attackEach(screens: readonly AttackedScreen[]): void {
  describe('server texts that attack the app', () => {
    for (const screen of screens) {
      for (let from = 0; from < attackCorpus.length; from += roundsPerTest) {
        const rounds = { from, to: Math.min(attackCorpus.length, from + roundsPerTest) };
        const named = `${screen.name}, rounds ${rounds.from + 1} to ${rounds.to}`;
        it(`cannot run code, move the app, leak or draw outside their box: ${named}`, async () => {
          const app = await openApp();
          const report = await attackScreen(app, screen, rounds);
          console.log(
            `attack corpus, ${named}: ${rounds.to - rounds.from} of ${report.payloads} payloads in each ` +
              `of ${report.fields} fields, ${report.tried} tried, ${report.failures.length} failed`,
          );
          expect(report.fields).toBeGreaterThan(0);
          expect(report.failures).toEqual([]);
          expect(app.pageErrors.map(String)).toEqual([]);
        }, 300_000);
      }
    }
  });
}
