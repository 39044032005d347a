/*
 * Opens the jQuery Mobile peer's category page in Chromium and prints what happens to its list as
 * the page is scrolled. It builds a site in a temporary folder, serves it, looks at the page's
 * scroll handlers, then scrolls to the bottom four times and counts the product cards. Results go
 * to the console and a screenshot.
 */
import { launchChromium, phoneContextOptions, startTestServer } from '../e2e/launch';
import { buildPeers } from './peers/build';
import { cpSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
const site = mkdtempSync(join(tmpdir(), 'dbg-'));
cpSync('/work/main/dist', site, { recursive: true });
await buildPeers(site);
const server = await startTestServer(site);
const browser = await launchChromium();
for (const address of [`${server.url}/peers/jqm.html?screen=category&id=1`]) {
  const context = await browser.newContext(phoneContextOptions);
  const page = await context.newPage();
  // Lets through the messages of the scroll listeners added below, which all begin with 'scroll'.
  page.on('console', (m) => { if (m.text().startsWith('scroll')) console.log(m.text()); });
  page.on('response', (r) => { if (r.status() >= 400) console.log('bad', r.status(), r.url()); });
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.addInitScript(() => { (window as any).errs = []; window.addEventListener('error', (e) => (window as any).errs.push(String(e.message))); });
  await page.goto(address);
  await page.waitForTimeout(1500);
  // Read before the script adds its own jQuery handler, so the first scroll handler listed is one
  // the page registered itself. `_data` is jQuery's internal store.
  console.log(await page.evaluate(() => { const w = window as any; const ev = w.jQuery._data(window, 'events'); return JSON.stringify({ h: ev && ev.scroll && String(ev.scroll[0].handler).slice(0, 200), same: w.jQuery === w.$, v: w.jQuery.fn.jquery, sh: document.documentElement.scrollHeight, bh: document.body.scrollHeight, ih: innerHeight }); }));
  // Three listeners on one scroll show which routes the event reaches: jQuery, the window or the
  // document.
  await page.evaluate(() => { const w = window as any; w.jQuery(window).on('scroll', () => console.log('scroll-jq')); window.addEventListener('scroll', () => console.log('scroll-native')); document.addEventListener('scroll', () => console.log('scroll-doc')); });
  // An exception is returned as text, so a failed refresh is printed and the run goes on.
  console.log(await page.evaluate(() => { try { (window as any).jQuery('#content ul').listview('refresh'); return 'ok'; } catch (e) { return String(e); } }));
  const counts: number[] = [];
  for (let i = 0; i < 4; i++) {
    // Counted before each scroll, so the first number is the untouched list and cards added by the
    // fourth scroll are not in `counts`.
    counts.push(await page.locator('#content .product-card').count());
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(700);
  }
  console.log(await page.evaluate(() => JSON.stringify((window as any).dbg)));
  console.log(address.slice(-30), counts, await page.evaluate(() => [document.documentElement.scrollHeight, window.innerHeight, window.scrollY]));
  await page.screenshot({ path: `/tmp/dbg-${counts.length}-${address.includes('jqm') ? 'jqm' : 'react'}.png` });
  await context.close();
}
await browser.close(); await server.close();
