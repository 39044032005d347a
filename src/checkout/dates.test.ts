/*
 * Pins the Indonesian wording of the delivery range, and checks that the dd-mm-yyyy writer and
 * reader agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { readDayMonthYear } from '../shell/typed-date';
import { addDays, dayMonthYear, deliveryEstimate } from './dates';

describe('the delivery estimate', () => {
  // Months count from zero: 5 is June, so 10 June plus 19 and 21 days gives 29 June and 1 July.
  it.each<[string, Date, number, number, string]>([
    ['within one month names it once', new Date(2026, 5, 10), 2, 4, '12 sd 14 Juni 2026'],
    ['across months names both', new Date(2026, 5, 10), 19, 21, '29 Juni sd 1 Juli 2026'],
    ['across years names both years', new Date(2026, 11, 28), 2, 5, '30 Desember 2026 sd 2 Januari 2027'],
    ['one day is still a range', new Date(2026, 0, 31), 0, 0, '31 sd 31 Januari 2026'],
  ])('%s', (_case, today, min, max, text) => {
    expect(deliveryEstimate(today, min, max)).toBe(text);
  });
});

describe('dd-mm-yyyy', () => {
  it('writes two-digit day and month and reads them back', () => {
    const date = addDays(new Date(2026, 2, 1), 2);
    expect(dayMonthYear(date)).toBe('03-03-2026');
    expect(readDayMonthYear('03-03-2026')).toEqual(date);
  });

  // 31-02-2026 has the right shape but is no real day, so matching the pattern alone is not
  // enough.
  it.each(['', '2026-03-03', '31-02-2026', '3 Maret 2026'])('does not read %j', (text) => {
    expect(readDayMonthYear(text)).toBeNull();
  });
});
