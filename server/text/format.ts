// Display forms the client shows as they come: amounts grouped with "." and Indonesian dates.

export function groupThousands(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const digits = String(Math.trunc(Math.abs(amount)));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Whole-number percentage off the normal price, or empty text when there is none. */
export function discountText(normalPrice: number, price: number): string {
  if (normalPrice <= 0 || price >= normalPrice) return '';
  return String(Math.round(((normalPrice - price) / normalPrice) * 100));
}

/**
 * A quantity typed on the phone: digits, or digits grouped by "." in threes ("1.000" is a
 * thousand); null otherwise, so that "1.5" or ".5" is no quantity at all.
 */
export function parseQuantity(text: string): number | null {
  const typed = text.trim();
  if (!/^\d+$|^\d{1,3}(?:\.\d{3})+$/.test(typed)) return null;
  const digits = typed.replaceAll('.', '');
  return /^\d{1,6}$/.test(digits) ? Number(digits) : null;
}

/** A row id sent back by the client; null when the text is not one. */
export function parseId(text: string): number | null {
  const trimmed = text.trim();
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : null;
}

/** A paging position handed out earlier; anything else starts at the beginning. */
export function parseOffset(text: string): number {
  return parseId(text) ?? 0;
}

// Dates as the shop shows them: Indonesian month names, Western Indonesian Time.
const shopZone = 'Asia/Jakarta';
const longFormat = new Intl.DateTimeFormat('id-ID', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: shopZone,
});
const numericFormat = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  timeZone: shopZone,
});

function parts(format: Intl.DateTimeFormat, epochMs: number): Record<string, string> {
  return Object.fromEntries(format.formatToParts(epochMs).map((part) => [part.type, part.value]));
}

/** "5 Januari 2026" */
export function longDate(epochMs: number): string {
  return longFormat.format(epochMs);
}

/** "05-01-2026", the form the phone's date fields use. */
export function dayMonthYear(epochMs: number): string {
  const { day, month, year } = parts(numericFormat, epochMs);
  return `${day}-${month}-${year}`;
}

/** A promotion's period: "1 - 31 Januari 2026" when both ends share month and year. */
export function periodText(startMs: number, endMs: number): string {
  const start = parts(longFormat, startMs);
  const end = parts(longFormat, endMs);
  if (start.year !== end.year) return `${longDate(startMs)} - ${longDate(endMs)}`;
  if (start.month !== end.month) return `${start.day} ${start.month} - ${longDate(endMs)}`;
  return `${start.day} - ${longDate(endMs)}`;
}
