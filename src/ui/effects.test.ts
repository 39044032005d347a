/*
 * Runs the fades, slides and scroll to the top on fake timers and checks what each leaves behind:
 * the hidden flag, the inline styles and the scroll calls. Much of it concerns overlapping
 * effects, where the one asked for last must decide the end state. Each test gets its own element,
 * so no effect from an earlier test acts on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fadeIn, fadeOut, isShownAtEnd, scrollToTop, slideDown, slideUp } from './effects';

let element: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  element = document.createElement('div');
  document.body.append(element);
});
afterEach(() => vi.useRealTimers());

describe('effects', () => {
  it('fade out hides at the end of its duration, fade in shows at once', async () => {
    const out = fadeOut(element, 1000);
    // Stops one millisecond short, then takes the last one, to pin the hiding to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(element.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await out;
    expect(element.hidden).toBe(true);
    void fadeIn(element, 400);
    expect(element.hidden).toBe(false);
  });

  it('a newer effect takes over: fading in during a fade out leaves the element shown', async () => {
    void fadeOut(element, 400);
    await vi.advanceTimersByTimeAsync(100);
    void fadeIn(element, 400);
    await vi.advanceTimersByTimeAsync(1000);
    expect(element.hidden).toBe(false);
    // The inline opacity has to be gone, or it would go on overriding the stylesheet.
    expect(element.style.opacity).toBe('');
  });

  it('slides open and shut', async () => {
    element.hidden = true;
    void slideDown(element, 200);
    expect(element.hidden).toBe(false);
    void slideUp(element, 200);
    await vi.advanceTimersByTimeAsync(200);
    expect(element.hidden).toBe(true);
    expect(element.style.height).toBe('');
  });

  // Each step: [at ms, effect, its duration]. The element ends as the last step asked, whatever the
  // durations and however the steps overlap.
  type Step = [number, (element: HTMLElement, ms: number) => Promise<void>, number];
  // Times count from the start of the race, not from the step before. In the last race the effects
  // would run 0 to 400, 10 to 110, 120 to 170 and 200 to 600 ms, so the end of the first falls in
  // the middle of the fourth and must not finish it.
  const races: Array<[string, boolean, Step[]]> = [
    [
      'slide up during a slide down',
      true,
      [
        [0, slideDown, 200],
        [100, slideUp, 200],
      ],
    ],
    [
      'slide down during a slide up',
      false,
      [
        [0, slideUp, 200],
        [100, slideDown, 200],
      ],
    ],
    [
      'slide up again during a slide up',
      true,
      [
        [0, slideUp, 200],
        [150, slideUp, 200],
      ],
    ],
    [
      'an effect taken over by shorter ones does not end the latest one',
      true,
      [
        [0, fadeIn, 400],
        [10, fadeOut, 100],
        [120, fadeIn, 50],
        [200, fadeOut, 400],
      ],
    ],
  ];
  for (const [name, hiddenAtEnd, steps] of races) {
    it(`${name}: ends ${hiddenAtEnd ? 'hidden' : 'shown'}, as last asked at every moment`, async () => {
      // Starts hidden when the first effect is an opening one and shown otherwise, so that the
      // first step has something to change.
      element.hidden = steps[0]?.[1] === slideDown || steps[0]?.[1] === fadeIn;
      let now = 0;
      for (const [at, effect, ms] of steps) {
        // Turns the absolute time into a wait: steps at 0, 10, 120 and 200 advance the clock by 0,
        // 10, 110 and 80 ms.
        await vi.advanceTimersByTimeAsync(at - now);
        now = at;
        void effect(element, ms);
        // Asked straight after the call, while the effect is still running, so the answer is where
        // the element will end and not how it looks now.
        expect(isShownAtEnd(element)).toBe(effect === slideDown || effect === fadeIn);
      }
      await vi.advanceTimersByTimeAsync(1000);
      expect(element.hidden).toBe(hiddenAtEnd);
      expect(isShownAtEnd(element)).toBe(!hiddenAtEnd);
      // Accepts both a missing style attribute and an emptied one.
      expect(element.getAttribute('style') ?? '').toBe('');
    });
  }
  it('slide down leaves a shown element alone, and turns a slide up back', async () => {
    const heights: string[] = [];
    // Records each style change, since a slide that ran and tidied up after itself would leave no
    // trace in the final state.
    new MutationObserver(() => heights.push(element.style.height)).observe(element, {
      attributeFilter: ['style'],
    });
    void slideDown(element, 200);
    await vi.advanceTimersByTimeAsync(200);
    expect(heights).toEqual([]);
    void slideUp(element, 200);
    await vi.advanceTimersByTimeAsync(100);
    void slideDown(element, 200);
    await vi.advanceTimersByTimeAsync(200);
    expect(element.hidden).toBe(false);
    expect(element.style.height).toBe('');
  });
});

describe('scroll to the top', () => {
  let scrolledTo: Array<ScrollToOptions | number | undefined>;
  const nextFrame = (): void => {
    vi.advanceTimersToNextFrame();
  };
  const scrollPageTo = (top: number): void => {
    // Set before the event, so a listener reading the position finds the new one; configurable, so
    // the next call can define it again.
    Object.defineProperty(window, 'scrollY', { value: top, configurable: true });
    document.dispatchEvent(new Event('scroll'));
  };

  beforeEach(() => {
    scrolledTo = [];
    vi.spyOn(window, 'scrollTo').mockImplementation((options?: ScrollToOptions | number) => {
      scrolledTo.push(options);
    });
  });
  // The position set on window outlives a test, and the test that begins at the top relies on 0.
  afterEach(() => scrollPageTo(0));

  it('scrolls smoothly with the next frame from where the page was last scrolled to', () => {
    scrollPageTo(600);
    scrollToTop();
    // Nothing may be scrolled within the call itself; the request goes out with the next frame.
    expect(scrolledTo).toEqual([]);
    nextFrame();
    expect(scrolledTo).toEqual([{ top: 0, behavior: 'smooth' }]);
  });

  it('leaves a page that stands at the top alone, at start-up and after a scroll back up', () => {
    scrollToTop();
    nextFrame();
    scrollPageTo(300);
    scrollPageTo(0);
    scrollToTop();
    nextFrame();
    expect(scrolledTo).toEqual([]);
  });
});
