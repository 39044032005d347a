// What a shopper reaches: every control by keyboard alone, and every control a finger sees, at every
// scroll position, with the header and the floating buttons where they belong.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { logInByApi } from './attack-suite';
import { animationsDone, openApp, requestsSeen, type App } from './harness';

async function homeDrawn(page: Page): Promise<void> {
  await page.locator('#content .home .product-card').first().waitFor();
  await requestsSeen(page);
}

const isFocused = (locator: Locator): Promise<boolean> =>
  locator.evaluate((element) => element === document.activeElement);

/** Presses `key` until `target` has the focus; fails after `limit` presses. */
async function pressUntilFocused(page: Page, key: string, target: Locator, limit = 80): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  const focused = await page.evaluate(() => {
    const element = document.activeElement;
    return `${element?.tagName ?? ''}.${element?.className ?? ''} ${element?.textContent?.slice(0, 40) ?? ''}`;
  });
  throw new Error(`${limit} × ${key} never reached the control; the focus is on ${focused}`);
}

/** The app started as Budi, whose cart and history are filled. */
async function openAsBudi(): Promise<App> {
  const app = await openApp({ path: null });
  const userId = await logInByApi(app, 'budi@selvora.test', 'budi12345');
  await app.context.addInitScript((id) => window.localStorage.setItem('kv_user_id', id), userId);
  await app.goto();
  return app;
}

describe('the keyboard alone', () => {
  it('goes from the home page through the suggestions to a product and puts it into the cart', async () => {
    const app = await openApp();
    const { page } = app;
    await homeDrawn(page);

    await pressUntilFocused(page, 'Tab', page.locator('#search-toggle'));
    await page.keyboard.press('Enter');
    await page.keyboard.type('kop', { delay: 30 });
    const suggestions = page.locator('.suggestion-list li');
    await suggestions.first().waitFor();
    // Escape closes the suggestions and keeps what was typed.
    await page.keyboard.press('Escape');
    await suggestions.first().waitFor({ state: 'hidden' });
    expect(await page.locator('#keyword').inputValue()).toBe('kop');

    await page.keyboard.type('i', { delay: 30 });
    await suggestions.first().waitFor();
    const labels = await suggestions.allTextContents();
    const pick = labels.findIndex((label) => !label.startsWith('Merek:'));
    expect(pick).toBeGreaterThanOrEqual(0);
    for (let step = 0; step <= pick; step += 1) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The product chosen, not a search for its name: its list holds that one product.
    const cards = page.locator('#content .product-card');
    await expect.poll(() => page.locator('#content .list-title').textContent()).toContain(labels[pick]);
    await expect.poll(() => cards.count()).toBe(1);
    const [search] = (await app.requestsTo('/tarvo-api/search.php')).slice(-1);
    expect(new Map(search?.query).get('id')).toMatch(/^produk-\d+$/);

    // The picture and name are one control, named by the product.
    const name = labels[pick] ?? '';
    const link = page.getByRole('button', { name, exact: true }).or(page.getByRole('link', { name }));
    await pressUntilFocused(page, 'Tab', link.first());
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#content .product-name').textContent()).toBe(name);

    const buy = page.locator('#content .product-block .buy-button').first();
    await pressUntilFocused(page, 'Tab', buy);
    await page.keyboard.press('Enter');
    await page.locator('#cart-badge').waitFor({ state: 'visible' });
    await buy.waitFor({ state: 'visible' });
    // The button gave way to its icons for the add and has the focus again.
    expect(await isFocused(buy)).toBe(true);

    await pressUntilFocused(page, 'Shift+Tab', page.locator('#cart-button'));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#content .cart').textContent()).toContain(name);
    expect(app.pageErrors).toEqual([]);
  });
});

