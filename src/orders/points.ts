/*
 * Draws the points statement page by page. loadPoint makes a fresh position for the visit and
 * shares it between the first page, which builds the title and the table, and the later ones,
 * which append rows to the same table body. A later page starts only if paging.begin() agrees, and
 * paging.done() follows once its rows are in.
 */
import { fetchPointsPage, type PointMovement, type PointsPage } from '../api/points';
import { screenAnswer } from '../runtime/answers';
import { contentArea, loadMoreIndicator, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { h } from '../ui/dom';
import { separatorRow } from './rows';

// The points statement: the balance, then the movements in a table that grows as the shopper
// scrolls. It has no pictures, so no lazy image pass runs.

// One visit's place in the statement.
interface PointValues {
  point_next: string | number;
}

function movementRows(movement: PointMovement): HTMLTableRowElement[] {
  // Two rows for each movement; the separator spans 3 columns to match the three cells above it.
  return [
    h(
      'tr',
      { class: 'point-row' },
      h(
        'td',
        null,
        h('div', { text: movement.transaction_date }),
        h('div', null, h('b', { text: movement.transaction_number })),
        h('div', { text: movement.type }),
      ),
      h('td', { class: 'point-amount', text: movement.point_in }),
      h('td', { class: 'point-amount', text: movement.point_out }),
    ),
    separatorRow(3),
  ];
}

function keepNext(values: PointValues, page: PointsPage): void {
  // An empty page keeps the old position, so the next scroll asks there again instead of jumping
  // to whatever `next` came with it.
  if (page.items.length > 0) values.point_next = page.next;
}

export function loadPoint(ctx: ScreenContext): void {
  const values: PointValues = { point_next: 0 };
  ctx.onNearEnd(() => loadPointNext(values, ctx));
  void showFirstPage(values, ctx);
}

async function showFirstPage(values: PointValues, ctx: ScreenContext): Promise<void> {
  const page = await screenAnswer(ctx, fetchPointsPage(0, ctx.signal));
  // Leaving here skips paging.done(), so after a failed first page scrolling loads nothing.
  if (page === undefined) return;
  const table = h(
    'table',
    { class: 'points-table' },
    h(
      'thead',
      null,
      h('tr', null, h('th', { text: 'Transaksi' }), h('th', { text: 'Masuk' }), h('th', { text: 'Keluar' })),
    ),
    h('tbody', null, ...page.items.flatMap(movementRows)),
  );
  showContent(
    h('div', { class: 'points-title' }, h('b', { text: `Jumlah Poin : ${page.totalpoint}` })),
    h('div', { class: 'points-statement' }, table),
  );
  keepNext(values, page);
  ctx.paging.done();
}

function loadPointNext(values: PointValues, ctx: ScreenContext): void {
  if (!ctx.paging.begin()) return;
  void appendPage(values, ctx);
}

async function appendPage(values: PointValues, ctx: ScreenContext): Promise<void> {
  loadMoreIndicator().hidden = false;
  const page = await screenAnswer(ctx, fetchPointsPage(values.point_next, ctx.signal));
  // When no page came, the indicator stays on show and paging stays closed.
  if (page === undefined) return;
  loadMoreIndicator().hidden = true;
  contentArea()
    .querySelector('.points-table tbody')
    ?.append(...page.items.flatMap(movementRows));
  keepNext(values, page);
  ctx.paging.done();
}
