import { timeendedtext } from '../config';
import { addZero } from '../shell/numbers';
import { elapsedClock as elapsed, untilNextSecond } from '../ui/elapsed';

// The promotion countdown of a cart line runs on its own copy of the server's clock, so a phone
// whose clock is wrong still shows the time the shop has left. The copy moves on by the time that
// really passed, so timers held back in a background tab or on a sleeping phone never leave it
// behind, and it catches up as soon as the page is seen again.

/** What a countdown needs of its screen: a timer and a listener that end with it. */
export interface CountdownTimers {
  timeout(run: () => void, ms: number): void;
  listen(target: EventTarget, type: string, handler: () => void): void;
}

const second = 1000;
const hour = 60 * 60;
const day = hour * 24;

/** A point in time as the server writes it: milliseconds since 1970, or a date-and-time text. */
export function pointInTime(value: string | number): number {
  if (typeof value === 'number') return value;
  if (/^\d+$/.test(value.trim())) return Number(value);
  return value.trim() === '' ? NaN : Date.parse(value);
}

/** "DDd HH:MM:SS" for what is left, or the ended text once it is below zero. */
export function countdownText(remainingSeconds: number): string {
  if (remainingSeconds < 0) return timeendedtext;
  const r = remainingSeconds;
  const days = Math.floor(r / day);
  const hours = Math.floor((r - day * days) / hour);
  const minutes = Math.floor((r - day * days - hour * hours) / 60);
  const seconds = Math.floor(r - day * days - hour * hours - 60 * minutes);
  return `${addZero(days)}d ${[hours, minutes, seconds].map(addZero).join(':')}`;
}

/**
 * Starts a countdown in `display` towards `end`, from the server's time `serverNow`. Without a
 * display, or with times that do not read as points in time, nothing is made.
 */
export function startCountdown(
  display: HTMLElement | null,
  end: string | number,
  serverNow: string | number,
  timers: CountdownTimers,
): void {
  const endsAt = pointInTime(end);
  const serverTime = pointInTime(serverNow);
  if (display === null || Number.isNaN(endsAt) || Number.isNaN(serverTime)) return;
  const started = elapsed();
  // A second on from the server's time at once, then each whole second that has really passed.
  const clock = (): number => serverTime + second + Math.floor((elapsed() - started) / second) * second;
  let round = 0;
  const refresh = (): void => {
    round += 1;
    const mine = round;
    const remaining = (endsAt - clock()) / second;
    display.textContent = countdownText(remaining);
    if (remaining < 0) return;
    timers.timeout(
      () => {
        if (mine === round) refresh();
      },
      untilNextSecond(elapsed, started),
    );
  };
  timers.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') refresh();
  });
  refresh();
}
