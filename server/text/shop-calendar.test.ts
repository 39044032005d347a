// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { monthStart, previousMonthStart, shopDayOf, weekStart } from './shop-calendar';

// Western Indonesian Time is UTC+7: a shop day begins at 17:00 UTC of the day before.
const wib = (year: number, month: number, day: number, hour = 0, minute = 0): number =>
  Date.UTC(year, month - 1, day, hour - 7, minute);

describe('the shop calendar', () => {
  // weekStart goes back (weekday + 6) % 7 days, so Sunday, weekday 0, goes back six: 27 December
  // leads to the 21st. Wednesday 1 July goes back two, to day -1 of July, which Date.UTC rolls
  // over to 29 June.
  const weeks: Array<[string, number, number]> = [
    ['Monday just after midnight', wib(2026, 12, 21, 0, 5), wib(2026, 12, 21)],
    ['Sunday just before midnight', wib(2026, 12, 27, 23, 55), wib(2026, 12, 21)],
    ['a Wednesday whose week began last month', wib(2026, 7, 1, 9), wib(2026, 6, 29)],
    ['a Friday whose week began last year', wib(2027, 1, 1, 9), wib(2026, 12, 28)],
  ];
  for (const [name, now, monday] of weeks) {
    it(`begins the week on Monday: ${name}`, () => expect(weekStart(now)).toBe(monday));
  }

  it('begins this month and the previous one on their first day, across a year', () => {
    // In UTC this moment is still 17:30 on 31 December 2026, so both results depend on the offset
    // being added before the month is read.
    const now = wib(2027, 1, 1, 0, 30);
    expect(monthStart(now)).toBe(wib(2027, 1, 1));
    expect(previousMonthStart(now)).toBe(wib(2026, 12, 1));
    // 23:30 UTC on 31 March is already 1 April in the shop.
    expect(monthStart(Date.UTC(2026, 2, 31, 23, 30))).toBe(wib(2026, 4, 1));
  });

  // A date that does not exist rolls over and then fails the comparison with what was typed:
  // 29-02-2026 becomes 1 March, 00-01-2026 becomes 31 December 2025. The last three rows already
  // fail the pattern.
  const typed: Array<[string, number | undefined]> = [
    ['05-01-2026', wib(2026, 1, 5)],
    ['5-1-2026', wib(2026, 1, 5)],
    [' 29-02-2028 ', wib(2028, 2, 29)],
    ['29-02-2026', undefined],
    ['31-04-2026', undefined],
    ['00-01-2026', undefined],
    ['2026-01-05', undefined],
    ['05/01/2026', undefined],
    ['', undefined],
  ];
  for (const [text, start] of typed) {
    it(`reads "${text}" as ${start === undefined ? 'no date' : 'a shop day'}`, () => {
      const day = shopDayOf(text);
      expect(day?.start).toBe(start);
      if (day !== undefined) expect(day.end - day.start).toBe(24 * 60 * 60 * 1000);
    });
  }
});
