import type { CDPSession, Page } from 'playwright-core';
import { phoneContextOptions } from '../e2e/launch';
import type { Bench } from './bench';

const screenChanges = 100;

declare global {
  interface Window {
    liveTimers?: Set<number>;
    listenerCensus?: () => Array<{ target: EventTarget; count: number }>;
  }
}

// Keeps count of pending timers and of listeners per target, as the page adds and removes them.
function trackTimersAndListeners(): void {
  const timers = new Set<number>();
  // Weakly held, so that what the page lets go of can still be collected and is not counted.
  const listeners = new WeakMap<EventTarget, number>();
  const targets: Array<WeakRef<EventTarget>> = [];
  window.liveTimers = timers;
  window.listenerCensus = () =>
    targets.flatMap((ref) => {
      const target = ref.deref();
      const count = target === undefined ? 0 : (listeners.get(target) ?? 0);
      return target === undefined || count === 0 ? [] : [{ target, count }];
    });
  const later = window.setTimeout.bind(window);
  const cancel = window.clearTimeout.bind(window);
  const every = window.setInterval.bind(window);
  const stop = window.clearInterval.bind(window);
  window.setTimeout = ((run: () => void, ms?: number) => {
    const id = later(() => {
      timers.delete(id);
      run();
    }, ms);
    timers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    cancel(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((run: () => void, ms?: number) => {
    const id = every(run, ms);
    timers.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    stop(id);
  }) as typeof window.clearInterval;
  type Listening = (this: EventTarget, ...args: Parameters<EventTarget['addEventListener']>) => void;
  // No named helper functions in here: the page gets this function's text, without the runner's helpers.
  const add = Object.getOwnPropertyDescriptor(EventTarget.prototype, 'addEventListener')?.value as Listening;
  const remove = Object.getOwnPropertyDescriptor(EventTarget.prototype, 'removeEventListener')
    ?.value as Listening;
  EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<typeof add>) {
    const count = listeners.get(this);
    if (count === undefined) targets.push(new WeakRef(this));
    listeners.set(this, (count ?? 0) + 1);
    add.apply(this, args);
    // A listener added with a signal goes when the signal aborts, without removeEventListener.
    const options = args[2];
    const signal = typeof options === 'object' ? options.signal : undefined;
    if (signal !== undefined && !signal.aborted) {
      const target = new WeakRef(this);
      add.call(
        signal,
        'abort',
        () => {
          const owner = target.deref();
          if (owner !== undefined) listeners.set(owner, Math.max(0, (listeners.get(owner) ?? 0) - 1));
        },
        { once: true },
      );
    } else if (signal?.aborted === true) {
      listeners.set(this, Math.max(0, (listeners.get(this) ?? 1) - 1));
    }
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    ...args: Parameters<typeof remove>
  ) {
    listeners.set(this, Math.max(0, (listeners.get(this) ?? 0) - 1));
    remove.apply(this, args);
  };
}

interface Census {
  timers: number;
  globalListeners: number;
  detachedWithListeners: number;
  detachedElements: number;
}

async function census(page: Page, devtools: CDPSession): Promise<Census> {
  await devtools.send('HeapProfiler.collectGarbage');
  const counts = await page.evaluate(() => {
    let globalListeners = 0;
    let detachedWithListeners = 0;
    for (const { target, count } of window.listenerCensus?.() ?? []) {
      if (target === window || target === document) globalListeners += count;
      else if (target instanceof Node && !target.isConnected) detachedWithListeners += 1;
    }
    return { timers: window.liveTimers?.size ?? 0, globalListeners, detachedWithListeners };
  });
  // Elements still in memory, less those in the page: what earlier screens left behind.
  // Everything fetched here goes in one object group, released after counting: a held list of
  // the elements would keep this screen's elements alive and count them as left behind later.
  const objectGroup = 'leak-census';
  const { result: prototype } = await devtools.send('Runtime.evaluate', {
    expression: 'HTMLElement.prototype',
    objectGroup,
  });
  const { objects } = await devtools.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId ?? '',
    objectGroup,
  });
  const { result: live, exceptionDetails } = await devtools.send('Runtime.callFunctionOn', {
    objectId: objects.objectId ?? '',
    functionDeclaration:
      // The prototypes of the element classes are found too; they are no elements.
      'function () { return this.filter((e) => { try { return !e.isConnected; } catch { return false; } }).length; }',
    returnByValue: true,
    objectGroup,
  });
  await devtools.send('Runtime.releaseObjectGroup', { objectGroup });
  if (exceptionDetails !== undefined) throw new Error(exceptionDetails.text);
  return { ...counts, detachedElements: Number(live.value) };
}

async function changeScreen(page: Page, step: number): Promise<void> {
  // Taps as the shopper makes them: the logo, a category of the side panel, the cart, an information
  // page, the vouchers and then one voucher, whose countdowns, sliders and carousel must end too.
  await page.evaluate((n) => {
    const categories = document.querySelectorAll<HTMLElement>('#side-menu .side-entry');
    const targets = [
      document.getElementById('logo-button'),
      categories[2 + (n % Math.max(1, categories.length - 2))],
      document.getElementById('cart-button'),
      document.getElementById('call-center'),
      [...categories].find((entry) => entry.textContent?.includes('VOUCHER')),
      document.querySelector<HTMLElement>('#content .voucher-title'),
    ];
    targets[n % targets.length]?.click();
  }, step);
  await page.waitForTimeout(150);
}

export const leaksBench: Bench = {
  name: `leaks: what earlier screens leave behind after ${screenChanges} screen changes`,
  run: async ({ server, browser }) => {
    const context = await browser.newContext(phoneContextOptions);
    try {
      const page = await context.newPage();
      await page.addInitScript(trackTimersAndListeners);
      await page.goto(`${server.url}/`);
      await page.locator('#content .home').waitFor();
      await page.waitForLoadState('networkidle');
      const devtools = await context.newCDPSession(page);
      await devtools.send('HeapProfiler.enable');
      const before = await census(page, devtools);
      for (let step = 1; step <= screenChanges; step += 1) await changeScreen(page, step);
      await page.evaluate(() => document.getElementById('logo-button')?.click());
      await page.locator('#content .home').waitFor();
      await page.waitForLoadState('networkidle');
      const after = await census(page, devtools);
      const row = (label: string, key: keyof Census): string =>
        `  ${label.padEnd(34)} ${String(before[key]).padStart(5)} ${String(after[key]).padStart(7)}`;
      return [
        `  ${''.padEnd(34)} ${'home'.padStart(5)} ${'after'.padStart(7)}`,
        row('pending timers', 'timers'),
        row('listeners on window and document', 'globalListeners'),
        row('detached nodes with listeners', 'detachedWithListeners'),
        row('detached elements after GC', 'detachedElements'),
      ];
    } finally {
      await context.close();
    }
  },
};
