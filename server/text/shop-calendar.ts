// The shop's calendar: days, weeks (from Monday) and months in Western Indonesian Time, which keeps
// UTC+7 all year, so a fixed offset is exact.
const shopOffsetMs = 7 * 60 * 60 * 1000;
export const dayMs = 24 * 60 * 60 * 1000;

function shopDay(epochMs: number): { year: number; month: number; day: number; weekday: number } {
  const shifted = new Date(epochMs + shopOffsetMs);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
    weekday: shifted.getUTCDay(),
  };
}

/** The moment a shop day begins; days and months out of range roll over as Date.UTC does. */
function shopMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month, day) - shopOffsetMs;
}

/** A point in time with the shop's offset (Western Indonesian Time), which any date reader places exactly. */
export function shopDateTime(epochMs: number): string {
  return `${new Date(epochMs + shopOffsetMs).toISOString().slice(0, 19)}+07:00`;
}

/** The moment the shop day holding `now` began. */
export function dayStart(now: number): number {
  const { year, month, day } = shopDay(now);
  return shopMidnight(year, month, day);
}

/** The shop's year at `now`. */
export function shopYear(now: number): number {
  return shopDay(now).year;
}

/** "20270104", the shop day holding `now`. */
export function dayStamp(now: number): string {
  const { year, month, day } = shopDay(now);
  return `${year}${String(month + 1).padStart(2, '0')}${String(day).padStart(2, '0')}`;
}

export function weekStart(now: number): number {
  const { year, month, day, weekday } = shopDay(now);
  return shopMidnight(year, month, day - ((weekday + 6) % 7));
}

export function monthStart(now: number): number {
  const { year, month } = shopDay(now);
  return shopMidnight(year, month, 1);
}

export function previousMonthStart(now: number): number {
  const { year, month } = shopDay(now);
  return shopMidnight(year, month - 1, 1);
}

/** A typed dd-mm-yyyy as the shop day it names, or undefined when it is not a real date. */
export function shopDayOf(typed: string): { start: number; end: number } | undefined {
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(typed.trim());
  if (match === null) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const start = shopMidnight(year, month, day);
  const named = shopDay(start);
  if (named.day !== day || named.month !== month || named.year !== year) return undefined;
  return { start, end: start + dayMs };
}

/** "14.05", the shop's clock time. */
export function clockTime(epochMs: number): string {
  const shifted = new Date(epochMs + shopOffsetMs);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(shifted.getUTCHours())}.${pad(shifted.getUTCMinutes())}`;
}
