/*
 * Checks the tile strip's arithmetic and its timer by clicking the real buttons under a faked
 * clock. A helper fixes the window width, then builds, attaches and starts a carousel; the tests
 * click arrows or dots, advance time or fire a resize, and read back the index of the first tile.
 * One options object with three breakpoints serves them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TileCarousel } from './tile-carousel';

const options = {
  show: 4,
  move: 4,
  breakpoints: [
    { below: 1024, show: 3, move: 3 },
    { below: 600, show: 3, move: 2 },
    { below: 480, show: 2, move: 1 },
  ],
  changeMs: 300,
  advanceMs: 5000,
};

function carousel(tiles: number, width: number): TileCarousel {
  // The width has to be set before construction, because the constructor picks its layout from
  // window.innerWidth.
  window.innerWidth = width;
  const made = new TileCarousel(
    Array.from({ length: tiles }, () => document.createElement('div')),
    options,
  );
  document.body.replaceChildren(made.element);
  made.start();
  return made;
}

const dots = (made: TileCarousel) => made.element.querySelectorAll('.tile-dot');
const nextArrow = (made: TileCarousel) => made.element.querySelector('.tile-arrow.next') as HTMLButtonElement;
const previousArrow = (made: TileCarousel) =>
  made.element.querySelector('.tile-arrow.previous') as HTMLButtonElement;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tile carousel', () => {
  const layouts: Array<[number, number, number[]]> = [
    // width, tiles shown, first tiles after each move on 9 tiles
    [1280, 4, [4, 5, 0]],
    [1024, 4, [4, 5, 0]],
    [1023, 3, [3, 6, 0]],
    [599, 3, [2, 4, 6, 0]],
    [479, 2, [1, 2, 3]],
  ];
  // With 9 tiles and 4 shown the last possible first tile is 5, so the moves go from 0 to 4, then
  // to 5 rather than 8, then back to 0.
  for (const [width, shown, firsts] of layouts) {
    it(`at ${width} px shows ${shown} tiles and moves to ${firsts.join(', ')}`, () => {
      const made = carousel(9, width);
      expect(made.shownCount).toBe(shown);
      for (const first of firsts) {
        nextArrow(made).click();
        expect(made.firstShown).toBe(first);
      }
    });
  }

  it('moves on by itself in 300 ms and loops backwards from the first to the last tiles', () => {
    const made = carousel(6, 1280);
    const track = made.element.querySelector('.tile-track') as HTMLElement;
    vi.advanceTimersByTime(5000);
    // Six tiles with four shown stop at 2: a full move would reach 4 and leave two empty places.
    expect(made.firstShown).toBe(2);
    expect(track.style.transition).toBe('transform 300ms ease');
    previousArrow(made).click();
    expect(made.firstShown).toBe(0);
    previousArrow(made).click();
    expect(made.firstShown).toBe(2);
  });

  it('has a dot per page that marks the page shown and jumps to it', () => {
    const made = carousel(9, 1280);
    expect(dots(made)).toHaveLength(3);
    (dots(made)[2] as HTMLElement).click();
    expect(made.firstShown).toBe(5);
    expect([...dots(made)].map((dot) => dot.classList.contains('current'))).toEqual([false, false, true]);
  });

  it('takes the layout of a new width', () => {
    const made = carousel(9, 1280);
    window.innerWidth = 400;
    // Assigning innerWidth fires no event, so the resize is sent by hand.
    window.dispatchEvent(new Event('resize'));
    expect(made.shownCount).toBe(2);
    // Two shown and one moved: pages start at 0 to 7, which makes 8 dots.
    expect(dots(made)).toHaveLength(8);
  });

  it('stays put with no more tiles than it shows; destroy ends timer and listeners', () => {
    const few = carousel(3, 1280);
    expect(nextArrow(few).hidden).toBe(true);
    expect(dots(few)).toHaveLength(0);
    // start() has run in the helper but set no interval, since three tiles fit in four places.
    expect(vi.getTimerCount()).toBe(0);
    const made = carousel(9, 1280);
    made.destroy();
    expect(vi.getTimerCount()).toBe(0);
    nextArrow(made).click();
    expect(made.firstShown).toBe(0);
  });
});
