import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { phoneContextOptions } from '../e2e/launch';
import { median, type Bench } from './bench';

/** The element that marks the home page as drawn. */
export const homeDrawnSelector = '#content .home';

const runs = 5;
const cpuSlowdown = 4;
const budgetRatio = 1.25;
const staticPageName = 'home-static.html';

declare global {
  interface Window {
    homeDrawnAt?: number;
  }
}

// Runs in the page before its own scripts: notes the first frame after the marker appears.
function noteHomeDrawn(selector: string): void {
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.homeDrawnAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Milliseconds from navigation start to the home page drawn, in a fresh context on a slowed CPU. */
async function timeToHome(browser: Browser, address: string): Promise<number> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(noteHomeDrawn, homeDrawnSelector);
    await page.goto(address, { waitUntil: 'commit' });
    const drawnAt = await page.waitForFunction(() => window.homeDrawnAt, undefined, { polling: 50 });
    return (await drawnAt.jsonValue()) ?? Number.NaN;
  } finally {
    await context.close();
  }
}

/** The drawn home page as static HTML: the app's markup without its scripts. */
async function staticHome(browser: Browser, address: string): Promise<string> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    await page.goto(address);
    await page.waitForSelector(homeDrawnSelector, { state: 'attached' });
    await page.waitForLoadState('networkidle');
    return (await page.content())
      .replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '')
      .replace(/<link\b[^>]*\brel\s*=\s*["']?modulepreload["']?[^>]*>/gi, '');
  } finally {
    await context.close();
  }
}

export const startBench: Bench = {
  name: `start: navigation to home drawn, CPU ${cpuSlowdown}x slower, median of ${runs}`,
  run: async ({ server, browser, siteDir }) => {
    const appAddress = `${server.url}/`;
    const staticAddress = `${server.url}/${staticPageName}`;
    const snapshot = await staticHome(browser, appAddress);
    writeFileSync(join(siteDir, staticPageName), snapshot);
    const served = await fetch(staticAddress);
    if (!served.ok || (await served.text()) !== snapshot) {
      throw new Error(`the server does not serve ${staticPageName} from its client folder`);
    }

    // One unmeasured run each warms the server and the disk cache.
    await timeToHome(browser, appAddress);
    await timeToHome(browser, staticAddress);
    const appTimes: number[] = [];
    const staticTimes: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      appTimes.push(await timeToHome(browser, appAddress));
      staticTimes.push(await timeToHome(browser, staticAddress));
    }
    const app = median(appTimes);
    const page = median(staticTimes);
    const list = (times: number[]): string => times.map((time) => time.toFixed(0)).join(' ');
    return [
      `  app     ${app.toFixed(0)} ms  (${list(appTimes)})`,
      `  static  ${page.toFixed(0)} ms  (${list(staticTimes)})`,
      `ratio ${(app / page).toFixed(2)} (budget ${budgetRatio})`,
    ];
  },
};
