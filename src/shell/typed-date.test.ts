import { describe, expect, it } from 'vitest';
import { readDayMonthYear } from './typed-date';

// The one reader of typed dates: the order history's date filter and the pickup date.
describe('a typed dd-mm-yyyy date', () => {
  it.each<[string, Date]>([
    ['03-03-2026', new Date(2026, 2, 3)],
    ['3-3-2026', new Date(2026, 2, 3)],
    [' 29-02-2028 ', new Date(2028, 1, 29)],
    ['31-12-1999', new Date(1999, 11, 31)],
  ])('reads %j as its calendar day', (text, day) => {
    expect(readDayMonthYear(text)).toEqual(day);
  });

  it.each(['', '29-02-2026', '31-04-2026', '00-01-2026', '01-13-2026', '01-01-0050', '2026-03-03', '1-1-26'])(
    'does not read %j',
    (text) => {
      expect(readDayMonthYear(text)).toBeNull();
    },
  );
});
