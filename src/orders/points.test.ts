/*
 * Opens the points statement in the order shell against a fake `point.php` and checks the drawn
 * table, the positions sent and what happens on "no-user" or a failed page. `nearPageEnd()` stands
 * for scrolling down and is followed by `settle()`, so that the page it asks for has been handled
 * before the next step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contentArea, navigate, nearPageEnd } from '../runtime/router';
import { fakeServer, settle, type SeenRequest } from '../testing/fake-server';
import { MEMBER, texts, startOrderShell, type Fields } from './screen-testing';
import type { StartedShell } from '../testing/started-shell';

let app: StartedShell;
beforeEach(() => {
  app = startOrderShell();
});

/**
 * Amounts follow from the number, so each row is recognisable: `movement(3)` gives "SLV-3" with 30
 * points in and 0 out.
 */
const movement = (n: number): Fields => ({
  transaction_date: `${n} Desember 2026`,
  transaction_number: `SLV-${n}`,
  type: 'Poin Belanja',
  point_in: String(n * 10),
  point_out: '0',
});

/** Answers by position: the first page, then the given later pages in turn. */
function pointServer(first: unknown, ...later: unknown[]) {
  // Position "0" always gets the first page. Any other position takes the next of `later`,
  // whatever its value, and an empty page once those run out.
  return fakeServer({
    'point.php': (r: SeenRequest) =>
      r.fields.get('next') === '0' ? first : (later.shift() ?? { items: [] }),
  });
}

async function openPoints(server: ReturnType<typeof pointServer>) {
  navigate('point');
  await settle();
  return server;
}

/**
 * Turns each row into strings: a separator becomes a lone dash, a cell with child elements has
 * their texts joined by "|", and a cell without any falls back to its own text.
 */
const rows = (): string[][] =>
  Array.from(contentArea().querySelectorAll('.points-table tbody tr'), (tr) =>
    tr.classList.contains('separator-row')
      ? ['—']
      : Array.from(
          tr.children,
          (td) => Array.from(td.children, (c) => c.textContent).join('|') || td.textContent,
        ),
  );

describe('the points statement', () => {
  it('shows the balance, the head and each movement with a separator, then pages on', async () => {
    const server = await openPoints(
      pointServer(
        { error: '', totalpoint: '1.250', items: [movement(1), movement(2)], next: 'n2' },
        { error: '', totalpoint: '999', items: [movement(3)], next: 'n3' },
        { error: '', items: [], next: 'zz' },
      ),
    );
    expect(texts('.points-title')).toEqual(['Jumlah Poin : 1.250']);
    expect(texts('.points-table th')).toEqual(['Transaksi', 'Masuk', 'Keluar']);
    expect(rows()).toEqual([
      ['1 Desember 2026|SLV-1|Poin Belanja', '10', '0'],
      ['—'],
      ['2 Desember 2026|SLV-2|Poin Belanja', '20', '0'],
      ['—'],
    ]);
    for (let i = 0; i < 3; i += 1) {
      nearPageEnd();
      await settle();
    }
    // The n2 page stores n3. The empty page then leaves n3 standing instead of storing "zz", so
    // the last scroll sends n3 once more.
    expect(server.requestsTo('point.php').map((r) => [...r.fields.entries()])).toEqual(
      ['0', 'n2', 'n3', 'n3'].map((next) => [
        ['next', next],
        ['userid', MEMBER],
      ]),
    );
    // Three movements with a separator each make six rows. The second page's balance of 999 is not
    // drawn.
    expect(rows()).toHaveLength(6);
    expect(texts('.points-title')).toEqual(['Jumlah Poin : 1.250']);
    expect(contentArea().querySelector('img')).toBeNull();
  });

  it('a member without movements sees the balance and the head alone', async () => {
    await openPoints(pointServer({ error: '', totalpoint: '0', items: [], next: 0 }));
    expect(texts('.points-title')).toEqual(['Jumlah Poin : 0']);
    expect(rows()).toEqual([]);
    expect(contentArea().textContent).toBe('Jumlah Poin : 0TransaksiMasukKeluar');
  });

  it.each([
    ['first page', [{ error: 'no-user' }]],
    ['next page', [{ error: '', totalpoint: '5', items: [movement(1)], next: 2 }, { error: 'no-user' }]],
  ])('"no-user" on the %s opens the login screen', async (_which, [first, ...later]) => {
    await openPoints(pointServer(first, ...later));
    nearPageEnd();
    await settle();
    // The login screen is opened once in both cases, even though the first case also scrolls after
    // the refusal.
    expect([app.logins, app.opened]).toEqual([['point'], []]);
  });

  it('a failed next page leaves the indicator and asks for no further page', async () => {
    const server = await openPoints(
      pointServer(
        { error: '', totalpoint: '5', items: [movement(1)], next: 2 },
        new Response('down', { status: 502 }),
      ),
    );
    nearPageEnd();
    await settle();
    nearPageEnd();
    await settle();
    // The two requests are the first page and the failed one; the second scroll sent nothing.
    expect(server.requestsTo('point.php')).toHaveLength(2);
    expect(document.getElementById('load-more')?.hidden).toBe(false);
  });
});
