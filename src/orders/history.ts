import { fetchHistoryPage, type HistoryPage, type HistoryRow } from '../api/orders';
import { platform } from '../platform/platform';
import { startPaging, type Paging } from '../runtime/paged-screen';
import { getNotification } from '../shell/notifications';
import { readDayMonthYear } from '../shell/typed-date';
import { contentArea, navigate, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { h, icon } from '../ui/dom';
import { slideDown, slideUp } from '../ui/effects';
import { markForBlinking, startBlinking } from './blink';
import { clearPanelValues, freshHistoryValues, type HistoryValues } from './history-values';
import { reAddToCart } from './reorder';
import { separatorRow } from './rows';

// The order history: the member's orders page by page, by period or by number and dates.

export const BY_DATE = 'history_by_date';

const PERIODS: ReadonlyArray<[filter: string, label: string]> = [
  ['', 'Minggu Ini'],
  ['history_month', 'Bulan Ini'],
  ['history_previous', 'Bulan Sebelumnya'],
];

export const DATE_REFUSED =
  'Tanggal transaksi tidak valid. Tulis tanggal sebagai dd-mm-yyyy, misalnya 05-01-2026.';

const PANEL_FIELDS = ['transactionnumber', 'from_date', 'to_date'] as const;

// One visit of the screen: its values, and its pages. A period or filter choice starts the list
// again and drops a page of the earlier one.
interface HistoryVisit {
  values: HistoryValues;
  paging: Paging;
}

function panelField(id: (typeof PANEL_FIELDS)[number]): HTMLInputElement | null {
  return contentArea().querySelector<HTMLInputElement>(`#${id}`);
}

/** The panel's values as typed; empty where the panel is not drawn. */
function readPanel(values: HistoryValues): void {
  const [number = '', from = '', to = ''] = PANEL_FIELDS.map((id) => panelField(id)?.value ?? '');
  Object.assign(values, { transactionnumber: number, from_date: from, to_date: to });
}

function keepNext(values: HistoryValues, page: HistoryPage): void {
  if (page.items.length > 0) values.history_next = page.next;
}

function actionButton(file: string, caption: string, action: () => void): HTMLButtonElement {
  return h(
    'button',
    { class: 'order-action', attrs: { type: 'button' }, on: { click: action } },
    icon(file, { class: 'order-action-icon' }),
    h('span', { text: caption }),
  );
}

function orderRows(row: HistoryRow, blinking: boolean): HTMLTableRowElement[] {
  const summary = h(
    'td',
    { class: 'order-summary' },
    h('div', null, h('b', { text: row.transaction_number })),
    h('div', { text: row.transaction_date }),
    h('div', { text: `Jumlah : Rp. ${row.total_price}` }),
    h('div', { style: row.status_color, text: `Status : ${row.status}` }),
  );
  if (blinking && row.blink) markForBlinking(summary, row.status === 'Confirmed');
  const actions = h(
    'td',
    { class: 'order-actions' },
    actionButton('icon-order-detail.png', 'DETAIL BELANJA', () =>
      navigate('history_detail', row.transaction_id),
    ),
    actionButton('icon-reorder.png', 'BELANJA KEMBALI', () => reAddToCart(row.transaction_id)),
  );
  return [h('tr', { class: 'order-row' }, summary, actions), separatorRow(2)];
}

function emptyList(): HTMLTableElement {
  return h(
    'table',
    { class: 'history-table' },
    h('thead', null, h('tr', null, h('th', { text: 'Transaksi' }), h('th'))),
    h('tbody'),
  );
}

function listBody(): HTMLElement | null {
  return contentArea().querySelector<HTMLElement>('.history-table tbody');
}

/** Opens or closes the panel; its state lives on the panel, so both of its buttons share it. */
export function toggleFilter(panel: HTMLElement): void {
  const open = panel.dataset.open !== 'true';
  panel.dataset.open = String(open);
  void (open ? slideDown(panel) : slideUp(panel));
}

function markPeriod(chosen: HTMLElement | null): void {
  for (const button of contentArea().querySelectorAll<HTMLElement>('.period-button')) {
    const marked = button === chosen;
    button.classList.toggle('marked', marked);
    button.setAttribute('aria-pressed', String(marked));
  }
}

/** The first typed date that is not a real dd-mm-yyyy date; empty fields pass. */
function refusedDateField(): HTMLInputElement | undefined {
  return [panelField('from_date'), panelField('to_date')].find(
    (field): field is HTMLInputElement =>
      field !== null && field.value.trim() !== '' && readDayMonthYear(field.value) === null,
  );
}

async function filterByDate(visit: HistoryVisit, panel: HTMLElement): Promise<void> {
  const refused = refusedDateField();
  if (refused !== undefined) {
    await platform().alert(DATE_REFUSED);
    refused.focus();
    return;
  }
  toggleFilter(panel);
  filterHistory(visit, BY_DATE);
}

function textField(id: string, date?: { label: string }): HTMLInputElement {
  return h('input', {
    id,
    class: 'history-field',
    // No numeric keypad: some lack the "-" that the dates need.
    attrs: {
      type: 'text',
      name: id,
      ...(date === undefined ? {} : { placeholder: 'dd-mm-yyyy', 'aria-label': date.label }),
    },
  });
}

function filterPanel(visit: HistoryVisit): HTMLElement {
  const panel = h(
    'div',
    { id: 'history-filter', class: 'history-filter', data: { open: 'false' } },
    h(
      'label',
      { class: 'history-filter-line' },
      h('span', { text: 'No Transaksi' }),
      textField('transactionnumber'),
    ),
    h(
      'div',
      { class: 'history-filter-line' },
      h('span', { text: 'Tgl Transaksi' }),
      h(
        'span',
        { class: 'history-dates' },
        textField('from_date', { label: 'Tgl Transaksi dari' }),
        h('span', { text: 's/d' }),
        textField('to_date', { label: 'Tgl Transaksi sampai' }),
      ),
    ),
  );
  panel.hidden = true;
  panel.append(
    h('button', {
      class: 'button history-filter-button',
      text: 'Filter',
      attrs: { type: 'button' },
      on: { click: () => void filterByDate(visit, panel) },
    }),
  );
  for (const id of PANEL_FIELDS) {
    const field = panel.querySelector<HTMLInputElement>(`#${id}`);
    if (field !== null) field.value = visit.values[id];
  }
  return panel;
}

function periodButtons(visit: HistoryVisit): HTMLElement {
  return h(
    'div',
    { class: 'period-buttons' },
    ...PERIODS.map(([filter, label]) => {
      const button: HTMLButtonElement = h('button', {
        class: filter === '' ? 'period-button marked' : 'period-button',
        text: label,
        attrs: { type: 'button', 'aria-pressed': String(filter === '') },
        on: {
          click: () => {
            markPeriod(button);
            filterHistory(visit, filter);
          },
        },
      });
      return button;
    }),
  );
}

function historyScreen(visit: HistoryVisit, page: HistoryPage): HTMLElement[] {
  const panel = filterPanel(visit);
  const list = emptyList();
  list.tBodies[0]?.append(...page.items.flatMap((row) => orderRows(row, true)));
  return [
    h(
      'div',
      { class: 'section-title-row' },
      h('b', { class: 'section-title', text: 'Histori Belanja' }),
      h(
        'button',
        {
          class: 'history-filter-toggle',
          title: 'Filter',
          attrs: { type: 'button', 'aria-label': 'Filter' },
          on: { click: () => toggleFilter(panel) },
        },
        icon('icon-filter.png'),
      ),
    ),
    panel,
    h('hr', { class: 'history-divider' }),
    h('div', { class: 'period-intro', text: 'Lihat histori belanja untuk :' }),
    periodButtons(visit),
    h('div', { class: 'history-list' }, list),
  ];
}

/** The first page; entering the screen starts this week's list again. */
export function loadHistory(ctx: ScreenContext): void {
  const values = freshHistoryValues();
  const visit: HistoryVisit = {
    values,
    paging: startPaging(ctx, {
      first: {
        ask: (signal) =>
          fetchHistoryPage({ next: 0, transactionnumber: '', from_date: '', to_date: '' }, signal),
        show: (page) => {
          showContent(...historyScreen(visit, page));
          keepNext(values, page);
          startBlinking(ctx);
          getNotification();
        },
      },
      next: {
        // Later pages carry the choice as it was applied, whatever the panel holds by then.
        ask: (signal) =>
          fetchHistoryPage(
            {
              next: values.history_next,
              transactionnumber: values.transactionnumber,
              from_date: values.from_date,
              to_date: values.to_date,
              filter: values.history_filter,
            },
            signal,
          ),
        append: (page) => {
          listBody()?.append(...page.items.flatMap((row) => orderRows(row, false)));
          keepNext(values, page);
        },
      },
    }),
  };
}

/** Starts the list again under a period or the panel's filter. */
function filterHistory(visit: HistoryVisit, filter = ''): void {
  const { values } = visit;
  values.history_filter = filter;
  values.history_next = 0;
  // The panel is read when a choice is applied; a period leaves its values out.
  readPanel(values);
  if (filter !== BY_DATE) clearPanelValues(values);
  contentArea().querySelector('.history-table')?.replaceWith(emptyList());
  // A choice is always asked for, even while a page of the earlier choice is still coming: the
  // earlier page is dropped.
  visit.paging.restart();
  if (filter === BY_DATE) markPeriod(null);
}
