import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fadeIn, fadeOut, slideDown, slideUp } from './effects';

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

  it('slide down leaves a shown element alone, and turns a slide up back', async () => {
    const heights: string[] = [];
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
