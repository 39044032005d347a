/*
 * Drives the search bar, its suggestions and the barcode lookup through a started shell with a
 * fake server and a fake scanner. Typing and key presses are sent as events to the keyword field,
 * and fake timers decide when the suggestion delay and the slides have run out. The tests then
 * read the requests the server saw, the alerts the shell recorded and the router's current screen.
 * Typed text is searched behind two commas, while a chosen suggestion is searched by its bare
 * value, so the id in a search request tells which path was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireCatalogue } from '../catalogue/wiring';
import { startShell, type StartedShell } from '../testing/started-shell';
import { fakeServer, settle } from '../testing/fake-server';
import { byId } from '../ui/dom';
import { nav, navigate } from '../runtime/router';
import { scanBarcode, SUGGESTION_DELAY_MS, toggleSearch, wireSearchBar } from './search';

let app: StartedShell;
let server: ReturnType<typeof fakeServer>;

/**
 * These are functions, not stored elements, so each use finds what is in the document at that
 * moment.
 */
const field = (): HTMLInputElement => byId<HTMLInputElement>('keyword');
const bar = (): HTMLElement => byId('search-bar');
/**
 * Items of a hidden list do not count, so a length of 0 means that no list is open, whether or not
 * one was built.
 */
const listItems = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.suggestion-list:not([hidden]) li'));

/**
 * Replaces the whole text; it does not append. Setting a value from code fires no events, so input
 * and keyup are sent by hand.
 */
function type(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
  field().dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1), bubbles: true }));
}

/**
 * The event is cancelable so that a handler's preventDefault takes effect, as it would for a real
 * key.
 */
