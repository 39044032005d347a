/*
 * Drives the product list screens through the router against a fake server, then checks the
 * requests sent, the cards and buttons drawn, and the values kept in list-state. A typical test
 * sets canned answers, opens a list with navigate or followLink, awaits settle, then scrolls or
 * clicks and settles again. Filters, sort and offsets live in module-level records that outlast a
 * single test, so the setup empties filters and sort before starting a new shell. Answers can be
 * swapped between steps, which is how first pages, later pages and reloads get different replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDocumentScroll } from '../runtime/paging';
import { followLink, nav, navigate } from '../runtime/router';
import { scanBarcode } from '../shell/search';
import { startShell, type StartedShell } from '../testing/started-shell';
import { fakeServer, settle, type SeenRequest } from '../testing/fake-server';
import { closeDialog } from '../ui/dialog';
import { byId } from '../ui/dom';
import {
  FILTERABLE_LISTS,
  listTargets,
  listValues,
  setListFilter,
  setListOffset,
  setSort,
} from './list-state';
import { EMPTY_LIST, EMPTY_SEARCH } from './lists';
import { wireCatalogue } from './wiring';

/**
 * Parsed as HTML, this text would add an img element and set window.hacked; put in as text it
 * leaves neither trace. Title tests look for both.
 */
const HOSTILE = '<img src=x onerror="window.hacked=1">';

/**
 * The name is built from the id, so cardNames can tell which answers were drawn and in what order:
 * id 'a' gives 'Produk a'.
 */
function item(id: string): Record<string, unknown> {
  return { product_id: id, product_name: `Produk ${id}`, product_price: '10.000', normal_price: '10.000' };
}

/**
 * The extra fields are spread last, so they add to items and next and would replace either one if
 * they used its name.
 */
function page(ids: string[], next: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { items: ids.map(item), next, ...extra };
}

/**
 * Keeps the fields in the order they were sent, so a toEqual on the result checks field order as
 * well as values. A request that was never made gives an empty list, which fails the comparison
 * instead of throwing.
 */
function pairs(request: SeenRequest | undefined): Array<[string, string]> {
  return request === undefined ? [] : [...request.fields.entries()];
}

function cardNames(): string[] {
  return Array.from(document.querySelectorAll('#content .card-name'), (el) => el.textContent ?? '');
}

function buttonLabels(): string[] {
  return Array.from(document.querySelectorAll('#content .list-button'), (el) => el.textContent ?? '');
}

/**
 * Since distance never stops a page from being asked for here, a test that expects no request
 * after this call is checking the paging state alone.
 */
function scrollNearEnd(): void {
  // The test document has no layout: it is always within 200 px of its end.
  onDocumentScroll();
}

let app: StartedShell;

// Without this reset, filters such as 'category-brand' set by one test would turn up in the
// requests of the next.
beforeEach(() => {
  for (const list of FILTERABLE_LISTS)
    for (const key of ['brand', 'category', 'low', 'high'] as const) setListFilter(list, key, '');
  // Empty strings make setSort fall back to its defaults, newest and desc.
  setSort('', '');
  // The member given here is the 'M1' expected as userid in the requests below.
  app = startShell({ wire: wireCatalogue, member: 'M1' });
});

