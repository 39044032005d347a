/*
 * Drives `startPaging` on a bare `ScreenVisit`, with no router involved. `ask` parks each request
 * in `asked` together with its signal, and `answer` resolves one of them, so a test decides when
 * and in what order pages come. What was drawn collects in `drawn`, and the length of `asked`
 * shows whether the guard let a request through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Answer } from '../api/request';
import { setPlatform } from '../platform/platform';
import { byId } from '../ui/dom';
import { closeDialog, openDialog } from '../ui/dialog';
import { fakePlatform } from '../testing/fake-platform';
import { settle } from '../testing/fake-server';
import { freshSkeleton } from '../testing/skeleton';
import { startPaging, type Paging } from './paged-screen';
import { ScreenVisit } from './screen-context';

// A screen of pages named by number: every request waits until the test answers it.

interface Asked {
  signal: AbortSignal;
  answer(value: Answer<string[]>): void;
}

let visit: ScreenVisit;
let asked: Asked[];
let drawn: string[][];
let more: boolean;
let paging: Paging;

const page = (...items: string[]): Answer<string[]> => ({ ok: true, value: items });
const FAILED: Answer<string[]> = { ok: false, reason: 'status' };
const indicatorShown = (): boolean => !byId('load-more').hidden;

function ask(signal: AbortSignal): Promise<Answer<string[]>> {
  return new Promise((resolve) => asked.push({ signal, answer: resolve }));
}

/**
 * Answers the latest request unless `at` names another, then waits so that the drawing is done
 * before anything is checked.
 */
async function answer(value: Answer<string[]>, at = asked.length - 1): Promise<void> {
  asked[at]?.answer(value);
  await settle();
}

beforeEach(() => {
  freshSkeleton();
  setPlatform(fakePlatform());
  // As the router starts a screen: the guard is held for the first page.
  visit = new ScreenVisit({});
  asked = [];
  drawn = [];
  more = true;
  // The first page is asked for within this call, so `asked` must be emptied before it and holds
  // one request after it.
  paging = startPaging(visit, {
    first: { ask, show: (items) => (drawn = [items]) },
    next: { ask, append: (items) => drawn.push(items), more: () => more },
  });
});

describe('the first page', () => {
  it('is asked for at once and, once drawn, lets scrolling ask for the next', async () => {
    // The guard is still held for the first page, so this scroll adds no request.
    visit.nearEnd();
    expect(asked).toHaveLength(1);
    await answer(page('a', 'b'));
    expect(await paging.first).toBe(true);
    visit.nearEnd();
    expect(asked).toHaveLength(2);
    expect(indicatorShown()).toBe(true);
    await answer(page('c'));
    expect(drawn).toEqual([['a', 'b'], ['c']]);
    expect(indicatorShown()).toBe(false);
  });

  it('that fails draws nothing and no page is asked for after it', async () => {
    await answer(FAILED);
    expect(await paging.first).toBe(false);
    visit.nearEnd();
    expect(asked).toHaveLength(1);
    expect(drawn).toEqual([]);
  });
});

describe('a next page', () => {
  // Each test here starts with page one drawn, page two in flight as `asked[1]` and the guard
  // taken, so counts start at 2.
  beforeEach(async () => {
    await answer(page('a'));
    visit.nearEnd();
  });

  // [what happens to the page in flight, what is drawn after, indicator shown, pages asked after one more scroll]
  const cases: Array<[string, () => unknown, string[][], boolean, number]> = [
    ['it arrives', () => answer(page('b')), [['a'], ['b']], false, 3],
    ['it is empty, the last one', () => answer(page()), [['a'], []], false, 3],
    ['it fails', () => answer(FAILED), [['a']], true, 2],
    ['a second scroll comes first', () => visit.nearEnd(), [['a']], true, 2],
    [
      'the screen ends before its answer',
      async () => {
        // `run` drops the late page before `append`, the only place that hides the indicator, so
        // it stays shown.
        visit.end();
        await answer(page('late'));
      },
      [['a']],
      true,
      2,
    ],
    [
      'it arrives under the dialog',
      async () => {
        // The page is drawn and the guard freed, yet the next scroll asks for nothing while the
        // dialog is open: the count stays 2, not 3.
        openDialog();
        await answer(page('b'));
      },
      [['a'], ['b']],
      false,
      2,
    ],
  ];
  it.each(cases)('%s', async (_what, then, pages, indicator, count) => {
    await then();
    expect(drawn).toEqual(pages);
    expect(indicatorShown()).toBe(indicator);
    visit.nearEnd();
    expect(asked).toHaveLength(count);
    await closeDialog();
  });

  it('after the last page (`more` false) scrolling asks for nothing, and shows no indicator', async () => {
    // The page in flight is still drawn; `more` is read only at the next scroll, before the guard
    // is taken or the indicator shown.
    more = false;
    await answer(page('b'));
    visit.nearEnd();
    expect(asked).toHaveLength(2);
    expect(indicatorShown()).toBe(false);
  });

  it('in flight when the screen is hidden is asked again once shown, with a live signal', async () => {
    visit.hide();
    expect(asked[1]?.signal.aborted).toBe(true);
    // `run` returns on an aborted page without freeing the guard, so it is the visit that lets the
    // later scroll through.
    await answer({ ok: false, reason: 'aborted' });
    visit.show();
    visit.nearEnd();
    expect(asked).toHaveLength(3);
    expect(asked[2]?.signal.aborted).toBe(false);
    await answer(page('b'));
    expect(drawn).toEqual([['a'], ['b']]);
  });

  it('a new start drops the page in flight, even when its answer comes after all', async () => {
    paging.restart();
    expect(asked).toHaveLength(3);
    expect(asked[1]?.signal.aborted).toBe(true);
    // The answer comes, but its signal is aborted: nothing is drawn and the guard stays with the
    // restarted page, so the scroll below is refused.
    await answer(page('dropped'), 1);
    visit.nearEnd();
    expect(asked).toHaveLength(3);
    await answer(page('x'), 2);
    expect(drawn).toEqual([['a'], ['x']]);
    visit.nearEnd();
    expect(asked).toHaveLength(4);
  });

  it('a new start after a failed page is asked all the same', async () => {
    await answer(FAILED);
    // The failed page left the guard taken. A restart holds it without asking whether it is free,
    // so the request still goes out.
    paging.restart();
    expect(asked).toHaveLength(3);
    await answer(page('x'));
    expect(drawn).toEqual([['a'], ['x']]);
  });
});

describe('a screen of one page', () => {
  it('asks for nothing when scrolled, and a new start does nothing', async () => {
    const one = new ScreenVisit({});
    const single = startPaging(one, { first: { ask, show: (items) => (drawn = [items]) } });
    await answer(page('a'));
    one.nearEnd();
    single.restart();
    // The two requests are the first pages of both visits, the one from `beforeEach` and this one.
    expect(asked).toHaveLength(2);
    expect(drawn).toEqual([['a']]);
  });
});
