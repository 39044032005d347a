/*
 * Checks the label's text and its timers under a fake clock: the wording at the edges, the
 * ticking, and the ways it rests or stops. Most tests build a label a known number of seconds
 * before its end, move time on and compare the text. `getTimerCount` shows whether a tick is still
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownLabel, ENDED_TEXT, NO_END_TEXT } from './countdown';

/**
 * 700 ms into a second on purpose: the label rounds the clock down to whole seconds, so an end 42
 * seconds after `nowSeconds` reads 42.
 */
const now = Date.UTC(2026, 0, 5, 8, 0, 0, 700);
const nowSeconds = Math.floor(now / 1000);
const day = 86400;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('the countdown label', () => {
  // Both sides of each change in wording: exactly one day drops the colon after "hari", one second
  // less brings it back with 0 days, and zero already counts as ended.
  const cases: Array<[string, number, string]> = [
    ['2 days, 3 hours, 4 minutes, 5 seconds', 2 * day + 3 * 3600 + 4 * 60 + 5, '2 hari : 03 : 04 : 05'],
    ['1 day, 5 hours', day + 5 * 3600, '1 hari 05 : 00 : 00'],
    ['exactly one day', day, '1 hari 00 : 00 : 00'],
    ['one second less than a day', day - 1, '0 hari : 23 : 59 : 59'],
    ['42 seconds', 42, '0 hari : 00 : 00 : 42'],
    ['12 days', 12 * day, '12 hari : 00 : 00 : 00'],
    ['nothing left', 0, ENDED_TEXT],
    ['a day past', -day, ENDED_TEXT],
  ];
  for (const [name, left, label] of cases) {
    it(`shows ${name} as "${label}"`, () => {
      expect(new CountdownLabel(nowSeconds + left).element.textContent).toBe(label);
    });
  }

  it('rests while its screen is kept for Back and shows the time left now when shown again', () => {
    const label = new CountdownLabel(nowSeconds + 60);
    label.pause();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(25_000);
    // The text stays as it was when paused; on resuming, the 25 seconds are taken off at once, 60
    // - 25 = 35.
    expect(label.element.textContent).toBe('0 hari : 00 : 01 : 00');
    label.resume();
    expect(label.element.textContent).toBe('0 hari : 00 : 00 : 35');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('counts down once a second and ends one second after showing one second left', () => {
    const label = new CountdownLabel(nowSeconds + 2);
    expect(label.element.textContent).toBe('0 hari : 00 : 00 : 02');
    vi.advanceTimersByTime(1000);
    expect(label.element.textContent).toBe('0 hari : 00 : 00 : 01');
    vi.advanceTimersByTime(1000);
    expect(label.element.textContent).toBe(ENDED_TEXT);
    expect(label.element.classList.contains('ended')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the device clock once: a clock change while it runs moves nothing', () => {
    const label = new CountdownLabel(nowSeconds + 100);
    vi.setSystemTime(now + 3600_000);
    vi.advanceTimersByTime(3000);
    // 100 - 3 = 97 seconds, or 1:37; the hour added to the device clock does not count.
    expect(label.element.textContent).toBe('0 hari : 00 : 01 : 37');
  });

  it('shows an offer without end as such and runs no timer; an ended one runs none either', () => {
    expect(new CountdownLabel('none').element.textContent).toBe(NO_END_TEXT);
    new CountdownLabel(nowSeconds - 5);
    // The label without end is still there, so this zero covers both.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when destroyed', () => {
    const label = new CountdownLabel(nowSeconds + 50);
    label.destroy();
    vi.advanceTimersByTime(5000);
    expect(label.element.textContent).toBe('0 hari : 00 : 00 : 50');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps to the time that really passed while timers are held back, and catches up when seen again', () => {
    // A sleeping phone: the page's clock moves on, the label's timers run only when the test lets them.
    const held: Array<() => void> = [];
    // `push` returns the new length, which serves as the timer id. It has to be a defined value,
    // because the label ignores `visibilitychange` while its timer is undefined.
    vi.spyOn(window, 'setTimeout').mockImplementation(((run: () => void) =>
      held.push(run)) as unknown as typeof window.setTimeout);
    const label = new CountdownLabel(nowSeconds + 3600);
    expect(label.element.textContent).toBe('0 hari : 01 : 00 : 00');
    // The phone slept ten minutes; its one held-back tick comes now.
    vi.advanceTimersByTime(600_000);
    // Runs the held tick by hand: 3600 - 600 = 3000 seconds, 50 minutes. The tick then puts its
    // successor in `held`.
    held.shift()?.();
    expect(label.element.textContent).toBe('0 hari : 00 : 50 : 00');
    // Seen again a minute later, before any timer runs.
    vi.advanceTimersByTime(60_000);
    // No held tick has run since, so the event alone brings the label to 3000 - 60 = 2940 seconds,
    // 49 minutes.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(label.element.textContent).toBe('0 hari : 00 : 49 : 00');
    vi.advanceTimersByTime(3600_000);
    document.dispatchEvent(new Event('visibilitychange'));
    // The hour overshoots the 49 minutes left, and the label shows the ended text, not a negative
    // time.
    expect(label.element.textContent).toBe(ENDED_TEXT);
    label.destroy();
  });
});
