/*
 * Drives the information pages and the suggestion box in a real browser, against a server that
 * keeps what it receives. Each test opens an app of its own and checks it from two sides: what the
 * page shows, and what the app's record of requests, dialogs and page errors holds. The
 * information tests compare titles and pictures with the shop's own answers. The suggestion tests
 * scroll the home page to its end, fill in the form and then look for the message on the staff
 * page. Dialogs and requests pile up during a test, so expected counts are running totals.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeGrown, openApp, requestsSeen, scrollToDistanceFromEnd, type App } from './harness';
import { pinch, touch } from './touch';
import { staffPage } from '../server/test-support';

const PAGE = '/tarvo-api/page.php';
const CONTACT = '/tarvo-api/contact.php';
const PICTURES = '#content .info-picture img';

/**
 * Polls because the title of the page shown before can stand until the new answer is drawn; a
 * single read after a click could catch the old one.
 */
async function pageShown(page: Page, title: string): Promise<void> {
  await expect.poll(() => page.locator('#content .info-page-title').textContent()).toBe(title);
}

interface PictureState {
  scale: number;
  width: number;
  boxWidth: number;
}

/**
 * The function runs inside the browser and cannot see this module's constants, so the selector is
 * handed over as an argument. An untransformed picture gives the identity matrix, whose `a` is 1.
 * The measured width includes the zoom.
 */
function pictureStates(page: Page): Promise<PictureState[]> {
  return page.evaluate((selector) => {
    return Array.from(document.querySelectorAll<HTMLElement>(selector), (picture) => ({
      scale: new DOMMatrix(getComputedStyle(picture).transform).a,
      width: picture.getBoundingClientRect().width,
      boxWidth: picture.parentElement?.getBoundingClientRect().width ?? 0,
    }));
  }, PICTURES);
}

/**
 * Two decimals let an exact comparison with 1 pass despite tiny remainders: 1.004 becomes 1, while
 * 1.006 becomes 1.01 and still fails.
 */
const scales = async (page: Page): Promise<number[]> =>
  (await pictureStates(page)).map((state) => Math.round(state.scale * 100) / 100);

describe('information pages', () => {
  it('"Kontak Kami" from the information bar: pinching the second picture zooms it alone and holds the page', async () => {
    const app = await openApp();
    const { page } = app;
    await page.locator('#content .home').waitFor({ state: 'attached' });
    await page.locator('#call-center').click();
    await pageShown(page, 'Kontak Kami');
    // Queries are kept as ordered pairs, so the comparison below fixes the order of the parameters
    // as well as their values.
    const [request] = await app.requestsTo(PAGE);
    expect(request?.query).toEqual([
      ['id', 'Kontak Kami'],
      ['userid', '0'],
    ]);

    // The shop's number and address stay tappable.
    expect(
      await page
        .locator('#content .info-page a')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href'))),
    ).toEqual(['tel:1500735', 'mailto:halo@selvora.example']);

    // Every picture is there at once, within the screen, in a box of its own size.
    const pictures = page.locator(PICTURES);
    // The count has to be settled first: `every` in the next wait is true for an empty list, so
    // that wait would pass before a picture exists.
    await expect.poll(() => pictures.count()).toBe(3);
    // `complete` is also true for a picture that failed to load, hence the check of its natural
    // width. The inline touch-action is awaited so that the pinch does not reach a picture before
    // that style is set.
    await page.waitForFunction(
      (selector) =>
        Array.from(document.querySelectorAll<HTMLImageElement>(selector)).every(
          (picture) => picture.complete && picture.naturalWidth > 0 && picture.style.touchAction !== '',
        ),
      PICTURES,
    );
    // With no viewport size the 0 makes the checks fail instead of passing unnoticed. On a 390 px
    // screen a picture must be wider than 195 px and at most 390 px.
    const viewport = page.viewportSize()?.width ?? 0;
    for (const state of await pictureStates(page)) {
      expect(state.width).toBeLessThanOrEqual(viewport);
      expect(state.width).toBeGreaterThan(viewport / 2);
      // Zero digits of precision accept a difference below half a pixel.
      expect(state.boxWidth).toBeCloseTo(state.width, 0);
    }

    // The box is measured relative to the viewport, so the scroll must come before it. The scroll
    // position is read afterwards, so that only movement during the pinch counts.
    await pictures.nth(1).scrollIntoViewIfNeeded();
    await requestsSeen(page);
    const box = await pictures.nth(1).boundingBox();
    if (box === null) throw new Error('the second picture has no box');
    const scrollBefore = await page.evaluate(() => window.scrollY);
    const cdp = await page.context().newCDPSession(page);
    // The gesture is left unfinished here: the fingers lift only with the touchEnd further down,
    // so the scales and the scroll position read in between belong to a pinch still held.
    await pinch(page, cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 300, { x: 0, y: -60 });
    const [first, second, third] = await scales(page);
    expect(second).toBeGreaterThan(1.5);
    expect([first, third]).toEqual([1, 1]);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);

    // An empty list of touch points means that no finger is left on the screen. The scales are
    // polled because the picture may need some time to return to its size.
    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => scales(page)).toEqual([1, 1, 1]);
    expect(app.pageErrors).toEqual([]);
  });

  it('opens from the how-to-buy block and from every line of the footer list', async () => {
    const app = await openApp();
    const { page } = app;
    await page.locator('#content .home').waitFor({ state: 'attached' });
    await page.locator('#how-to-buy').click();
    await pageShown(page, 'Cara Belanja');
    await expect.poll(() => page.locator(PICTURES).count()).toBe(2);

    // Each line asks for its page by the reference the first-load answer gave, not by its label.
    const firstLoad = (await (await fetch(`${app.url}/tarvo-api/first-load.php`)).json()) as {
      information_list: Array<{ content: Array<{ title: string; ref_title: string }> }>;
    };
    // Flattened group by group, in the order the lines are expected on the page, because a
    // reference is paired with its line by index. With groups of two and three lines, index 2 is
    // the first line of the second group.
    const refs = firstLoad.information_list.flatMap((group) => group.content.map((line) => line.ref_title));
    const lines = page.locator('#information-list .information-line');
    const count = await lines.count();
    expect(count).toBe(refs.length);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(count).toBeGreaterThan(3);
    const titles: string[] = [];
    // The expected titles come straight from the shop, with the same parameters the app should
    // send.
    for (const ref of refs) {
      const answer = await fetch(`${app.url}${PAGE}?${new URLSearchParams({ id: ref, userid: '0' })}`);
      titles.push(((await answer.json()) as { title: string }).title);
    }
    // A reference the shop cannot resolve would give this title both here and in the app, and the
    // comparison of the two would still agree.
    expect(titles).not.toContain('Halaman tidak ditemukan');
    // Taken after the look-ups above, so that whatever they added to the record is not counted as
    // the app's.
    const before = (await app.requestsTo(PAGE)).length;
    for (const [index, ref] of refs.entries()) {
      await lines.nth(index).click();
      await pageShown(page, titles[index] ?? '');
      expect((await app.requestsTo(PAGE)).at(-1)?.query).toEqual([
        ['id', ref],
        ['userid', '0'],
      ]);
    }
    // One request for each click, no repeats: with 7 recorded before and 5 lines, the total must
    // be 12.
    expect((await app.requestsTo(PAGE)).length).toBe(before + count);
    expect(app.pageErrors).toEqual([]);
  });
});