// One sort test switches to fake timers; restoring the real ones here, even after a failed
// expectation, keeps later tests that wait on setTimeout from hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('requests of every list, first page and next page', () => {
  // Builds the fields expected from a filterable list, in sending order. The filter values carry
  // the list's own name, so a request that borrowed another list's filter would not match.
  const filtered = (list: string, id: string): Array<[string, string]> => [
    ['id', id],
    ['brand', `${list}-brand`],
    ['category', `${list}-category`],
    ['low', `${list}-low`],
    ['high', `${list}-high`],
    ['order_by', 'price'],
    ['order', 'asc'],
    ['next', '0'],
    ['userid', 'M1'],
  ];
  // Each row holds the screen, its argument, the endpoint and the fields of the first request. The
  // custom and search lists send neither filters nor sort, and an argument starting with ',,' is
  // sent unchanged with the mode 'by-custom-product'.
  const cases: Array<[string, string, string, Array<[string, string]>]> = [
    ['category', 'C5', 'category.php', filtered('category', 'C5')],
    ['allpromo', 'AP', 'allpromo.php', filtered('allpromo', 'AP')],
    ['newproduct', 'NP', 'newproduct.php', filtered('newproduct', 'NP')],
    ['promo', 'PR 1&2', 'promo.php', filtered('promo', 'PR 1&2')],
    [
      'custom',
      'CU',
      'eweb_custom_list.php',
      [
        ['id', 'CU'],
        ['next', '0'],
        ['userid', 'M1'],
      ],
    ],
    [
      'search',
      ',,kopi susu',
      'search.php',
      [
        ['id', ',,kopi susu'],
        ['mode', 'by-custom-product'],
        ['next', '0'],
        ['userid', 'M1'],
      ],
    ],
  ];
  for (const [screen, argument, endpoint, first] of cases) {
    it(`${screen}: ${endpoint} with its own values, then the same with the stored offset`, async () => {
      for (const list of FILTERABLE_LISTS) {
        for (const key of ['brand', 'category', 'low', 'high'] as const)
          setListFilter(list, key, `${list}-${key}`);
      }
      // One call is enough for the four filterable lists because they share a single sort.
      setSort('price', 'asc');
      const server = fakeServer({ [endpoint]: page(['a', 'b'], 'N2') });
      followLink(screen, argument);
      await settle();
      scrollNearEnd();
      await settle();
      const [firstPage, nextPage] = server.requestsTo(endpoint);
      expect(firstPage?.method).toBe('GET');
      expect(pairs(firstPage)).toEqual(first);
      // The second request must repeat the first in everything but the offset: ['next', '0']
      // becomes ['next', 'N2'], the value stored from the first answer.
      expect(pairs(nextPage)).toEqual(first.map(([k, v]) => [k, k === 'next' ? 'N2' : v]));
      // Both requests get the same answer, so seeing its two cards twice shows that the second
      // page was added after the first and did not replace it.
      expect(cardNames()).toEqual(['Produk a', 'Produk b', 'Produk a', 'Produk b']);
    });
  }

  const customSearches: Array<[string, string]> = [
    ['search-by-product', 'by-product'],
    ['search-by-brand', 'by-brand'],
  ];
  // The answer offers a further offset, 'N2', yet the scroll must not use it: the full list of
  // requests is compared, so a second one would fail the test.
  for (const [screen, mode] of customSearches) {
    it(`${screen}: searches in mode ${mode} and shows its first page only`, async () => {
      const server = fakeServer({ 'search.php': page(['a'], 'N2', { trailing: 'Merk' }) });
      followLink(screen, 'Merk');
      await settle();
      scrollNearEnd();
      await settle();
      const requests = server.requestsTo('search.php');
      expect(requests.map(pairs)).toEqual([
        [
          ['id', 'Merk'],
          ['mode', mode],
          ['next', '0'],
          ['userid', 'M1'],
        ],
      ]);
      expect(byId('content').querySelector('.list-title')?.textContent).toBe('Keyword : Merk');
    });
  }
});

