import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

/** A screen left now, as the router keeps it. */
function screen(elements: number) {
  const visit = new ScreenVisit({});
  return { visit, nodes: [], scrollY: 0, focus: null, keptAt: performance.now(), elements };
}

// The age of a kept screen is read from the page's clock, which the tests move.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['performance'] });
  forgetKeptScreens();
});
afterEach(() => vi.useRealTimers());

describe('the bound on what kept screens hold', () => {
  it('the oldest go once the elements of all of them pass the bound; the newest stays', () => {
    const big = Math.floor(KEPT_ELEMENTS / 2);
    const first = screen(big);
    keepScreen('a', first);
    keepScreen('b', screen(big));
    expect(keptScreens()).toEqual({ count: 2, elements: big * 2 });
    keepScreen('c', screen(10));
    expect(keptScreens()).toEqual({ count: 2, elements: big + 10 });
    // What fell out has ended: nothing it started runs on.
    expect(first.visit.isCurrent()).toBe(false);
    expect(takeKeptScreen('a')).toBeUndefined();
  });

  it('a screen bigger than the bound alone is not kept', () => {
    keepScreen('huge', screen(KEPT_ELEMENTS + 1));
    expect(keptScreens().count).toBe(0);
  });
});

describe('the time a screen is kept', () => {
  it('ends it once its time is up, even when nobody comes back to it', () => {
    const old = screen(10);
    keepScreen('a', old);
    vi.advanceTimersByTime(KEPT_FOR_MS);
    keepScreen('b', screen(10));
    vi.advanceTimersByTime(1);
    pruneKeptScreens();
    expect(keptScreens().count).toBe(1);
    expect(old.visit.isCurrent()).toBe(false);
  });
});