const field = (page: Page, name: string) => page.locator(`#content [name="${name}"]`);

/**
 * Scrolls the home page to its end until no further piece comes: a scroll near the end asks for the
 * next piece, whose loading indicator and cards push the footer down under a finger on its way.
 */
async function scrollHomeToItsEnd(page: Page): Promise<void> {
  // Each round compares the height before and after a scroll to the end. Going from 4000 to 5200
  // means another round; 5200 twice means the end is reached.
  await homeGrown(page);
  const pageHeight = (): Promise<number> => page.evaluate(() => document.documentElement.scrollHeight);
  for (let scrolls = 0; scrolls < 20; scrolls += 1) {
    const height = await pageHeight();
    // The page sees the scroll before this returns; a piece it asks for shows the indicator at once.
    await scrollToDistanceFromEnd(page, 0);
    // The height is read only once the indicator is gone; read earlier, it could miss the cards
    // still to come.
    await page.locator('#load-more').waitFor({ state: 'hidden' });
    if ((await pageHeight()) === height) return;
  }
  throw new Error('the home page kept growing');
}

async function openSuggestionBox(page: Page): Promise<void> {
  // The button stands below the growing list, so it is clicked only after the page has stopped
  // moving.
  await scrollHomeToItsEnd(page);
  await page.locator('#suggestion-button').click();
  await page.locator('#content .contact').waitFor();
}

/**
 * Returns right after the click without waiting for an answer; callers wait for the dialog. Fields
 * missing from `values` keep what they hold.
 */
async function sendSuggestion(page: Page, values: Record<string, string>, kind: string): Promise<void> {
  await field(page, 'messageid').selectOption({ label: kind });
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
  await page.locator('#content button', { hasText: 'KIRIM >' }).click();
}

/** The local page where the shop reads what shoppers sent. */
async function suggestionsPage(app: App): Promise<string> {
  return (await fetch(`${app.url}${staffPage('suggestions')}`)).text();
}

const THANKS = 'Terima kasih telah memberikan pesan, saran, kritik ataupun pertanyaan.';

