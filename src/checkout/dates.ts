import { monthNames } from '../config';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** dd-mm-yyyy, the form of the pickup date field. */
export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** A dd-mm-yyyy text as a calendar day, or null when it does not read as one. */
export function readDayMonthYear(text: string): Date | null {
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim());
  if (match === null) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/** "12 sd 14 Juni 2026", "29 Juni sd 1 Juli 2026", "30 Desember 2026 sd 2 Januari 2027". */
export function deliveryEstimate(today: Date, minDays: number, maxDays: number): string {
  const from = addDays(today, minDays);
  const to = addDays(today, maxDays);
  const otherYear = from.getFullYear() !== to.getFullYear();
  const otherMonth = otherYear || from.getMonth() !== to.getMonth();
  let text = String(from.getDate());
  if (otherMonth) text += ` ${monthNames[from.getMonth()] ?? ''}`;
  if (otherYear) text += ` ${from.getFullYear()}`;
  return `${text} sd ${to.getDate()} ${monthNames[to.getMonth()] ?? ''} ${to.getFullYear()}`;
}
