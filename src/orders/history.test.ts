/*
 * Drives the order history through the router against a fake server, then checks the requests sent
 * and the rows, marks and panel state drawn. A shell is started before each test, and openHistory
 * enters the screen and waits for its first page. A test then acts through buttons or nearPageEnd,
 * calls settle so that the answer can arrive, and reads the page through the small helpers. With
 * the default server, SLV-1 in the list comes from the first page and SLV-9 from a later request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentArea, nav, navigate, nearPageEnd } from '../runtime/router';
import { fakeServer, settle, type SeenRequest } from '../testing/fake-server';
import { pressBack } from '../testing/history';
import { BLINK_GREEN, BLINK_GREEN_TINT, BLINK_MS, BLINK_ORANGE, BLINK_ORANGE_TINT } from './blink';
import { DATE_REFUSED } from './history';
import { buttonNamed, MEMBER, orderRow, texts, startOrderShell, type Fields } from './screen-testing';
import type { StartedShell } from '../testing/started-shell';

let app: StartedShell;
beforeEach(() => {
  app = startOrderShell();
});

/** Pages by request: the first page, then `later` for every page after it. */
function historyServer(first: Fields[] = [orderRow(1)], later: Fields[] = [orderRow(9)]) {
  // The mere presence of the filter key tells the requests apart: the first page omits it, while
  // scrolling this week sends it empty. The returned position names the one asked for, so a
  // request at 0 yields "after-0" and a test can see which answer a scroll continued from.
  return fakeServer({
    'history.php': (r: SeenRequest) =>
      r.fields.has('filter')
        ? { error: '', items: later, next: `after-${r.fields.get('next')}` }
        : { error: '', items: first, next: 'p1' },
  });
}
type Server = ReturnType<typeof historyServer>;

/**
 * Passing the earlier server keeps one request log over several visits; without an argument a new
 * server is set up before the navigation.
 */
async function openHistory(server: Server = historyServer()): Promise<Server> {
  navigate('history');
  await settle();
  return server;
}

/**
 * The pairs keep the order in which they were sent, so comparing them with toEqual also fixes the
 * order of the keys.
 */
const lastQuery = (server: Server): Array<[string, string]> => {
  const request = server.requestsTo('history.php').at(-1);
  return request === undefined ? [] : [...request.fields.entries()];
};
const panel = (): HTMLElement => contentArea().querySelector<HTMLElement>('#history-filter')!;
const input = (id: string): HTMLInputElement => contentArea().querySelector<HTMLInputElement>(`#${id}`)!;
/**
 * Sets the values without firing input events, which is enough because the screen reads the fields
 * when a choice is applied.
 */
function typePanel(number: string, from: string, to: string): void {
  input('transactionnumber').value = number;
  input('from_date').value = from;
  input('to_date').value = to;
}
const numbers = (): string[] => texts('.order-summary b');
const marked = (): string[] => texts('.period-button.marked');

afterEach(() => {
  // The blinking tests switch to fake timers; restoring them here works even when such a test
  // fails halfway.
  vi.useRealTimers();
});