describe('paging', () => {
  // The empty answer carries 'N9', which must not be stored. The offset stays 'N2', so the three
  // requests go out with 0, N2 and N2, and a page that was empty once can still be filled later.
  it('an empty next page keeps the offset, and the next scroll asks for the same page again', async () => {
    const server = fakeServer({ 'category.php': page(['a'], 'N2') });
    navigate('category', 'C1');
    await settle();
    server.reply('category.php', page([], 'N9'));
    scrollNearEnd();
    await settle();
    expect(listValues('category').next).toBe('N2');
    expect(byId('load-more').hidden).toBe(true);
    scrollNearEnd();
    await settle();
    const offsets = server.requestsTo('category.php').map((r) => r.fields.get('next'));
    expect(offsets).toEqual(['0', 'N2', 'N2']);
    expect(cardNames()).toEqual(['Produk a']);
  });

  // Two scrolls in a row yield one request, since the first is still in flight at the second; with
  // the opening page that makes two. The count is still two after a third scroll, so paging does
  // not resume by itself.
  it('one next page at a time; a failed one leaves the indicator and stops paging', async () => {
    const server = fakeServer({ 'category.php': page(['a'], 'N2') });
    navigate('category', 'C1');
    await settle();
    server.reply('category.php', undefined);
    scrollNearEnd();
    scrollNearEnd();
    await settle();
    expect(server.requestsTo('category.php')).toHaveLength(2);
    expect(byId('load-more').hidden).toBe(false);
    scrollNearEnd();
    await settle();
    expect(server.requestsTo('category.php')).toHaveLength(2);
  });

  it('closing the filter dialog while a next page loads does not ask for that page again', async () => {
    const server = fakeServer({ 'category.php': page(['a'], 'N2') });
    navigate('category', 'C1');
    await settle();
    // The answer is held back for 400 ms so that the button click below happens while page N2 is
    // still outstanding.
    server.reply(
      'category.php',
      () => new Promise((resolve) => setTimeout(() => resolve(page(['b'], 'N3')), 400)),
    );
    scrollNearEnd();
    // The last button is the filter one; view-all comes before it.
    document.querySelector<HTMLElement>('#content .list-button:last-child')?.click();
    await closeDialog();
    scrollNearEnd();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settle();
    scrollNearEnd();
    await settle();
    // A repeated request for the page in flight would show up as a second 'N2' before 'N3'.
    const offsets = server.requestsTo('category.php').map((r) => r.fields.get('next'));
    expect(offsets).toEqual(['0', 'N2', 'N3']);
  });

  it('a barcode lookup that fails while a list is shown leaves the list paging', async () => {
    const server = fakeServer({
      'category.php': page(['a'], 'N2'),
      'get-product.php': new Response('', { status: 500 }),
    });
    navigate('category', 'C1');
    await settle();
    app.shell.nextScan = { kind: 'read', text: '8991234567890' };
    scanBarcode();
    await settle();
    scrollNearEnd();
    await settle();
    // Confirms that the lookup was really sent; without it, the paging check below would pass even
    // if the scan had done nothing.
    expect(server.requestsTo('get-product.php')).toHaveLength(1);
    expect(server.requestsTo('category.php').map((r) => r.fields.get('next'))).toEqual(['0', 'N2']);
  });

  it('an answer without items is an empty page: title and buttons, no cards, no offset', async () => {
    fakeServer({ 'category.php': { next: 'N5', showleftpanel: false } });
    // Seeding an old offset makes the final check meaningful: 0 must come from opening the list,
    // and neither 'old' nor the answer's 'N5' may remain.
    setListOffset('category', 'old');
    navigate('category', 'C1');
    await settle();
    expect(cardNames()).toEqual([]);
    expect(buttonLabels()).toEqual(['< Lihat Semua Kategori', 'Filter & Urut']);
    expect(listValues('category').next).toBe(0);
  });

  const emptyCases: Array<[string, string, string, string]> = [
    ['search', ',,zzz', 'search.php', EMPTY_SEARCH],
    ['category', 'C1', 'category.php', EMPTY_LIST],
    ['custom', '4', 'eweb_custom_list.php', EMPTY_LIST],
  ];
  for (const [screen, arg, endpoint, note] of emptyCases) {
    // An empty first page does not end paging: the next scroll still asks, and the note must go
    // once cards arrive, or it would stand beside them.
    it(`${screen}: an empty first page says so, and a later page with cards replaces the note`, async () => {
      const server = fakeServer({ [endpoint]: page([], '0') });
      followLink(screen, arg);
      await settle();
      expect(document.querySelector('#content .list-empty')?.textContent).toBe(note);
      server.reply(endpoint, page(['late'], 'N1'));
      scrollNearEnd();
      await settle();
      expect(document.querySelector('#content .list-empty')).toBeNull();
      expect(cardNames()).toEqual(['Produk late']);
    });
  }

  // There is no settle between the two navigations, so the category list is left before its answer
  // is handled. Only the promotion's card may appear.
  it('leaving a list drops its answer', async () => {
    const server = fakeServer({ 'category.php': undefined, 'promo.php': page(['p'], '1') });
    navigate('category', 'C1');
    navigate('promo', 'P1');
    server.reply('category.php', page(['late'], '9'));
    await settle();
    expect(cardNames()).toEqual(['Produk p']);
  });
});

