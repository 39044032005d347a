// Tolerant readers for answer fields: the server sends identifiers, counts and flags as text or
// numbers and may leave fields out.

export type Fields = Record<string, unknown>;

export function asRecord(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

export function asRecords(value: unknown): Fields[] {
  return asList(value).map(asRecord);
}

/** A display text: absent or structured values show as empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** An identifier or opaque position, passed back to the server as it came. */
export function asId(value: unknown): string | number {
  return typeof value === 'number' ? value : asText(value);
}

/** Flags and error codes: true, a non-zero number, or a text other than "", "0" and "false". */
export function countsAsTrue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
  return false;
}

/** Empty, false or absent means success; so do 0 and "0", which count as false everywhere. */
export function errorCode(answer: Fields): string {
  const error = answer.error;
  return countsAsTrue(error) ? asText(error) : '';
}
