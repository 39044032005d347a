/*
 * Drives the filter and sort dialog from the list's answer to the reload it causes. A fake server
 * sends control markup with a list, the markup fills the dialog, and a tapped link or changed
 * select writes to the shared list state and asks the server again. Tests then read that state,
 * the recorded requests and the page. Sort and filters live in modules and outlast a test, so they
 * are reset before the shell starts. Tests on the dialog's timing switch to fake timers after
 * opening the list, to look between the choice and the moment it applies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDocumentScroll as scrollNearEnd } from '../runtime/paging';
import { session } from '../api/session';
import { followLink, nav, navigate, registerScreen } from '../runtime/router';
import { onBackKeyDown } from '../shell/back-key';
import { startShell } from '../testing/started-shell';
import { fakeServer, settle } from '../testing/fake-server';
import { byId } from '../ui/dom';
import { listTargets, listValues, setListFilter, setSort, sort } from './list-state';
import { wireCatalogue } from './wiring';

/**
 * Option order matters to the preselect cases below: price_asc is index 0 and newest_desc is index
 * 1. "name" carries no direction, so no "name_desc" can match it.
 */
const SORTS =
  '<select id="sortby"><option value="price_asc">Termurah</option><option value="newest_desc">Terbaru</option>' +
  '<option value="name">Nama</option></select>';
/**
 * The handlers and the script would each set window.hacked if they survived and ran. The second
 * link has an empty address, which stands for a choice that changes nothing.
 */
const FILTERS =
  '<div class="bar_left_header">Merk</div><div class="bar_left_detail">' +
  '<a class="filter" href="brand=Kapal+Api" onclick="window.hacked=1">Kapal Api</a>' +
  '<a class="filter" href="">Semua</a></div>' +
  '<script>window.hacked=1</script><img src="x" onerror="window.hacked=1">';

type Server = ReturnType<typeof fakeServer>;
let server: Server;

/**
 * The reply is registered before the link is followed, because following it sends the request. The
 * same reply also serves later reloads, and its next of "1" is what a further page would ask for.
 * The custom list is the one screen here whose endpoint is not named after it.
 */
async function openList(screen: string, id: string, filterContent = SORTS + FILTERS): Promise<void> {
  server.reply(`${screen === 'custom' ? 'eweb_custom_list' : screen}.php`, {
    items: [{ product_id: 'p1', product_name: 'Kopi' }],
    next: '1',
    filter_content: filterContent,
  });
  followLink(screen, id);
  await settle();
}

/** Filter links as the list's answer sends them, with the sort select. */
const withLinks = (...targets: string[]): string =>
  SORTS + targets.map((target) => `<a class="filter" href="${target}">${target}</a>`).join('');

/** Taps the dialog's filter link named `target`, as the shopper does, and lets the reload run. */
async function tapFilter(target: string): Promise<void> {
  // Found by its text: the markup's sanitizer may trim or drop the address itself.
  const link = [...byId('dialog-content').querySelectorAll<HTMLElement>('a.filter')].find(
    (candidate) => candidate.textContent === target,
  );
  if (link === undefined) throw new Error(`no filter link to "${target}" in the dialog`);
  link.click();
  await settle();
}

/** Chooses `value` in the dialog's sort select (or changes #sortorder where there is none). */
async function chooseSort(value: string | null): Promise<void> {
  // With null the event comes from #sortorder, so the handler finds no #sortby and falls back to
  // an empty choice.
  const select = byId('dialog-content').querySelector<HTMLSelectElement>(
    value === null ? '#sortorder' : '#sortby',
  )!;
  // Assigning a value from script fires no change event, so one is dispatched by hand. It has to
  // bubble, since the listener sits on the dialog's content and not on the select.
  if (value !== null) select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
}

function sortSelect(): HTMLSelectElement {
  return byId('dialog-content').querySelector<HTMLSelectElement>('#sortby')!;
}

// Empty strings put the shared sort back to its defaults, newest and desc, which many expectations
// below take for granted.
beforeEach(() => {
  setSort('', '');
  for (const list of ['category', 'allpromo', 'promo'] as const) setListFilter(list, 'brand', '');
  startShell({ wire: wireCatalogue });
  server = fakeServer();
});