/**
 * Controls of the screen that a finger cannot reach where they are drawn: the centre of what shows
 * of each (between the header and the floating buttons' bar) is taken by something else.
 */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.getElementById('top-header')?.getBoundingClientRect().bottom ?? 0;
    const bar = document.getElementById('float-bar');
    const barBox = bar?.getBoundingClientRect();
    const bottom = barBox !== undefined && barBox.height > 0 ? barBox.top : window.innerHeight;
    const controls = document.querySelectorAll<HTMLElement>(
      '#content :is(button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [tabindex="0"])',
    );
    const covered: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const left = Math.max(box.left, 0);
      const right = Math.min(box.right, window.innerWidth);
      const upper = Math.max(box.top, top);
      const lower = Math.min(box.bottom, bottom);
      // Slivers are left out: nobody aims at two pixels of a button.
      if (right - left < 8 || lower - upper < 8 || getComputedStyle(control).visibility === 'hidden')
        continue;
      const y = (upper + lower) / 2;
      // Three points across: a floating button may take a corner of a wide control only.
      for (const share of [0.2, 0.5, 0.8]) {
        const x = left + (right - left) * share;
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && control.contains(hit)) continue;
        const label = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 20);
        const taker = hit === null ? 'nothing' : `${hit.tagName.toLowerCase()}#${hit.id}.${hit.className}`;
        covered.push(`"${label}" at ${Math.round(x)},${Math.round(y)} under ${taker}`);
        break;
      }
    }
    return covered;
  });
}

/** The screen from its top to its end, a third of the screen's height at a time. */
async function coveredWhileScrolling(page: Page): Promise<string[]> {
  const found: string[] = [];
  const { height, step } = await page.evaluate(() => ({
    height: document.documentElement.scrollHeight - window.innerHeight,
    step: Math.round(window.innerHeight / 3),
  }));
  for (let top = 0; top < height + step; top += step) {
    await page.evaluate((y) => window.scrollTo({ top: y, behavior: 'instant' }), Math.min(top, height));
    // The scroll's own handlers (the scroll-to-top button) have their frame first.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await animationsDone(page);
    for (const line of await coveredControls(page)) found.push(`at ${Math.min(top, height)} px: ${line}`);
  }
  return found;
}

describe('the floating buttons', () => {
  it('cover no control of the product page, a list or the cart at any scroll position', async () => {
    const app = await openAsBudi();
    const { page } = app;
    await homeDrawn(page);
    await page.locator('#content .product-card .card-name').first().click();
    await page.locator('#content .product-block .buy-block').first().waitFor();
    await requestsSeen(page);
    await animationsDone(page);
    // Right after opening, before any scroll.
    expect(await coveredControls(page)).toEqual([]);
    expect(await coveredWhileScrolling(page)).toEqual([]);

    await page.locator('#menu-button').click();
    await page.locator('.side-entry').last().click();
    await page.locator('#content .product-card').first().waitFor();
    await requestsSeen(page);
    expect(await coveredWhileScrolling(page)).toEqual([]);

    await page.locator('#cart-button').click();
    await page.locator('#content .cart').waitFor();
    await requestsSeen(page);
    expect(await coveredWhileScrolling(page)).toEqual([]);

    // Their bar hides what passes under it, so nothing of the page shows between the buttons.
    const bar = await page.evaluate(() => {
      const element = document.getElementById('float-bar');
      return element === null
        ? null
        : {
            width: element.getBoundingClientRect().width,
            background: getComputedStyle(element).backgroundColor,
          };
    });
    expect(bar).toEqual({ width: 390, background: 'rgb(255, 255, 255)' });
  });
});

describe('the header', () => {
  for (const width of [390, 1280]) {
    it(`moves aside once with the side panel, at ${width} px, also on a scrolled page`, async () => {
      const { page } = await openApp();
      await page.setViewportSize({ width, height: 800 });
      await homeDrawn(page);
      await page.evaluate(() => window.scrollTo({ top: 700, behavior: 'instant' }));
      await page.locator('#menu-button').click();
      await page.locator('body.panel-open').waitFor();
      await animationsDone(page);
      const boxes = await page.evaluate(() => ({
        panel: document.getElementById('side-panel')?.getBoundingClientRect().right,
        header: document.getElementById('top-header')?.getBoundingClientRect().toJSON() as DOMRect,
      }));
      expect([boxes.header.left, boxes.header.top]).toEqual([boxes.panel, 0]);
    });
  }
});