describe('the history requests', () => {
  // [what the shopper does, the keys of the request it sends after the first page]
  const cases: Array<[string, () => unknown, Array<[string, string]>]> = [
    ['scrolls this week', () => nearPageEnd(), q('p1', '', '', '', '')],
    ['chooses "Bulan Ini"', () => buttonNamed('Bulan Ini').click(), q(0, '', '', '', 'history_month')],
    [
      'chooses "Bulan Sebelumnya"',
      () => buttonNamed('Bulan Sebelumnya').click(),
      q(0, '', '', '', 'history_previous'),
    ],
    ['filters with an empty panel', () => buttonNamed('Filter').click(), q(0, '', '', '', 'history_by_date')],
    [
      'filters by number and dates',
      () => {
        typePanel('SLV-3', '01-12-2026', '24-12-2026');
        buttonNamed('Filter').click();
      },
      q(0, 'SLV-3', '01-12-2026', '24-12-2026', 'history_by_date'),
    ],
    [
      'chooses "Bulan Ini" after a date filter, the panel still filled',
      async () => {
        // The fields stay filled when "Bulan Ini" is clicked, so the empty keys expected below
        // show that a period leaves the panel's values out.
        typePanel('SLV-3', '01-12-2026', '24-12-2026');
        buttonNamed('Filter').click();
        await settle();
        buttonNamed('Bulan Ini').click();
      },
      q(0, '', '', '', 'history_month'),
    ],
    [
      'scrolls on after a date filter',
      async () => {
        // A one-digit day passes the date check and is sent as typed, without padding. The filter
        // asked from 0, so the scroll continues from "after-0".
        typePanel('SLV-3', '1-12-2026', '');
        buttonNamed('Filter').click();
        await settle();
        nearPageEnd();
      },
      q('after-0', 'SLV-3', '1-12-2026', '', 'history_by_date'),
    ],
    [
      'edits the panel after a date filter without applying it, and scrolls on',
      async () => {
        typePanel('SLV-3', '01-12-2026', '');
        buttonNamed('Filter').click();
        await settle();
        // Neither text is a valid date, and neither may reach the server: scrolling uses the
        // values stored when the filter was applied and does not read the panel.
        typePanel('', '31-02-2026', 'kemarin');
        nearPageEnd();
      },
      q('after-0', 'SLV-3', '01-12-2026', '', 'history_by_date'),
    ],
  ];
  // A function declaration is hoisted, so the table above can already call it. The position
  // becomes text as in a form field: 0 is expected as "0".
  function q(next: string | number, number: string, from: string, to: string, filter: string) {
    return [
      ['next', String(next)],
      ['transactionnumber', number],
      ['from_date', from],
      ['to_date', to],
      ['filter', filter],
      ['userid', MEMBER],
    ] as Array<[string, string]>;
  }

  it.each(cases)(
    'the first page has empty panel keys and no filter; then the shopper %s',
    async (_w, act, keys) => {
      const server = await openHistory();
      expect(lastQuery(server)).toEqual([
        ['next', '0'],
        ['transactionnumber', ''],
        ['from_date', ''],
        ['to_date', ''],
        ['userid', MEMBER],
      ]);
      // Some actions return a promise and others nothing; await handles both.
      await act();
      await settle();
      expect(lastQuery(server)).toEqual(keys);
    },
  );

  it('a period change starts the list again and marks its button; the date filter unmarks all three', async () => {
    await openHistory();
    expect(marked()).toEqual(['Minggu Ini']);
    buttonNamed('Bulan Ini').click();
    await settle();
    expect(marked()).toEqual(['Bulan Ini']);
    // SLV-9 alone shows that the old rows were removed; had the page been appended, SLV-1 would
    // stand before it.
    expect(numbers()).toEqual(['SLV-9']);
    buttonNamed('Filter').click();
    await settle();
    // Filtering by date belongs to no period, so no button may stay marked.
    expect(marked()).toEqual([]);
  });

  it('an empty page keeps the position, so the next scroll asks for it again', async () => {
    // The empty answer still names a new position, "after-p1", which the screen must ignore
    // because the page has no rows.
    const server = await openHistory(historyServer([orderRow(1)], []));
    nearPageEnd();
    await settle();
    nearPageEnd();
    await settle();
    const asked = server.requestsTo('history.php').map((r) => r.fields.get('next'));
    expect(asked).toEqual(['0', 'p1', 'p1']);
    expect(numbers()).toEqual(['SLV-1']);
  });

  it('coming back after "Bulan Ini" shows this week again, and scrolling continues this week', async () => {
    const server = await openHistory();
    typePanel('SLV-3', '', '');
    buttonNamed('Bulan Ini').click();
    await settle();
    navigate('point');
    // Navigating anew builds fresh values. Leftovers from the month would show below as
    // "history_month" and "after-0" instead of an empty filter and "p1".
    await openHistory(server);
    expect(marked()).toEqual(['Minggu Ini']);
    expect(input('transactionnumber').value).toBe('');
    nearPageEnd();
    await settle();
    expect(lastQuery(server)).toEqual([
      ['next', 'p1'],
      ['transactionnumber', ''],
      ['from_date', ''],
      ['to_date', ''],
      ['filter', ''],
      ['userid', MEMBER],
    ]);
  });

  it('shown again by Back, it pages on where it was left', async () => {
    const server = await openHistory();
    navigate('point');
    // Unlike a new navigation, Back keeps the visit's list and position, so the next page is added
    // under SLV-1.
    await pressBack();
    nearPageEnd();
    await settle();
    expect(numbers()).toEqual(['SLV-1', 'SLV-9']);
    expect(lastQuery(server)[0]).toEqual(['next', 'p1']);
    expect(document.getElementById('load-more')?.hidden).toBe(true);
  });

  it('a page asked for under an earlier choice is dropped when it comes late', async () => {
    // Holds the resolve function of the month's pending answer. The empty start value is replaced
    // when that request reaches the server, so the test decides when the page arrives.
    let releaseMonth: (value: unknown) => void = () => undefined;
    fakeServer({
      'history.php': (r: SeenRequest) => {
        const filter = r.fields.get('filter');
        if (filter === null) return { error: '', items: [orderRow(1)], next: 'p1' };
        if (filter === 'history_month') return new Promise((resolve) => (releaseMonth = resolve));
        return { error: '', items: [orderRow(5)], next: 'q1' };
      },
    });
    navigate('history');
    await settle();
    buttonNamed('Bulan Ini').click();
    await settle();
    buttonNamed('Bulan Sebelumnya').click();
    await settle();
    // Released after the previous month is already drawn; SLV-7 would turn up in the list if the
    // late page were still accepted.
    releaseMonth({ error: '', items: [orderRow(7)], next: 'm1' });
    await settle();
    expect(numbers()).toEqual(['SLV-5']);
  });
});