// Runs even after a failed test, so fake timers cannot leak into the next one, where waiting for
// real events would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('filling the dialog', () => {
  it('keeps the links and selects of the markup and drops scripts and handlers', async () => {
    await openList('category', 'C1');
    const content = byId('dialog-content');
    expect(byId('dialog-title').textContent).toBe('Filter & Urut');
    expect(content.querySelector('a.filter')?.getAttribute('href')).toBe('brand=Kapal+Api');
    expect(content.querySelector('.bar_left_header')?.textContent).toBe('Merk');
    expect(sortSelect().options).toHaveLength(3);
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelectorAll('[onclick], [onerror]')).toHaveLength(0);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  // Each row is sort key, direction and expected index. The dialog looks for an option equal to
  // "key_direction"; with none found the index is -1, which leaves the select with nothing chosen
  // instead of showing a wrong sort.
  const preselect: Array<[string, string, number]> = [
    ['newest', 'desc', 1],
    ['price', 'asc', 0],
    ['name', 'desc', -1],
    ['rating', 'asc', -1],
  ];
  for (const [orderBy, order, index] of preselect) {
    it(`sort ${orderBy}_${order} preselects option ${index}`, async () => {
      // Has to come before the list opens, because the current sort is read while the dialog is
      // being filled.
      setSort(orderBy, order);
      await openList('allpromo', 'A');
      expect(sortSelect().selectedIndex).toBe(index);
    });
  }

  // The custom list is not filterable, so its own filter_content is ignored and the select from
  // the promo list is still there.
  it('lists without filters leave the dialog as the last filterable list filled it', async () => {
    await openList('promo', 'P1');
    await openList('custom', 'CU', '<p>lain</p>');
    expect(byId('dialog-content').querySelector('#sortby')).not.toBeNull();
  });

  // The answer's next is "1", so a scroll with paging active would send a second request. The
  // count staying at one shows that the open dialog holds it back.
  it('"Filter & Urut" opens the dialog and pauses paging', async () => {
    await openList('newproduct', 'N');
    const buttons = byId('content').querySelectorAll<HTMLElement>('.list-button');
    buttons[buttons.length - 1]?.click();
    expect(byId('dialog').hidden).toBe(false);
    scrollNearEnd();
    await settle();
    expect(server.requestsTo('newproduct.php')).toHaveLength(1);
  });
});

