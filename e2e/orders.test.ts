/*
 * Runs a member's order history, order detail, re-order and points statement in a browser, and the
 * way back to the login screen when the server answers that it does not know the member. Each test
 * logs in through logInAsBudi and then opens a screen from the account menu, which exists for the
 * helpers only after the login. Order numbers read off the page are looked up in the shop's
 * database, and the times found there are held against bounds from the test clock. Those bounds
 * must come from the instant the app was started on, or the periods no longer match.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { monthStart, previousMonthStart, quietMoment, weekStart } from '../server/test-clock';
import { openApp, scrollToDistanceFromEnd, type App, type FaultRule } from './harness';

/**
 * The selector is looked up inside #content, so a match in the header, the account menu or the
 * side panel does not count.
 */
const content = (page: Page, selector: string, options?: { hasText: string }): Locator =>
  page.locator(`#content ${selector}`, options);
const orderNumbers = (page: Page): Promise<string[]> => content(page, '.order-summary b').allTextContents();

/**
 * Without startAt the option is left out altogether, so openApp uses its own starting time. The
 * function returns only once the member part shows, because the account menu entries used next
 * belong to a logged-in member.
 */
async function logInAsBudi(startAt?: number): Promise<App> {
  const app = await openApp(startAt === undefined ? {} : { startAt });
  const { page } = app;
  await page.locator('#login-button').click();
  await content(page, '[name="email"]').fill('budi@selvora.test');
  await content(page, '[name="password"]').fill('budi12345');
  await content(page, 'button', { hasText: 'MASUK >' }).click();
  await page.locator('#member-part').waitFor({ state: 'visible' });
  return app;
}

async function openAccountMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('#account-button').click();
  await page.locator('#account-menu button', { hasText: entry }).click();
  // The menu slides away; a popup opened meanwhile would pause that and leave it standing.
  await page.locator('#account-menu').waitFor({ state: 'hidden' });
}

/**
 * Waiting for a row means the opening period has to hold at least one order; with an empty list
 * this times out.
 */
async function openHistory(page: Page): Promise<void> {
  await openAccountMenuEntry(page, 'Histori Belanja');
  await content(page, '.order-row').first().waitFor();
}

/** When each listed order was placed, as the shop recorded it. */
function placedAt(app: App, numbers: string[]): number[] {
  // The server owns this file, so the test opens it read-only and can change nothing in it. A
  // wrong path throws here.
  const db = new Database(app.server.dbPath, { readonly: true, fileMustExist: true });
  try {
    const read = db.prepare<[string], { created_at: number }>(
      'SELECT created_at FROM orders WHERE number = ?',
    );
    // A number the database does not hold becomes NaN, which no range contains, so an order the
    // shop never recorded fails the test.
    return numbers.map((number) => read.get(number)?.created_at ?? Number.NaN);
  } finally {
    db.close();
  }
}

/** Every listed order was placed from `from` on and before `until`. */
function expectPlacedWithin(app: App, numbers: string[], from: number, until: number): void {
  // The start belongs to the span and the end does not, so an order placed exactly at a month's
  // start counts for that month only. The condition is a negated "inside" on purpose: NaN fails
  // both comparisons and is therefore kept as outside. An empty list passes, so callers check
  // separately that there are orders.
  const outside = placedAt(app, numbers).filter((at) => !(at >= from && at < until));
  expect(outside.map((at) => new Date(at).toISOString())).toEqual([]);
}

async function choosePeriod(app: App, label: string, filter: string): Promise<string[]> {
  const { page } = app;
  await content(page, 'button', { hasText: label }).click();
  // The latest history request must carry the expected filter before any row is read. The label on
  // the button and the filter name sent are thus checked as a pair.
  await expect.poll(async () => (await historyQueries(app)).at(-1)?.filter).toBe(filter);
  await content(page, '.order-row').first().waitFor();
  expect(await content(page, '.period-button.marked').allTextContents()).toEqual([label]);
  return orderNumbers(page);
}

/**
 * Declared below choosePeriod, which is fine because that function runs only once the tests do.
 * Each query becomes an object, in which the last value wins if a name is repeated.
 */
const historyQueries = async (app: App): Promise<Array<Record<string, string>>> =>
  (await app.requestsTo('/tarvo-api/history.php')).map((r) => Object.fromEntries(r.query));

