/*
 * Pins down the countdown from three sides: the text for a number of seconds, the parsing of
 * server times, and the display that refreshes itself. The display tests run on fake timers, so
 * advancing them moves both the page's clock and the pending ticks. Their timers object records an
 * undo for each timeout and listener in `ended`, which stands in for a screen being left.
 * `beforeEach` renews the display and that list, so no test sees another's ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownText, pointInTime, startCountdown, type CountdownTimers } from './countdown';

const ENDED = 'Waktu promo telah habis';
const second = 1000;
const day = 24 * 60 * 60 * second;

describe('the countdown text', () => {
  // The edges matter most: 59.9 s reads 59 because fractions are cut, not rounded, and 0 still
  // reads as running while anything below it has ended.
  const cases: Array<[number, string]> = [
    [3 * 86400 + 7 * 3600 + 5 * 60 + 9, '03d 07:05:09'],
    [12 * 86400, '12d 00:00:00'],
    [100 * 86400 + 59.9, '100d 00:00:59'],
    [0, '00d 00:00:00'],
    [-0.5, ENDED],
  ];
  for (const [seconds, text] of cases) {
    it(`${seconds} s reads ${text}`, () => expect(countdownText(seconds)).toBe(text));
  }
});

describe('reading the server times', () => {
  it('takes milliseconds as a number or as digits, and date-and-time texts with their offset', () => {
    expect(pointInTime(1_800_000_000_000)).toBe(1_800_000_000_000);
    expect(pointInTime('1800000000000')).toBe(1_800_000_000_000);
    // 23:49:12 at +07:00 is 16:49:12 UTC; month 0 is January.
    expect(pointInTime('2027-01-05T23:49:12+07:00')).toBe(Date.UTC(2027, 0, 5, 16, 49, 12));
    expect(pointInTime('')).toBeNaN();
  });
});

describe('a server-clock countdown', () => {
  let display: HTMLElement;
  let ended: Array<() => void>;
  const timers = (): CountdownTimers => ({
    timeout: (run, ms) => {
      const id = setTimeout(run, ms);
      ended.push(() => clearTimeout(id));
    },
    listen: (target, type, handler) => {
      target.addEventListener(type, handler);
      ended.push(() => target.removeEventListener(type, handler));
    },
  });

  beforeEach(() => {
    vi.useFakeTimers();
    // The phone's clock is far from the server's: the countdown must never read it.
    vi.setSystemTime(new Date('2001-02-03T04:05:06Z'));
    display = document.createElement('span');
    ended = [];
  });
  afterEach(() => {
    // Runs before the real timers return, so that `clearTimeout` is still the fake one that issued
    // these ids.
    for (const end of ended) end();
    vi.useRealTimers();
  });

  const serverNow = 1_800_000_000_000;

  it('starts a second on from the server time and refreshes after each tick', () => {
    // The end lies 1 day, 1 hour, 1 minute and 1 second ahead, and the first text is already one
    // second less.
    startCountdown(display, serverNow + day + 3600_000 + 60_000 + second, serverNow, timers());
    expect(display.textContent).toBe('01d 01:01:00');
    vi.advanceTimersByTime(second);
    expect(display.textContent).toBe('01d 01:00:59');
    vi.advanceTimersByTime(second);
    expect(display.textContent).toBe('01d 01:00:58');
  });

  it('shows 00d 00:00:00 for the one second at the end, then the ended text and stops refreshing', () => {
    startCountdown(display, serverNow + second, serverNow, timers());
    expect(display.textContent).toBe('00d 00:00:00');
    vi.advanceTimersByTime(second);
    expect(display.textContent).toBe(ENDED);
    // A marker text: any further refresh would overwrite it.
    display.textContent = 'left alone';
    vi.advanceTimersByTime(5 * second);
    expect(display.textContent).toBe('left alone');
  });

  it('shows the ended text at once for an end in the past', () => {
    startCountdown(display, String(serverNow - day), String(serverNow), timers());
    expect(display.textContent).toBe(ENDED);
  });

  it('makes nothing without a display or with times that do not read', () => {
    startCountdown(null, serverNow + day, serverNow, timers());
    startCountdown(display, 'kapan-kapan', serverNow, timers());
    // Neither call may leave a timer behind, whether the display or the end time is unusable.
    expect(vi.getTimerCount()).toBe(0);
    expect(display.textContent).toBe('');
  });

  it('runs on one timer and a listener, which end with the screen', () => {
    startCountdown(display, serverNow + day, serverNow, timers());
    expect(vi.getTimerCount()).toBe(1);
    for (const end of ended) end();
    vi.advanceTimersByTime(3 * second);
    document.dispatchEvent(new Event('visibilitychange'));
    // Still the first text, one day less a second: neither the elapsed time nor the event changes
    // it once the undos have run.
    expect(display.textContent).toBe('00d 23:59:59');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps to the time that really passed while timers are held back, and catches up when seen again', () => {
    const late = (): CountdownTimers => ({
      // A background tab: the timer runs only when the test lets it.
      timeout: (run) => void held.push(run),
      listen: (target, type, handler) => {
        target.addEventListener(type, handler);
        ended.push(() => target.removeEventListener(type, handler));
      },
    });
    // Ticks queue here in the order they were scheduled; `late` reads the list only when a timeout
    // is requested, after this line has run.
    const held: Array<() => void> = [];
    startCountdown(display, serverNow + 3600_000 + second, serverNow, late());
    expect(display.textContent).toBe('00d 01:00:00');
    // Ten minutes asleep (the page's clock moves on, no timer runs), then one held-back tick.
    vi.advanceTimersByTime(600_000);
    // 3600 s were shown and 600 s have passed, so this single tick must drop ten minutes, not one
    // second.
    held.shift()?.();
    expect(display.textContent).toBe('00d 00:50:00');
    // Shown again after a further minute, before any timer runs.
    vi.advanceTimersByTime(60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(display.textContent).toBe('00d 00:49:00');
    // The tick scheduled before the page was seen again does not refresh a second time.
    vi.advanceTimersByTime(1_500);
    held.shift()?.();
    expect(display.textContent).toBe('00d 00:49:00');
    // The next queued tick does refresh. Of the 1.5 s since 00:49:00 only the whole second counts,
    // hence 00:48:59.
    held.shift()?.();
    expect(display.textContent).toBe('00d 00:48:59');
  });
});
