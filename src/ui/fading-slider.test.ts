/*
 * Builds real sliders in the document under a fake clock, so the 4000 ms interval is crossed to
 * the millisecond without waiting. Each test gets its slider from `started`, moves the clock or
 * sends events, then reads the index or the `shown` classes. The clock has to be faked before a
 * slider starts, because its interval is set at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadingSlider } from './fading-slider';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const slides = (count: number) => Array.from({ length: count }, () => document.createElement('li'));
const timings = { advanceMs: 4000, fadeMs: 1000 };

function started(count: number): FadingSlider {
  const slider = new FadingSlider(slides(count), timings);
  document.body.replaceChildren(slider.element);
  slider.start();
  return slider;
}

const shown = (slider: FadingSlider) =>
  [...slider.element.querySelectorAll('.fading-slide')].map((slide) => slide.classList.contains('shown'));

describe('the fading slider', () => {
  it('fades to the next slide every 4000 ms over 1000 ms and starts again after the last', () => {
    const slider = started(3);
    expect(shown(slider)).toEqual([true, false, false]);
    expect((slider.element.querySelector('.fading-slide') as HTMLElement).style.transition).toBe(
      'opacity 1000ms ease',
    );
    vi.advanceTimersByTime(3999);
    expect(slider.shownIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(slider.shownIndex).toBe(1);
    // Two more ticks, at 8000 and 12000 ms: index 1 goes to 2, then 3 % 3 = 0.
    vi.advanceTimersByTime(8000);
    expect(slider.shownIndex).toBe(0);
  });

  it('rests while touched and goes on after the finger lifts', () => {
    const slider = started(2);
    const stage = slider.element.querySelector('.fading-stage') as HTMLElement;
    stage.dispatchEvent(new Event('touchstart'));
    // Five intervals long. Had they run, two slides would end on index 1, so 0 shows that none
    // did.
    vi.advanceTimersByTime(20000);
    expect(slider.shownIndex).toBe(0);
    stage.dispatchEvent(new Event('touchend'));
    vi.advanceTimersByTime(4000);
    expect(slider.shownIndex).toBe(1);
  });

  it('has previous and next buttons without captions and no dots; back from the first is the last', () => {
    const slider = started(3);
    const [previous, next] = [...slider.element.querySelectorAll('button')];
    expect(slider.element.querySelectorAll('button')).toHaveLength(2);
    expect(previous?.textContent).toBe('');
    // Index -1 wraps: ((-1 % 3) + 3) % 3 = 2.
    previous?.click();
    expect(slider.shownIndex).toBe(2);
    next?.click();
    next?.click();
    expect(slider.shownIndex).toBe(1);
    vi.advanceTimersByTime(3999);
    expect(slider.shownIndex).toBe(1);
  });

  it('a single slide has no buttons and no timer; destroy ends timer and listeners', () => {
    expect(started(1).element.querySelectorAll('button')).toHaveLength(0);
    // Counted before the next slider starts, whose own interval would show up here.
    expect(vi.getTimerCount()).toBe(0);
    const slider = started(2);
    slider.destroy();
    expect(vi.getTimerCount()).toBe(0);
    // The button is still in the element after `destroy`; only its listener is gone.
    (slider.element.querySelector('.fading-control.next') as HTMLElement).click();
    expect(slider.shownIndex).toBe(0);
  });
});