/** The contrast ratio of two colours written "rgb(r, g, b)". */
function contrast(one: string, other: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear and
  // weighted. Black gives 0 and white gives 1.
  const luminance = (colour: string): number => {
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+/g) ?? []).map((part) => {
      const value = Number(part) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1. White with black gives 1.05 / 0.05 = 21; two equal colours give 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('order history', () => {
  it('Budi pages this week by scrolling, switches periods and finds an order by its number', async () => {
    const app = await logInAsBudi();
    const { page } = app;
    await openHistory(page);
    const firstPage = await orderNumbers(page);
    // Two orders here and at least one more after the scroll guarantee three in the week's list,
    // which the later use of week[2] relies on.
    expect(firstPage.length).toBeGreaterThan(1);

    await scrollToDistanceFromEnd(page, 100);
    await expect.poll(async () => (await orderNumbers(page)).length).toBeGreaterThan(firstPage.length);
    const week = await orderNumbers(page);
    // The next page must be added below the first one: no order twice, and the rows already shown
    // still at the head in the same order.
    expect(new Set(week).size).toBe(week.length);
    expect(week.slice(0, firstPage.length)).toEqual(firstPage);

    // Each period holds the orders of its own span of the shop's calendar, read from the same clock
    // the test started the shop and the page on.
    const now = quietMoment;
    // The upper bound lies an hour after the starting instant, so an order stamped slightly later
    // than that instant still counts.
    expectPlacedWithin(app, week, weekStart(now), now + 60 * 60 * 1000);
    const previous = await choosePeriod(app, 'Bulan Sebelumnya', 'history_previous');
    expectPlacedWithin(app, previous, previousMonthStart(now), monthStart(now));
    const month = await choosePeriod(app, 'Bulan Ini', 'history_month');
    expectPlacedWithin(app, month, monthStart(now), now + 60 * 60 * 1000);

    const wanted = week[2]!;
    await content(page, '.history-filter-toggle').click();
    await content(page, '#transactionnumber').fill(wanted);
    // The 31st of February has the right form but is no real date, so checking the pattern alone
    // would let it through. The dialog has to appear, and the search goes ahead only after the
    // field is emptied.
    await content(page, '#from_date').fill('31-02-2026');
    await content(page, 'button', { hasText: 'Filter' }).click();
    expect((await app.dialogs.waitForCount(1))[0]).toContain('dd-mm-yyyy');
    await content(page, '#from_date').fill('');
    await content(page, 'button', { hasText: 'Filter' }).click();
    await expect.poll(() => orderNumbers(page)).toEqual([wanted]);
    // A search by number belongs to no period, so no period button may stay marked.
    expect(await content(page, '.period-button.marked').count()).toBe(0);
    await expect.poll(() => content(page, '#history-filter').isVisible()).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a week that began in the previous month', () => {
  it('on Friday 1 January this week and the previous month both hold the orders of 28 to 31 December', async () => {
    // Midday, shop time: the week began on Monday 28 December.
    const newYearsDay = Date.UTC(2027, 0, 1, 5, 0, 0);
    const app = await logInAsBudi(newYearsDay);
    await openHistory(app.page);
    const week = await orderNumbers(app.page);
    expectPlacedWithin(app, week, weekStart(newYearsDay), newYearsDay + 60 * 60 * 1000);
    const previous = await choosePeriod(app, 'Bulan Sebelumnya', 'history_previous');
    expectPlacedWithin(app, previous, previousMonthStart(newYearsDay), monthStart(newYearsDay));
    const both = week.filter((number) => previous.includes(number));
    // The range check below passes on an empty list, so the overlap has to be shown to exist
    // first.
    expect(both.length).toBeGreaterThan(0);
    expectPlacedWithin(app, both, weekStart(newYearsDay), monthStart(newYearsDay));
    expect(app.pageErrors).toEqual([]);
  });
});

describe('order detail', () => {
  it("a blinking row keeps the server's status colour, legible on the lit background", async () => {
    const app = await logInAsBudi();
    const { page } = app;
    await openHistory(page);
    // The lit background comes and goes, so the three colours are read in the same call that finds
    // the lit row. Read one by one, they could belong to different phases of the blink.
    const lit = await page.waitForFunction(() => {
      const cell = Array.from(document.querySelectorAll<HTMLElement>('#content .order-summary')).find(
        (entry) => !['', 'transparent'].includes(entry.style.backgroundColor),
      );
      const status = cell?.lastElementChild;
      if (cell === undefined || !(status instanceof HTMLElement)) return null;
      return {
        sent: status.style.color,
        shown: getComputedStyle(status).color,
        background: getComputedStyle(cell).backgroundColor,
      };
    });
    const { sent, shown, background } = (await lit.jsonValue())!;
    expect(sent).not.toBe('');
    expect(shown).toBe(sent);
    // 4.5 is the minimum contrast WCAG level AA asks for normal text.
    expect(contrast(shown, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('opens an order, opens its invoice, re-orders it and lands in the cart with the badge updated', async () => {
    const app = await logInAsBudi();
    const { page } = app;
    await openHistory(page);
    const [number] = await orderNumbers(page);
    await content(page, '.order-action', { hasText: 'DETAIL BELANJA' }).first().click();
    await content(page, '.order-detail').waitFor();
    expect(await content(page, '.detail-value').first().textContent()).toBe(number);
    expect(await content(page, '.detail-section th').first().textContent()).toBe('Items');
    expect(await content(page, '.total-grand td').first().textContent()).toBe('Grand Total');
    // "code - name" on the line's first text, before the quantity line.
    const ordered = (
      await content(page, '.detail-line td:first-child').evaluateAll((cells) =>
        cells.map((cell) => cell.firstChild?.textContent ?? ''),
      )
    ).map((entry) => entry.slice(entry.indexOf(' - ') + 3));
    // Without this, an empty list would let the loop over the names further down pass without
    // comparing anything.
    expect(ordered.length).toBeGreaterThan(0);

    // The wait for the new page starts before the click; started afterwards, it could miss an
    // invoice that opens quickly.
    const [invoice] = await Promise.all([
      app.context.waitForEvent('page'),
      content(page, 'button', { hasText: 'Lihat Invoice' }).click(),
    ]);
    await invoice.waitForLoadState();
    expect(new URL(invoice.url()).pathname).toBe('/tarvo-api/invoice.php');
    expect(await invoice.locator('body').textContent()).toContain(number);
    await invoice.close();

    // The exact match is needed because a role name otherwise matches any part of the text in
    // either case, and "Kembali" would also find "BELANJA KEMBALI".
    await page.locator('#content').getByRole('button', { name: 'Kembali', exact: true }).click();
    await content(page, '.order-row').first().waitFor();
    await content(page, '.order-action', { hasText: 'DETAIL BELANJA' }).first().click();
    await content(page, '.order-detail').waitFor();
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/recurring.php')),
      content(page, 'button', { hasText: 'BELANJA KEMBALI' }).click(),
    ]);
    // The quantity may arrive as a number or as text, so it is converted for each comparison: 3
    // and "3" both have to show as "3" on the badge.
    const { cart_quantity } = (await answer.json()) as { cart_quantity: number | string };
    expect(Number(cart_quantity)).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#cart-badge').textContent()).toBe(String(cart_quantity));
    await content(page, '.cart .cart-line').first().waitFor();
    // The names are searched in one joined text, so the cart may list them in another order and
    // hold further products.
    const inCart = (await content(page, '.cart-line-name').allTextContents()).join('\n');
    for (const name of ordered) expect(inCart).toContain(name);
    // Back from the cart opened by re-order leads to the order it came from.
    await page.locator('#back-button').click();
    await content(page, '.order-detail').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('re-orders from the history row', async () => {
    const app = await logInAsBudi();
    const { page } = app;
    await openHistory(page);
    await content(page, '.order-action', { hasText: 'BELANJA KEMBALI' }).first().click();
    await expect.poll(async () => (await app.requestsTo('/tarvo-api/recurring.php')).length).toBe(1);
    await content(page, '.cart .cart-line').first().waitFor();
  });
});

describe('points statement', () => {
  it('Budi reads the balance and the movements, paged by scrolling', async () => {
    const app = await logInAsBudi();
    const { page } = app;
    await openAccountMenuEntry(page, 'Jumlah Poin');
    await content(page, '.point-row').first().waitFor();
    // The balance has to start with a digit and may contain dots, as in "1.250"; a minus sign or
    // an empty balance fails.
    expect(await content(page, '.points-title').textContent()).toMatch(/^Jumlah Poin : \d[\d.]*$/);
    expect(await content(page, '.points-table th').allTextContents()).toEqual([
      'Transaksi',
      'Masuk',
      'Keluar',
    ]);
    const firstCount = await content(page, '.point-row').count();
    expect(await content(page, '.separator-row').count()).toBe(firstCount);
    await scrollToDistanceFromEnd(page, 100);
    await expect.poll(async () => (await app.requestsTo('/tarvo-api/point.php')).length).toBe(2);
    // The first request is the opening of the statement. The one caused by scrolling must not ask
    // from position 0 again.
    const [, second] = await app.requestsTo('/tarvo-api/point.php');
    expect(second?.query.find(([k]) => k === 'next')?.[1]).not.toBe('0');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a member the server no longer knows', () => {
  const onLogin = (page: Page): Promise<void> =>
    content(page, '.account-title', { hasText: 'Login' }).waitFor();
  // The session ends while the app runs (a stale one at start-up is forgotten at once, see start-up).
  const noUser = (path: string): FaultRule => ({ path: `/tarvo-api/${path}`, body: '{"error":"no-user"}' });

  it('is sent to the login screen from the history and from the points statement', async () => {
    const app = await logInAsBudi();
    // The fault is set after the login, so the member is known until the history is asked for.
    await app.setFaults([noUser('history.php')]);
    await openAccountMenuEntry(app.page, 'Histori Belanja');
    await onLogin(app.page);
    // The first app has ended on its login screen, so the points statement gets an app and a login
    // of its own.
    const again = await logInAsBudi();
    await again.setFaults([noUser('point.php')]);
    await openAccountMenuEntry(again.page, 'Jumlah Poin');
    await onLogin(again.page);
  });

  it('is sent to the login screen from the order detail', async () => {
    const app = await logInAsBudi();
    await openHistory(app.page);
    // Set once the history is listed, so the refusal meets the member at the detail request, with
    // a list already on screen.
    await app.setFaults([noUser('transactiondetail.php')]);
    await content(app.page, '.order-action', { hasText: 'DETAIL BELANJA' }).first().click();
    await onLogin(app.page);
  });
});