describe('suggestion box', () => {
  it('a guest sends a message, is thanked and sees the home page; the shop has it', async () => {
    const app = await openApp();
    await app.page.locator('#content .home').waitFor({ state: 'attached' });
    await openSuggestionBox(app.page);
    await sendSuggestion(
      app.page,
      { name: 'Tamu Baru', email: 'tamu@contoh.test', telp: '021-555', pesan: 'Buka cabang di Bogor?' },
      'Pertanyaan',
    );
    // Comparing the whole list also proves that no other dialog came before the thanks.
    expect(await app.dialogs.waitForCount(1)).toEqual([THANKS]);
    await app.page.locator('#content .home').waitFor({ state: 'attached' });
    expect(await app.page.locator('#content .contact').count()).toBe(0);

    // Opening the box makes the first request to this endpoint and sending makes the second.
    const [opening, sent] = await app.requestsTo(CONTACT);
    expect(opening?.query).toEqual([['do', 'init']]);
    expect(sent?.body.map(([key]) => key)).toEqual([
      'messageid',
      'name',
      'email',
      'telp',
      'pesan',
      'submits',
    ]);
    const stored = await suggestionsPage(app);
    expect(stored).toContain('Buka cabang di Bogor?');
    expect(stored).toContain('Pertanyaan');
  });

  it('the checks stop at the first empty or wrong field and put the cursor there; nothing is sent', async () => {
    const app = await openApp();
    const { page } = app;
    await page.locator('#content .home').waitFor({ state: 'attached' });
    await openSuggestionBox(page);
    const send = page.locator('#content button', { hasText: 'KIRIM >' });
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('name') ?? null);
    // Each row holds what is typed, the alert expected and the field that gets the cursor. Values
    // stay from row to row. The email `rina@contoh` passes as long as a later field is empty; its
    // form is checked only when all are filled, so the last row goes back to it.
    const steps: Array<[Record<string, string>, string, string]> = [
      [{}, 'Silahkan isi nama anda', 'name'],
      [{ name: 'Rina' }, 'Silahkan isi alamat email anda', 'email'],
      [{ email: 'rina@contoh' }, 'Silahkan isi nomor telepon anda', 'telp'],
      [{ telp: '0812' }, 'Silahkan isi pesan anda', 'pesan'],
      [{ pesan: 'Halo' }, 'Silahkan isi alamat email dengan benar (contoh : nama@contoh.com)', 'email'],
    ];
    // Every send adds one alert: the row at index 1 waits for two dialogs and reads the newest.
    for (const [index, [values, alert, cursor]] of steps.entries()) {
      for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
      await send.click();
      expect((await app.dialogs.waitForCount(index + 1)).at(-1)).toBe(alert);
      await expect.poll(focused).toBe(cursor);
    }
    // The one request is the one that opened the box; none of the five tries reached the shop.
    expect((await app.requestsTo(CONTACT)).length).toBe(1);
    await expect.poll(() => send.isVisible()).toBe(true);

    await page.locator('#content button', { hasText: '< KEMBALI' }).click();
    await page.locator('#content .home').waitFor({ state: 'attached' });
    expect(app.pageErrors).toEqual([]);
  });

  it('a member sends one after a failed try, with nothing retyped', async () => {
    // No page is opened yet, because the login token must be in place before the app's first
    // script runs.
    const app = await openApp({ path: null });
    const login = await fetch(`${app.url}/tarvo-api/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'budi@selvora.test', password: 'budi12345', cookieid: '0' }),
    });
    const { user_id } = (await login.json()) as { user_id: string };
    // Runs at the start of every page load, ahead of the page's own scripts, so the app already
    // finds the token when it starts.
    await app.context.addInitScript((token) => window.localStorage.setItem('kv_user_id', token), user_id);
    await app.goto();
    await app.page.locator('#member-part').waitFor({ state: 'visible' });
    await app.page.locator('#content .home').waitFor({ state: 'attached' });

    await openSuggestionBox(app.page);
    // Nothing comes from the member's profile.
    const typed = () =>
      Promise.all(['name', 'email', 'telp', 'pesan'].map((name) => field(app.page, name).inputValue()));
    expect(await typed()).toEqual(['', '', '', '']);
    // Set after the box is open: the opening request goes to the same path and would use up the
    // single failure.
    await app.setFaults([{ path: CONTACT, status: 503, times: 1 }]);
    const message = 'Kasir toko Kemang sangat ramah.';
    await sendSuggestion(
      app.page,
      { name: 'Budi', email: 'budi@selvora.test', telp: '0217654321', pesan: message },
      'Saran',
    );
    expect(await app.dialogs.waitForCount(1)).toEqual([
      'Pesan anda tidak dapat dikirim. Silahkan coba kirim lagi.',
    ]);
    await expect.poll(() => field(app.page, 'pesan').inputValue()).toBe(message);
    expect(await suggestionsPage(app)).not.toContain(message);

    // Only the button is pressed again, so the message can reach the shop only if the form kept
    // its values.
    await app.page.locator('#content button', { hasText: 'KIRIM >' }).click();
    expect(await app.dialogs.waitForCount(2)).toEqual([
      'Pesan anda tidak dapat dikirim. Silahkan coba kirim lagi.',
      THANKS,
    ]);
    await app.page.locator('#content .home').waitFor({ state: 'attached' });
    expect(await suggestionsPage(app)).toContain(message);
    expect(app.pageErrors).toEqual([]);
  });
});