describe('titles and buttons', () => {
  // The answer lists A, B, C and the title reads C > B > A. The separators are B elements, not
  // buttons, so button index 1 is 'Kopi', and clicking it must both store 'B' as the category and
  // request it.
  it("the category trail runs from the answer's last entry to its first, each chip opening its category", async () => {
    const trailing = [
      { category_id: 'A', category_name: 'Minuman' },
      { category_id: 'B', category_name: 'Kopi' },
      { category_id: 'C', category_name: HOSTILE },
    ];
    const server = fakeServer({ 'category.php': page([], '0', { trailing }) });
    navigate('category', 'C');
    await settle();
    const title = byId('content').querySelector('.list-title');
    const parts = Array.from(title?.children ?? [], (el) => [el.tagName, el.textContent]);
    expect(parts).toEqual([
      ['BUTTON', HOSTILE],
      ['B', '>'],
      ['BUTTON', 'Kopi'],
      ['B', '>'],
      ['BUTTON', 'Minuman'],
    ]);
    expect(title?.querySelector('img')).toBeNull();
    title?.querySelectorAll('button')[1]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(listTargets.category_id).toBe('B');
    expect(server.requestsTo('category.php').at(-1)?.fields.get('id')).toBe('B');
  });

  // Each row gives the screen, endpoint, extra answer fields, expected title text and expected
  // button labels. With showleftpanel true the view-all button is absent; when the field is
  // missing it is shown. A promotion's date follows its title with no space in the text content,
  // and an empty date adds nothing.
  const titles: Array<[string, string, Record<string, unknown>, string, string[]]> = [
    [
      'allpromo',
      'allpromo.php',
      { trailing: HOSTILE },
      `Promo ${HOSTILE}`,
      ['< Lihat Semua Promo', 'Filter & Urut'],
    ],
    [
      'newproduct',
      'newproduct.php',
      { trailing: HOSTILE },
      `Produk Baru ${HOSTILE}`,
      ['< Lihat Semua Produk', 'Filter & Urut'],
    ],
    [
      'promo',
      'promo.php',
      { promo_title: HOSTILE, promo_date: '1 - 31 Mei', showleftpanel: true },
      `${HOSTILE}1 - 31 Mei`,
      ['Filter & Urut'],
    ],
    [
      'promo',
      'promo.php',
      { promo_title: 'Hemat', promo_date: '' },
      'Hemat',
      ['< Lihat Semua Promo', 'Filter & Urut'],
    ],
    ['custom', 'eweb_custom_list.php', { custom_title: HOSTILE }, HOSTILE, []],
    ['search', 'search.php', { trailing: HOSTILE }, `Keyword : ${HOSTILE}`, []],
  ];
  for (const [screen, endpoint, fields, text, buttons] of titles) {
    // The fields are part of the test name because promo appears twice; cutting them at 40
    // characters keeps names short and still tells those two rows apart.
    it(`${screen} ${JSON.stringify(fields).slice(0, 40)}: title and buttons as text`, async () => {
      fakeServer({ [endpoint]: page(['a'], '1', fields) });
      followLink(screen, 'X');
      await settle();
      const title = byId('content').querySelector('.list-title');
      expect(title?.textContent).toBe(text);
      expect(buttonLabels()).toEqual(buttons);
      // The calendar icon beside a date is the one picture allowed in a title, so an img made from
      // the title text would add an unexpected entry.
      const pictures = Array.from(title?.querySelectorAll('img') ?? [], (img) => img.getAttribute('src'));
      expect(pictures).toEqual(fields.promo_date === '1 - 31 Mei' ? ['img/icon-calendar.png'] : []);
      expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    });
  }
});