function press(key: string): void {
  field().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

/**
 * Opens the bar and waits for two different things: 500 ms of fake time for the slide, then the
 * real import of the list's code, which fake timers do not drive. A test that skips this types
 * before the list is ready.
 */
async function openBar(): Promise<void> {
  toggleSearch();
  await vi.advanceTimersByTimeAsync(500);
  // The focus fetches the suggestion list's code.
  await vi.dynamicImportSettled();
}

beforeEach(() => {
  // Fake timers come before the shell starts, so that timers set during start-up are under the
  // test's control too.
  vi.useFakeTimers();
  app = startShell({
    wire: () => {
      wireCatalogue();
      wireSearchBar();
    },
    member: 'M1',
    header: { toggleSearch, scanBarcode },
  });
  // An empty result is enough for the searches: the tests look at what was asked, not at what was
  // found.
  server = fakeServer({ 'search.php': { items: [], trailing: 'x' } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('search bar', () => {
  it('opens with "Pencarian", the focus in the keyword field, and closes again', async () => {
    byId('search-toggle').click();
    // Checked before any time passes: the focus must come with the tap itself, not at the end of
    // the slide.
    expect(document.activeElement).toBe(byId('keyword'));
    await vi.advanceTimersByTimeAsync(500);
    expect(bar().hidden).toBe(false);
    byId('search-toggle').click();
    // The bar is hidden only when the slide up has ended, so the check needs this wait.
    await vi.advanceTimersByTimeAsync(500);
    expect(bar().hidden).toBe(true);
  });

  it('the clear button shows while the field has text, and empties and focuses it', async () => {
    await openBar();
    expect(byId('clear-keyword').hidden).toBe(true);
    type('k');
    expect(byId('clear-keyword').hidden).toBe(false);
    byId('clear-keyword').click();
    expect([field().value, byId('clear-keyword').hidden, document.activeElement]).toEqual([
      '',
      true,
      field(),
    ]);
  });
});

describe('Enter in the keyword field', () => {
  // The list is open but nothing is highlighted, so Enter takes the typed text and not the
  // suggestion's value. The ampersand must reach the server inside the id; sent unescaped, it
  // would end the field after 'kopi '.
  it('with text: closes the suggestions and searches the text behind two commas', async () => {
    server.reply('ajax.php', [{ label: 'Kopi', value: 'kopi' }]);
    await openBar();
    type('kopi & susu');
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    expect(listItems()).toHaveLength(1);
    press('Enter');
    // Time for the bar to slide shut; the settling after it lets the search request and its answer
    // through.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(listItems()).toHaveLength(0);
    const [search] = server.requestsTo('search.php');
    expect([search?.fields.get('id'), search?.fields.get('mode')]).toEqual([
      ',,kopi & susu',
      'by-custom-product',
    ]);
    expect([nav.page, nav.global_id, bar().hidden, field().value]).toEqual([
      'search',
      ',,kopi & susu',
      true,
      'kopi & susu',
    ]);
  });

  it('empty: nothing at all, no alert', async () => {
    await openBar();
    press('Enter');
    // Waits past the suggestion delay, so a late lookup would show up among the requests seen as
    // well.
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.shell.alerts).toEqual([]);
    expect(server.seen).toHaveLength(0);
    expect(bar().hidden).toBe(false);
  });
});

describe('suggestions', () => {
  it('one letter and a quiet second: one request, doing then term, no userid', async () => {
    server.reply('ajax.php', []);
    await openBar();
    type('k');
    // Stopping one millisecond short, then adding it, pins the request to the exact end of the
    // delay.
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS - 1);
    expect(server.requestsTo('ajax.php')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const requests = server.requestsTo('ajax.php');
    // Comparing the full list of entries checks the order of the fields and also that nothing
    // else, such as a userid, is sent.
    expect(requests.map((r) => [...r.fields.entries()])).toEqual([
      [
        ['doing', 'getproductsuggestion'],
        ['term', 'k'],
      ],
    ]);
  });

  // The two pauses of 600 ms add up to more than the delay, so a timer that was not restarted by
  // each change would have sent a request for a shorter text.
  it('typing on within the second: no request for the shorter text', async () => {
    server.reply('ajax.php', []);
    await openBar();
    type('k');
    await vi.advanceTimersByTimeAsync(600);
    type('ko');
    await vi.advanceTimersByTimeAsync(600);
    type('kop');
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    expect(server.requestsTo('ajax.php').map((r) => r.fields.get('term'))).toEqual(['kop']);
  });

  it('text typed before the list has arrived is looked up once it has', async () => {
    server.reply('ajax.php', [{ label: 'Kopi', value: 'kopi' }]);
    // The bar is opened without the usual helper, because the text has to be in the field before
    // the import has settled.
    toggleSearch();
    type('kop');
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    expect(server.requestsTo('ajax.php').map((r) => r.fields.get('term'))).toEqual(['kop']);
    expect(listItems()).toHaveLength(1);
  });

  it('labels show as text; highlighting shows the label, choosing searches the value', async () => {
    // If the label were inserted as markup, it would create an image element and its text would be
    // gone. The checks below cover both: the item's text equals the whole string, and the list
    // holds no image.
    const hostile = '<img src=x onerror="window.hacked=1">';
    server.reply('ajax.php', [
      { label: hostile, value: 'v-1' },
      { label: 'Kopi Kapal Api', value: 'kapal-api' },
    ]);
    await openBar();
    type('kop');
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    expect(listItems().map((li) => li.textContent)).toEqual([hostile, 'Kopi Kapal Api']);
    expect(document.querySelector('.suggestion-list img')).toBeNull();
    const list = document.querySelector<HTMLElement>('.suggestion-list')!;
    expect(list.style.width).toBe(`${field().offsetWidth + 5}px`);

    // The first press highlights the first item and the second press the next one. The field then
    // shows the label, while the search further down must carry 'kapal-api', without the two
    // commas of typed text.
    press('ArrowDown');
    press('ArrowDown');
    expect(field().value).toBe('Kopi Kapal Api');
    listItems()[1]?.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(server.requestsTo('search.php')[0]?.fields.get('id')).toBe('kapal-api');
    expect([field().value, bar().hidden, listItems().length]).toEqual(['Kopi Kapal Api', true, 0]);
  });

  it('Enter on a highlighted suggestion chooses it, as a tap does: its value is searched', async () => {
    server.reply('ajax.php', [
      { label: 'Kopi Susu', value: 'produk-1' },
      { label: 'Kopi Tubruk', value: 'produk-2' },
    ]);
    await openBar();
    type('ko');
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    press('ArrowDown');
    press('ArrowDown');
    press('Enter');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // The exact list rules out a second request: Enter must not choose the suggestion and also
    // search the text in the field.
    expect(server.requestsTo('search.php').map((r) => r.fields.get('id'))).toEqual(['produk-2']);
    expect([listItems().length, bar().hidden, field().value]).toEqual([0, true, 'Kopi Tubruk']);
  });

  it('Escape keeps the typed text and closes the suggestions', async () => {
    server.reply('ajax.php', [{ label: 'Kopi Susu', value: 'produk-1' }]);
    await openBar();
    type('ko');
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    // Built here and not through the press helper, because the test has to read from the event
    // afterwards whether its default was prevented.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    field().dispatchEvent(escape);
    // The search field's own Escape would empty it.
    expect(escape.defaultPrevented).toBe(true);
    expect([field().value, listItems().length, bar().hidden]).toEqual(['ko', 0, false]);
    // Two full delays pass, so a search started late by Escape would be caught.
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS * 2);
    expect(server.requestsTo('search.php')).toHaveLength(0);
  });

  // The highlight has put its label into the field, and the typing then changes that text. Enter
  // must follow the field: the request carries ',,Beras Pandan Wangi X' and not 'produk-15'.
  it('typing after a highlight ends it: Enter searches the field as typed', async () => {
    server.reply('ajax.php', [{ label: 'Beras Pandan Wangi', value: 'produk-15' }]);
    await openBar();
    type('beras');
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    press('ArrowDown');
    expect(field().value).toBe('Beras Pandan Wangi');
    type('Beras Pandan Wangi X');
    expect(field().hasAttribute('aria-activedescendant')).toBe(false);
    press('Enter');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(server.requestsTo('search.php').map((r) => r.fields.get('id'))).toEqual([
      ',,Beras Pandan Wangi X',
    ]);
  });

  it('Escape after a highlight puts back what was typed', async () => {
    server.reply('ajax.php', [
      { label: 'Merek: Kopi Kawan', value: 'brand-3' },
      { label: 'Kopi Susu', value: 'produk-1' },
    ]);
    await openBar();
    type('kopi');
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    // After two steps the field has shown two labels, so Escape has to return to the typed 'kopi'
    // and not just one step back.
    press('ArrowDown');
    press('ArrowDown');
    press('Escape');
    expect([field().value, listItems().length]).toEqual(['kopi', 0]);
    press('Enter');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // The two commas show that the highlight is gone as well: Enter searches the restored text and
    // not 'produk-1'.
    expect(server.requestsTo('search.php').map((r) => r.fields.get('id'))).toEqual([',,kopi']);
  });

  it('a suggestion with an empty value: the alert, the focus in the field, the bar stays open', async () => {
    server.reply('ajax.php', [{ label: 'Kosong', value: '' }]);
    await openBar();
    type('ko');
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    // The tap on the suggestion takes the focus from the field.
    const item = listItems()[0];
    // A click made by code moves no focus, so the blur is done by hand. Without it the field would
    // still have the focus, and the check below would pass even if nothing gave it back. The item
    // is looked up first, so the click has its target even if the blur closes the list.
    field().blur();
    item?.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(app.shell.alerts).toEqual(['Silahkan masukkan kata kunci pencarian']);
    expect(document.activeElement).toBe(field());
    expect([bar().hidden, server.requestsTo('search.php')]).toEqual([false, []]);
  });

  it('a failed request shows no list', async () => {
    server.reply('ajax.php', new Response('down', { status: 500 }));
    await openBar();
    type('ko');
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    expect(listItems()).toHaveLength(0);
  });

  it('a lookup overtaken by a newer one is aborted and never shown', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    // The lookup for 'k' stays open until the test answers it, while the one for 'ko' is answered
    // at once. That lets the older answer arrive last.
    server.reply('ajax.php', (request: { fields: URLSearchParams }) =>
      request.fields.get('term') === 'k'
        ? new Promise((resolve) => {
            answerFirst = resolve;
          })
        : [{ label: 'Kopi', value: 'kopi' }],
    );
    await openBar();
    type('k');
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    type('ko');
    await vi.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS);
    // By now the newer list is showing. If this late answer were still accepted, 'Kacang' would
    // replace 'Kopi'.
    answerFirst([{ label: 'Kacang', value: 'kacang' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(listItems().map((li) => li.textContent)).toEqual(['Kopi']);
  });
});

describe('barcode lookup', () => {
  it('cancelled: no alert, no request', async () => {
    // The fake scanner's result has to be set before the scan starts.
    app.shell.nextScan = { kind: 'cancelled' };
    scanBarcode();
    await settle();
    expect([app.shell.alerts, server.seen]).toEqual([[], []]);
  });

  it('asks the camera to aim at the code, and a typed fallback for the number', async () => {
    app.shell.nextScan = { kind: 'cancelled' };
    scanBarcode();
    await settle();
    // Only these two texts are compared; other scan options may be present without failing the
    // test.
    expect(app.shell.scans.at(-1)).toMatchObject({
      prompt: 'Silahkan arahkan barcode ke dalam scan area',
      typedPrompt: 'Masukkan nomor barcode produk (angka di bawah garis barcode)',
    });
  });

  it('a scanner error: the alert with its text', async () => {
    app.shell.nextScan = { kind: 'error', message: 'no camera' };
    scanBarcode();
    await settle();
    expect(app.shell.alerts).toEqual(['Scanning failed: no camera']);
    expect(server.seen).toHaveLength(0);
  });

  it('a known code: the product opens; the lookup is a screen request', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The answer is held back so the test can look at the screen while the lookup is still
    // running.
    server.reply('get-product.php', () => new Promise((resolve) => (answer = resolve)));
    navigate('category', 'C1');
    app.shell.nextScan = { kind: 'read', text: '899 1&2' };
    scanBarcode();
    await settle();
    const [lookup] = server.requestsTo('get-product.php');
    // The scanned text must arrive unchanged, with its space and ampersand, and the userid is the
    // member the shell was started with.
    expect([...(lookup?.fields.entries() ?? [])]).toEqual([
      ['code', '899 1&2'],
      ['userid', 'M1'],
    ]);
    // The lookup alone must not leave the screen; the product opens only once the answer has come.
    expect(nav.page).toBe('category');
    answer({ error: false, product_id: 'P42' });
    await settle();
    expect([nav.page, nav.global_id]).toEqual(['product', 'P42']);
  });

  it("an unknown code: the server's message, the screen stays", async () => {
    // The error comes as the text '1' here, against the boolean false of a found product.
    server.reply('get-product.php', { error: '1', error_message: 'Produk tidak ditemukan' });
    navigate('category', 'C1');
    app.shell.nextScan = { kind: 'read', text: '0000000000000' };
    scanBarcode();
    await settle();
    expect(app.shell.alerts).toEqual(['Produk tidak ditemukan']);
    expect(nav.page).toBe('category');
  });

  it('leaving the screen while the lookup runs drops its answer', async () => {
    let answer: (value: unknown) => void = () => undefined;
    server.reply('get-product.php', () => new Promise((resolve) => (answer = resolve)));
    app.shell.nextScan = { kind: 'read', text: '123' };
    scanBarcode();
    await settle();
    // The order matters: the screen changes while the lookup is open, and only then does the
    // answer arrive. If it were still used, the page would end up as 'product'.
    navigate('search', 'x');
    answer({ error: false, product_id: 'P1' });
    await settle();
    expect(nav.page).toBe('search');
  });
});