describe('the account menu', () => {
  it('a tap and the back key during its slide up act on the screen, and the menu ends closed', async () => {
    // The page's clock is held while the menu slides, so every step below lands inside the slide.
    const app = await openAsBudi();
    const { page } = app;
    await homeDrawn(page);
    const menu = page.locator('#account-menu');
    await page.locator('#account-button').click();
    await menu.waitFor({ state: 'visible' });
    await animationsDone(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await menu.locator('button', { hasText: 'Histori Belanja' }).click();
    const detail = page.locator('#content .order-action', { hasText: 'DETAIL BELANJA' }).first();
    await detail.click();
    await page.locator('#content .order-detail').waitFor();
    expect(await page.locator('#account-button').getAttribute('aria-expanded')).toBe('false');
    // Back leads back to the history, not into closing a menu that is already on its way up.
    await page.evaluate(() => window.history.back());
    await page.locator('#content .order-row').first().waitFor();
    expect(await page.locator('#content .order-detail').count()).toBe(0);

    await page.clock.resume();
    await menu.waitFor({ state: 'hidden' });
    await page.locator('#account-button').click();
    await menu.waitFor({ state: 'visible' });
    // Escape closes it, as it closes the side panel and the dialog.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    expect(app.pageErrors).toEqual([]);
  });

  it('its entries stay where they are while it slides down, even when one takes the focus', async () => {
    // A menu that could scroll while clipped moved its rows under the finger as it grew: the press
    // landed on one entry, the release on the one above, and the tap did nothing.
    const { page } = await openAsBudi();
    await homeDrawn(page);
    const entryTop = (): Promise<number> =>
      page.evaluate(() => {
        const entries = document.querySelectorAll<HTMLElement>('#account-menu .menu-entry');
        return entries[entries.length - 1]?.getBoundingClientRect().top ?? Number.NaN;
      });
    const duringSlide = await page.evaluate(() => {
      document.getElementById('account-button')?.click();
      const menu = document.getElementById('account-menu');
      const entries = menu?.querySelectorAll<HTMLElement>('.menu-entry') ?? [];
      entries[entries.length - 1]?.focus();
      return menu?.scrollTop ?? Number.NaN;
    });
    const topDuringSlide = await entryTop();
    await animationsDone(page);
    expect(duringSlide).toBe(0);
    expect(await entryTop()).toBe(topDuringSlide);
  });
});

describe('labels', () => {
  /** Words of buttons that the page draws on more than one line. */
  function brokenButtonWords(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const broken: string[] = [];
      for (const button of document.querySelectorAll<HTMLElement>('button, .button')) {
        if (button.getClientRects().length === 0) continue;
        const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
            if (lines.size > 1) broken.push(match[0]);
          }
        }
      }
      return broken;
    });
  }

  it('no button breaks inside a word, on a narrow phone with the larger text setting', async () => {
    const app = await openAsBudi();
    const { page } = app;
    await page.setViewportSize({ width: 320, height: 700 });
    // The phone's text size turned up, as many shoppers have it.
    await page.addStyleTag({ content: ':root { font-size: 21px !important; }' });
    await homeDrawn(page);
    expect(await brokenButtonWords(page)).toEqual([]);
    await page.locator('#account-button').click();
    await page.locator('#account-menu button', { hasText: 'Histori Belanja' }).click();
    await page.locator('#content .order-action', { hasText: 'DETAIL BELANJA' }).first().click();
    await page.locator('#content .order-detail').waitFor();
    await requestsSeen(page);
    expect(await brokenButtonWords(page)).toEqual([]);

    await page.locator('#logo-button').click();
    await homeDrawn(page);
    await page.locator('#content .product-card .card-name').first().click();
    await page.locator('#content .product-block').first().waitFor();
    await requestsSeen(page);
    expect(await brokenButtonWords(page)).toEqual([]);
  });

  it('the guest header keeps its labels whole there too', async () => {
    const { page } = await openApp();
    await page.setViewportSize({ width: 320, height: 700 });
    await page.addStyleTag({ content: ':root { font-size: 21px !important; }' });
    await homeDrawn(page);
    expect(await brokenButtonWords(page)).toEqual([]);
  });
});
