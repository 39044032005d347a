import { fetchPointsPage, type PointMovement, type PointsPage } from '../api/points';
import { screenAnswer } from '../shell/answers';
import { handleNoUser } from '../shell/no-user';
import { contentArea, loadMoreIndicator, showContent } from '../shell/router';
import type { ScreenContext } from '../shell/screen-context';
import { h } from '../ui/dom';
import { separatorRow } from './rows';

// The points statement: the balance, then the movements in a table that grows as the shopper
// scrolls. It has no pictures, so no lazy image pass runs.

let point_next: string | number = 0;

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

function keepNext(page: PointsPage): void {
  if (page.items.length > 0) point_next = page.next;
}

export function loadPoint(ctx: ScreenContext): void {
  void showFirstPage(ctx);
}

async function showFirstPage(ctx: ScreenContext): Promise<void> {
  point_next = 0;
  const page = await screenAnswer(ctx, fetchPointsPage(0));
  if (page === undefined || handleNoUser(page)) return;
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
  keepNext(page);
  ctx.paging.done();
}

export function loadPointNext(ctx: ScreenContext): void {
  if (!ctx.paging.begin()) return;
  void appendPage(ctx);
}

async function appendPage(ctx: ScreenContext): Promise<void> {
  loadMoreIndicator().hidden = false;
  const page = await screenAnswer(ctx, fetchPointsPage(point_next));
  if (page === undefined || handleNoUser(page)) return;
  loadMoreIndicator().hidden = true;
  contentArea()
    .querySelector('.points-table tbody')
    ?.append(...page.items.flatMap(movementRows));
  keepNext(page);
  ctx.paging.done();
}