describe('the filter panel', () => {
  it('opens and closes from the title button and from its own "Filter" button', async () => {
    await openHistory();
    const toggle = contentArea().querySelector<HTMLButtonElement>('.history-filter-toggle')!;
    expect(panel().dataset.open).toBe('false');
    toggle.click();
    expect(panel().dataset.open).toBe('true');
    buttonNamed('Filter').click();
    await settle();
    expect(panel().dataset.open).toBe('false');
    // Two clicks in a row without waiting must cancel out, since the state changes at once and not
    // at the end of the slide.
    toggle.click();
    toggle.click();
    expect(panel().dataset.open).toBe('false');
  });

  // Refused are a day that February lacks, year-first order and month 13. One-digit months, a leap
  // day in 2028 and empty fields pass.
  it.each([
    ['31-02-2026', '', false],
    ['2026-12-01', '', false],
    ['', '1-13-2026', false],
    ['05-1-2026', '29-02-2028', true],
    ['', '', true],
  ])('from %j to %j: sent %s', async (from, to, sent) => {
    const server = await openHistory();
    typePanel('', from, to);
    buttonNamed('Filter').click();
    await settle();
    // The first page accounts for one request, so a refused date leaves the count at 1 and an
    // accepted one makes it 2.
    expect(server.requestsTo('history.php')).toHaveLength(sent ? 2 : 1);
    expect(app.shell.alerts).toEqual(sent ? [] : [DATE_REFUSED]);
  });

  it('a failed later page leaves the indicator and asks for no further page; "no-user" later opens the login', async () => {
    const server = historyServer();
    server.reply('history.php', (r: SeenRequest) =>
      r.fields.has('filter')
        ? new Response('down', { status: 502 })
        : { error: '', items: [orderRow(1)], next: 2 },
    );
    await openHistory(server);
    nearPageEnd();
    await settle();
    nearPageEnd();
    await settle();
    // The first page and the failed one make two; the second scroll added none.
    expect(server.requestsTo('history.php')).toHaveLength(2);
    expect(document.getElementById('load-more')?.hidden).toBe(false);
    server.reply('history.php', { error: 'no-user' });
    // Choosing a period asks again even after the failure, and this time the answer leads to the
    // login.
    buttonNamed('Bulan Ini').click();
    await settle();
    expect([app.logins, app.opened]).toEqual([['history'], []]);
  });

  it('a guest is sent to the login screen', async () => {
    fakeServer({ 'history.php': { error: 'no-user' } });
    navigate('history');
    await settle();
    expect([app.logins, app.opened]).toEqual([['history'], []]);
    // The refusal arrives before anything is drawn, so there must be no table at all.
    expect(contentArea().querySelector('.history-table')).toBeNull();
  });
});