describe('a filter link', () => {
  // Four distinct values, so a link that writes to the wrong key shows up in the comparison.
  const untouched = {
    category_brand: 'B0',
    category_category: 'K0',
    category_low: 'L0',
    category_high: 'H0',
  };
  // The offset is compared only for the case that names it, since the reload's answer sets it
  // anyway.
  const seenValues = (withOffset: boolean) => {
    const category = listValues('category');
    return {
      category_brand: category.brand,
      category_category: category.category,
      category_low: category.low,
      category_high: category.high,
      category_id: listTargets.category_id,
      ...(withOffset ? { category_next: category.next } : {}),
    };
  };
  // [link, values that change, reloads]
  const cases: Array<[string, Partial<Record<string, string>>, boolean]> = [
    ['brand=Kapal+Api', { category_brand: 'Kapal Api' }, true],
    ['brand=Caf%C3%A9%20%26%20Co', { category_brand: 'Café & Co' }, true],
    ['brand=', { category_brand: '' }, true],
    ['brand=  spaced  ', { category_brand: 'spaced' }, true],
    ['low=10=20&high=50', { category_low: '10', category_high: '50' }, true],
    ['brand=%zz', { category_brand: '%zz' }, true],
    // A key is taken as written (the sanitizer trims only the address's ends).
    ['brand =y& brand=x', {}, true],
    ['color=red&brandx&category=K9', { category_category: 'K9' }, true],
    ['order_by=price&page=x&user_id=9', {}, true],
    ['id=C77', { category_id: 'C77' }, true],
    ['next=99', { category_next: '1' }, true],
    ['', {}, false],
  ];
  // Pairs are split at "&", then at the first "=", and the value ends at the next "=": "low=10=20"
  // gives low "10". A part without "=" such as "brandx" is skipped, and the malformed "%zz" stays
  // as it is. "next=99" ends as "1" because the reloaded page brings its own offset.
  for (const [link, changes, reloads] of cases) {
    it(`"${link}" on the category list`, async () => {
      await openList('category', 'C1', withLinks(link));
      // Set between opening the list and the tap, so a difference afterwards comes from the link
      // or its reload.
      setListFilter('category', 'brand', untouched.category_brand);
      setListFilter('category', 'category', untouched.category_category);
      setListFilter('category', 'low', untouched.category_low);
      setListFilter('category', 'high', untouched.category_high);
      const before = server.requestsTo('category.php').length;
      await tapFilter(link);
      // The category id is the one opened, C1, unless the case names another.
      const expected = { ...untouched, category_id: changes.category_id ?? 'C1', ...changes };
      expect(seenValues('category_next' in changes)).toEqual(expected);
      // Guards the values a link must not reach: "order_by=price&page=x&user_id=9" leaves sort,
      // page and user alone.
      expect([sort.order_by, sort.order, session.user_id, nav.page]).toEqual([
        'newest',
        'desc',
        0,
        'category',
      ]);
      // One reload however many pairs the link holds, and also when none of its keys is known.
      // Only the empty link returns before reloading.
      expect(server.requestsTo('category.php').length - before).toBe(reloads ? 1 : 0);
    });
  }

  // The second link names only low and high, so brand "A" has to survive from the first. The first
  // five fields are compared in order; those after them are left open.
  it('successive links add up and every one is sent', async () => {
    await openList('promo', 'P1', withLinks('brand=A', 'low=1&high=9'));
    await tapFilter('brand=A');
    await tapFilter('low=1&high=9');
    const last = server.requestsTo('promo.php').at(-1)!;
    expect([...last.fields.entries()].slice(0, 5)).toEqual([
      ['id', 'P1'],
      ['brand', 'A'],
      ['category', ''],
      ['low', '1'],
      ['high', '9'],
    ]);
  });

  // The id goes to the list's own target and not to the router's global_id, so the address still
  // names C1 while the request asks for C2.
  it('"id" reloads another category within the same entry of the history', async () => {
    await openList('category', 'C1', withLinks('id=C2'));
    const entries = window.history.length;
    await tapFilter('id=C2');
    expect(server.requestsTo('category.php').at(-1)?.fields.get('id')).toBe('C2');
    expect([nav.page, nav.global_id, window.location.pathname, window.history.length]).toEqual([
      'category',
      'C1',
      '/kategori/C1',
      entries,
    ]);
  });

  // Two steps back are needed, promo to product and product to category. The list was filtered and
  // had paged on before it was left, so a fresh load would show as an extra request.
  it('Back from a product to a filtered list shows it as left, its values and dialog back, no request', async () => {
    registerScreen('product', { load: () => undefined });
    await openList('category', 'C1', withLinks('id=C2&brand=B7'));
    await tapFilter('id=C2&brand=B7');
    scrollNearEnd();
    await settle();
    const asked = server.requestsTo('category.php').length;
    // A copy, because the sort object is shared and the promo list's sort below changes it in
    // place.
    const sortWhenLeft = { ...sort };
    navigate('product', 'P9');
    // The next list changes the shared sort and fills the dialog with its own controls.
    await openList('promo', 'X', '<p id="promo-controls">promo</p>');
    setSort('price', 'asc');
    // Going back completes asynchronously, so the test waits for popstate before the second press;
    // otherwise both presses could act on the same entry.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    onBackKeyDown();
    await moved;
    onBackKeyDown();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    expect(server.requestsTo('category.php')).toHaveLength(asked);
    expect([nav.page, listTargets.category_id, listValues('category').brand]).toEqual([
      'category',
      'C2',
      'B7',
    ]);
    expect({ ...sort }).toEqual(sortWhenLeft);
    expect(byId('dialog-content').querySelector('#sortby')).not.toBeNull();
  });

  // The id key counts only on the category list, so allpromo still asks for A1 while taking brand
  // B. Tapping the leftover "brand=C" on the custom list then returns before writing anything, and
  // B stays.
  it('"id" is not a value of the other lists, and nothing reloads on a list without filters', async () => {
    await openList('allpromo', 'A1', withLinks('id=X&brand=B', 'brand=C'));
    await tapFilter('id=X&brand=B');
    expect(server.requestsTo('allpromo.php').at(-1)?.fields.get('id')).toBe('A1');
    expect(listValues('allpromo').brand).toBe('B');
    // The dialog still holds the filters of the last filterable list.
    await openList('custom', 'CU', '<p>lain</p>');
    await tapFilter('brand=C');
    expect(server.requestsTo('eweb_custom_list.php')).toHaveLength(1);
    expect(listValues('allpromo').brand).toBe('B');
  });
});

