import { timeendedtext } from '../config';
import { addZero } from '../shell/numbers';

// The promotion countdown of a cart line runs on its own copy of the server's clock, so a phone
// whose clock is wrong still shows the time the shop has left.

/** What a countdown needs of its screen: timers that end with it. */
export interface CountdownTimers {
  interval(run: () => void, ms: number): void;
  timeout(run: () => void, ms: number): void;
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
  let clock = pointInTime(serverNow);
  if (display === null || Number.isNaN(endsAt) || Number.isNaN(clock)) return;
  clock += second;
  // Registered before the first refresh's timer, so each refresh follows its tick.
  timers.interval(() => {
    clock += second;
  }, second);
  const refresh = (): void => {
    const remaining = (endsAt - clock) / second;
    display.textContent = countdownText(remaining);
    if (remaining >= 0) timers.timeout(refresh, second);
  };
  refresh();
}
