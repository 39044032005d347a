import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { phoneContextOptions } from '../e2e/launch';
import { comparedRow, type Bench } from './bench';
import { compare, figure, rounds } from './stats';

/** The element that marks the home page as drawn, in the app and in every peer. */
export const homeDrawnSelector = '#content .home';

export const cpuSlowdown = 4;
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
  name: `start: navigation to the home page drawn, CPU ${cpuSlowdown}x slower`,
  run: async ({ server, browser, siteDir }, note) => {
    const snapshot = await staticHome(browser, `${server.url}/`);
    writeFileSync(join(siteDir, staticPageName), snapshot);
    const served = await fetch(`${server.url}/${staticPageName}`);
    if (!served.ok || (await served.text()) !== snapshot) {
      throw new Error(`the server does not serve ${staticPageName} from its client folder`);
    }
    const sides = [
      ['ours', `${server.url}/`],
      ['static HTML', `${server.url}/${staticPageName}`],
      ['jQuery Mobile 1.4', `${server.url}/peers/jqm.html?screen=home`],
      ['React 19', `${server.url}/peers/react.html?screen=home`],
    ] as const;
    const samples = await rounds(
      sides.map(([, address]) => async () => ({ time: await timeToHome(browser, address) })),
    );
    const times = samples.map((side) => figure(side, 'time'));
    for (const [index, [name]] of sides.entries()) {
      note(`${name.padEnd(18)} ${times[index]!.map((time) => time.toFixed(0)).join(' ')}`);
    }
    const against = (index: number) => compare(times[0]!, times[index]!);
    return [
      comparedRow('home drawn', 'static HTML', 'ms', against(1), { most: 1.25, text: '<= 1.25x' }),
      comparedRow('home drawn', 'jQuery Mobile 1.4', 'ms', against(2), { most: 1 / 3, text: '3x faster' }),
      comparedRow('home drawn', 'React 19', 'ms', against(3), { most: 1, text: 'not slower' }),
    ];
  },
};
