import { beforeEach, describe, expect, it } from 'vitest';
import {
  forgetKeptScreens,
  KEPT_ELEMENTS,
  KEPT_FOR_MS,
  keepScreen,
  keptScreens,
  pruneKeptScreens,
  takeKeptScreen,
} from './kept-screens';
import { ScreenVisit } from './screen-context';

function screen(elements: number, keptAt = 0) {
  const visit = new ScreenVisit({});
  return { visit, nodes: [], scrollY: 0, focus: null, keptAt, elements };
}

beforeEach(() => forgetKeptScreens());

describe('the bound on what kept screens hold', () => {
  it('the oldest go once the elements of all of them pass the bound; the newest stays', () => {
    const big = Math.floor(KEPT_ELEMENTS / 2);
    const first = screen(big);
    keepScreen('a', first, 0);
    keepScreen('b', screen(big), 0);
    expect(keptScreens()).toEqual({ count: 2, elements: big * 2 });
    keepScreen('c', screen(10), 0);
    expect(keptScreens()).toEqual({ count: 2, elements: big + 10 });
    // What fell out has ended: nothing it started runs on.
    expect(first.visit.isCurrent()).toBe(false);
    expect(takeKeptScreen('a', 0)).toBeUndefined();
  });

  it('a screen bigger than the bound alone is not kept', () => {
    keepScreen('huge', screen(KEPT_ELEMENTS + 1), 0);
    expect(keptScreens().count).toBe(0);
  });
});

describe('the time a screen is kept', () => {
  it('ends it once its time is up, even when nobody comes back to it', () => {
    const old = screen(10, 0);
    keepScreen('a', old, 0);
    keepScreen('b', screen(10, KEPT_FOR_MS), KEPT_FOR_MS);
    pruneKeptScreens(KEPT_FOR_MS + 1);
    expect(keptScreens().count).toBe(1);
    expect(old.visit.isCurrent()).toBe(false);
  });
});
