/*
 * Draws the member's points statement and extends it page by page. `loadPoint` hands the paging
 * runner a way to ask for a page and a way to show it, for the first page and for later ones. Both
 * ways share one `values` object, which carries the position from each answer to the next request.
 */
import { fetchPointsPage, type PointMovement, type PointsPage } from '../api/points';
import { startPaging } from '../runtime/paged-screen';
import { contentArea, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { h } from '../ui/dom';
import { separatorRow } from './rows';

// The points statement: the balance, then the movements in a table that grows as the shopper
// scrolls.

// One visit's place in the statement.
interface PointValues {
  /**
   * Starts at 0 and then holds the `next` of the latest page that had items.
   */
  point_next: string | number;
}

/**
 * Gives two table rows per movement, the second a separator across all three columns, so callers
 * flatten the result with `flatMap`.
 */
function movementRows(movement: PointMovement): HTMLTableRowElement[] {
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

/**
 * An empty page leaves the position alone: with "n3" stored, an empty answer whose `next` is "zz"
 * still makes the next request ask from "n3".
 */
function keepNext(values: PointValues, page: PointsPage): void {
  if (page.items.length > 0) values.point_next = page.next;
}

export function loadPoint(ctx: ScreenContext): void {
  const values: PointValues = { point_next: 0 };
  startPaging(ctx, {
    first: { ask: (signal) => fetchPointsPage(0, signal), show: (page) => showStatement(values, page) },
    next: {
      // The position is read when the request is made, so it is the one stored by the page before.
      ask: (signal) => fetchPointsPage(values.point_next, signal),
      append: (page) => appendMovements(values, page),
    },
  });
}

function showStatement(values: PointValues, page: PointsPage): void {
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
}

/**
 * Adds rows to the body that `showStatement` drew. The balance in the title stays as the first
 * page gave it; `totalpoint` of later pages is not read.
 */
function appendMovements(values: PointValues, page: PointsPage): void {
  contentArea()
    .querySelector('.points-table tbody')
    ?.append(...page.items.flatMap(movementRows));
  keepNext(values, page);
}
