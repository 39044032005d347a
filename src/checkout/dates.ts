/*
 * Turns local calendar days into the checkout's date texts; both ends of an estimate come from the
 * same day shift.
 */
import { monthNames } from '../config';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** dd-mm-yyyy, the form of the pickup date field. */
export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/**
 * Overflowing days roll over: 28 December plus 5 is day 33, so 2 January. The time of day is
 * dropped.
 */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** "12 sd 14 Juni 2026", "29 Juni sd 1 Juli 2026", "30 Desember 2026 sd 2 Januari 2027". */
export function deliveryEstimate(today: Date, minDays: number, maxDays: number): string {
  const from = addDays(today, minDays);
  const to = addDays(today, maxDays);
  const otherYear = from.getFullYear() !== to.getFullYear();
  // A new year counts as a new month, so the same month a year apart is still named twice.
  const otherMonth = otherYear || from.getMonth() !== to.getMonth();
  let text = String(from.getDate());
  if (otherMonth) text += ` ${monthNames[from.getMonth()] ?? ''}`;
  if (otherYear) text += ` ${from.getFullYear()}`;
  return `${text} sd ${to.getDate()} ${monthNames[to.getMonth()] ?? ''} ${to.getFullYear()}`;
}