describe('view-all and the shared sort', () => {
  it('a sort chosen on a promotion list is sent by the next category, until view-all resets it', async () => {
    const server = fakeServer({
      'promo.php': page(['p'], '1', {
        filter_content:
          '<select id="sortby"><option value="newest_desc">Baru</option><option value="price_asc">Murah</option></select>',
      }),
      'category.php': page(['c'], '1'),
    });
    navigate('promo', 'P1');
    await settle();
    // The select is found without opening the filter dialog: the answer's filter_content is
    // already in the dialog's content once the list has loaded.
    const select = byId('dialog-content').querySelector('select')!;
    // The option value joins field and direction, so 'price_asc' must reach the server as order_by
    // 'price' and order 'asc'.
    select.value = 'price_asc';
    vi.useFakeTimers();
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // Runs any timers the change sets within 300 ms without a real wait.
    await vi.advanceTimersByTimeAsync(300);
    // These filters give view-all something to clear; without them the empty brand and low values
    // expected below would prove nothing.
    setListFilter('category', 'brand', 'Merk A');
    setListFilter('category', 'low', '5');
    navigate('category', 'C7');
    await settle();
    const sortOf = (r: SeenRequest | undefined) => [r?.fields.get('order_by'), r?.fields.get('order')];
    expect(sortOf(server.requestsTo('promo.php').at(-1))).toEqual(['price', 'asc']);
    expect(sortOf(server.requestsTo('category.php').at(-1))).toEqual(['price', 'asc']);

    const viewAll = Array.from(document.querySelectorAll<HTMLElement>('#content .list-button'))[0]!;
    viewAll.click();
    await settle();
    // View-all keeps the category id 'C7' but empties the filters, returns the shared sort to
    // newest and desc, and starts again from offset 0.
    expect(pairs(server.requestsTo('category.php').at(-1))).toEqual([
      ['id', 'C7'],
      ['brand', ''],
      ['category', ''],
      ['low', ''],
      ['high', ''],
      ['order_by', 'newest'],
      ['order', 'desc'],
      ['next', '0'],
      ['userid', 'M1'],
    ]);
    expect(nav.page).toBe('category');
  });

  // The two lists have separate records, so clearing 'A' from one must leave 'P' in the other. The
  // two requests are the opening and the reload.
  it("view-all on one promotion list leaves the other list's filters alone", async () => {
    const server = fakeServer({ 'allpromo.php': page(['a'], '1') });
    setListFilter('allpromo', 'brand', 'A');
    setListFilter('promo', 'brand', 'P');
    navigate('allpromo', 'X');
    await settle();
    document.querySelector<HTMLElement>('#content .list-button')?.click();
    await settle();
    expect([listValues('allpromo').brand, listValues('promo').brand]).toEqual(['', 'P']);
    expect(server.requestsTo('allpromo.php')).toHaveLength(2);
  });

  // The loading picture is checked straight after the click, before any answer can arrive. The
  // scroll that follows must ask for nothing: one that got through would add a third offset to the
  // two zeros of the opening and the reload.
  it('a reload by view-all clears the content area and holds the paging guard until its answer', async () => {
    const server = fakeServer({ 'newproduct.php': page(['a'], '1') });
    navigate('newproduct', 'X');
    await settle();
    server.reply('newproduct.php', undefined);
    document.querySelector<HTMLElement>('#content .list-button')?.click();
    expect(byId('content').querySelector('.loading-image')).not.toBeNull();
    scrollNearEnd();
    await settle();
    expect(server.requestsTo('newproduct.php').map((r) => r.fields.get('next'))).toEqual(['0', '0']);
  });
});