describe('the sort select', () => {
  const cases: Array<[string | null, string, string]> = [
    ['newest_desc', 'newest', 'desc'],
    ['price_asc', 'price', 'asc'],
    ['price', 'price', 'desc'],
    ['_asc', 'newest', 'asc'],
    ['price_asc_extra', 'price', 'asc'],
    ['', 'newest', 'desc'],
    [null, 'newest', 'desc'],
  ];
  // The value is split at "_" and only the first two parts are used, so "price_asc_extra" sorts as
  // price asc. An empty part takes its default: "price" becomes price desc and "_asc" becomes
  // newest asc.
  for (const [value, orderBy, order] of cases) {
    it(`${value === null ? 'no sort select' : `"${value}"`} → ${orderBy} ${order}`, async () => {
      const select =
        value === null
          ? '<select id="sortorder"><option value="1">1</option></select>'
          : `<select id="sortby"><option value="${value}">x</option><option value="zzz">y</option></select>`;
      await openList('newproduct', 'N1', select);
      // A sort that no case expects, so a change that did nothing could not pass.
      setSort('old', 'old');
      await chooseSort(value);
      expect([sort.order_by, sort.order]).toEqual([orderBy, order]);
      const last = server.requestsTo('newproduct.php').at(-1)!;
      // The next of "0" shows that a new sort starts again from the first page.
      expect([last.fields.get('order_by'), last.fields.get('order'), last.fields.get('next')]).toEqual([
        orderBy,
        order,
        '0',
      ]);
    });
  }

  // The category list is opened first because the search list does not fill the dialog; its select
  // is the one changed here. The sort is shared by the lists, so it changes even where no reload
  // follows.
  it('on a list without filters the sort changes but nothing reloads', async () => {
    await openList('category', 'C1');
    await openList('search', 'kopi');
    await chooseSort('price_asc');
    expect([sort.order_by, sort.order]).toEqual(['price', 'asc']);
    expect(server.requestsTo('search.php')).toHaveLength(1);
  });
});

describe('the dialog hooks', () => {
  it('a filter link never navigates, and applies only once the dialog has been hidden', async () => {
    await openList('category', 'C1');
    // Started only once the list is open, so the clock now governs the dialog's hiding.
    vi.useFakeTimers();
    const buttons = byId('content').querySelectorAll<HTMLElement>('.list-button');
    buttons[buttons.length - 1]?.click();
    const link = byId('dialog-content').querySelector('a.filter')!;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(listValues('category').brand).toBe('');
    expect(server.requestsTo('category.php')).toHaveLength(1);
    // The async variant also runs promise callbacks, which the filter needs: it is applied in the
    // callback that follows the dialog's closing.
    await vi.advanceTimersByTimeAsync(300);
    expect(byId('dialog').hidden).toBe(true);
    expect(listValues('category').brand).toBe('Kapal Api');
    expect(server.requestsTo('category.php')).toHaveLength(2);
    expect(byId('content').querySelector('.card-name')?.textContent).toBe('Kopi');
  });

  it('the reload started after hiding sets the paging guard for its whole flight', async () => {
    await openList('category', 'C1');
    // With no answer set the reload stays in flight, which is the state under test.
    server.reply('category.php', undefined);
    vi.useFakeTimers();
    byId('content').querySelectorAll<HTMLElement>('.list-button')[1]?.click();
    byId('dialog-content').querySelector<HTMLElement>('a.filter')!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(byId('content').querySelector('.loading-image')).not.toBeNull();
    // Two requests are the opening and the reload. A third would mean that paging ran while the
    // reload was unanswered.
    scrollNearEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requestsTo('category.php')).toHaveLength(2);
  });

  it('an empty link only closes the dialog', async () => {
    await openList('category', 'C1');
    vi.useFakeTimers();
    byId('content').querySelectorAll<HTMLElement>('.list-button')[1]?.click();
    byId('dialog-content').querySelectorAll<HTMLElement>('a.filter')[1]!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(byId('dialog').hidden).toBe(true);
    expect(server.requestsTo('category.php')).toHaveLength(1);
    // Paging has to work again after the dialog closes without a reload, so the scroll asks for
    // the offset the first page gave, "1".
    scrollNearEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requestsTo('category.php').map((r) => r.fields.get('next'))).toEqual(['0', '1']);
  });

  const selects: Array<[string, string]> = [
    [
      'sortby',
      '<select id="sortby"><option value="newest_desc">a</option><option value="price_asc">b</option></select>',
    ],
    [
      'sortorder',
      '<select id="sortby"><option value="newest_desc">a</option><option value="price_asc">b</option></select>' +
        '<select id="sortorder"><option value="1">1</option><option value="2">2</option></select>',
    ],
  ];
  // Both selects trigger the same handler, which reads #sortby alone; the value of #sortorder has
  // no influence.
  for (const [id, content] of selects) {
    it(`a change of #${id} sorts by #sortby once the dialog is hidden`, async () => {
      await openList('promo', 'P1', content);
      vi.useFakeTimers();
      sortSelect().value = 'price_asc';
      byId('dialog-content')
        .querySelector(`#${id}`)!
        .dispatchEvent(new Event('change', { bubbles: true }));
      // The select already shows the new value, but the shared sort must wait until the dialog is
      // hidden.
      expect(sort.order_by).toBe('newest');
      await vi.advanceTimersByTimeAsync(300);
      expect([sort.order_by, sort.order]).toEqual(['price', 'asc']);
      expect(server.requestsTo('promo.php').at(-1)?.fields.get('order_by')).toBe('price');
    });
  }
});