describe('blinking rows', () => {
  // One row for each outcome: green for "Confirmed", orange for another status, and no mark where
  // blink is empty.
  const first = [
    orderRow(1, { blink: 'T', status: 'Confirmed' }),
    orderRow(2, { blink: 'T' }),
    orderRow(3, { blink: '' }),
  ];
  const backgrounds = (): string[] =>
    Array.from(contentArea().querySelectorAll<HTMLElement>('.order-summary'), (c) => c.style.backgroundColor);
  const bars = (): string[] =>
    Array.from(
      contentArea().querySelectorAll<HTMLElement>('.order-summary'),
      // The bar's colour is the shadow's last word.
      (c) => c.style.boxShadow.split(' ').at(-1) ?? '',
    );
  // The style reports its background as rgb() text, so the hex constant is converted pair by pair:
  // "#1a2b3c" gives "rgb(26, 43, 60)".
  const rgb = (hex: string): string =>
    `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

  it('marks first-page rows only, green for "Confirmed", and keeps one rhythm after three visits', async () => {
    vi.useFakeTimers();
    // The later row also asks to blink, yet must stay plain because appended pages are drawn
    // without blinking.
    const server = historyServer(first, [orderRow(8, { blink: 'T' })]);
    // Timers left over from earlier visits would toggle the rows more than once per BLINK_MS and
    // break the on, off, on sequence checked below.
    for (let visit = 0; visit < 3; visit += 1) await openHistory(server);
    nearPageEnd();
    await settle();
    expect(numbers()).toEqual(['SLV-1', 'SLV-2', 'SLV-3', 'SLV-8']);
    await vi.advanceTimersByTimeAsync(BLINK_MS);
    expect(backgrounds()).toEqual([rgb(BLINK_GREEN_TINT), rgb(BLINK_ORANGE_TINT), '', '']);
    expect(bars()).toEqual([BLINK_GREEN, BLINK_ORANGE, '', '']);
    await vi.advanceTimersByTimeAsync(BLINK_MS);
    expect(backgrounds()).toEqual(['transparent', 'transparent', '', '']);
    expect(bars()).toEqual(['', '', '', '']);
    await vi.advanceTimersByTimeAsync(BLINK_MS);
    expect(backgrounds()).toEqual([rgb(BLINK_GREEN_TINT), rgb(BLINK_ORANGE_TINT), '', '']);
  });

  it('leaves no blink timer behind when the screen is left', async () => {
    vi.useFakeTimers();
    const running = new Set<unknown>();
    // The real functions are kept before the spies replace them; otherwise each spy would call
    // itself without end. The spies record the ids and pass the calls on.
    const setInterval = window.setInterval.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    vi.spyOn(window, 'setInterval').mockImplementation(((run: TimerHandler, ms?: number) => {
      const id = setInterval(run, ms);
      running.add(id);
      return id;
    }) as typeof window.setInterval);
    vi.spyOn(window, 'clearInterval').mockImplementation(((id?: number) => {
      running.delete(id);
      clearInterval(id);
    }) as typeof window.clearInterval);
    const server = historyServer(first);
    await openHistory(server);
    await openHistory(server);
    // Confirms that timers are running before the screen is left, so the zero afterwards means
    // they were cleared and not that they never started.
    expect(running.size).toBe(2);
    navigate('point');
    expect(running.size).toBe(0);
    expect(nav.page).toBe('point');
  });

  it('asks for the notification counts with each first page', async () => {
    const server = await openHistory();
    expect(server.requestsTo('member_notification.php')).toHaveLength(1);
    nearPageEnd();
    await settle();
    // Still one after scrolling: the counts are fetched where the first page is shown, not where
    // later rows are appended.
    expect(server.requestsTo('member_notification.php')).toHaveLength(1);
  });
});
