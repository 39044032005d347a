/**
 * A date typed as dd-mm-yyyy (leading zeros optional) as the calendar day it names, or null when it
 * names none (31-02-2026, or a year the date functions would read as 19xx).
 */
export function readDayMonthYear(text: string): Date | null {
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim());
  if (match === null) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
