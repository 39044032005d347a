import { thousandseparator } from '../config';

/** Groups a value's characters in threes from the right with the thousands separator. */
export function formatnumbernodec(value: number | string): string {
  const text = String(value);
  if (text.length <= 3) return text;
  const head = text.length % 3;
  const groups: string[] = head === 0 ? [] : [text.slice(0, head)];
  for (let i = head; i < text.length; i += 3) groups.push(text.slice(i, i + 3));
  return groups.join(thousandseparator);
}

export function formatnumberkeyup(digits: string): string {
  return formatnumbernodec(digits);
}

export function IsNumeric(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** Every occurrence, left to right; the inserted text is not searched again. */
export function replacestr(value: unknown, find: string, replacement: string): string {
  const text = String(value);
  return find === '' ? text : text.split(find).join(replacement);
}

/** Regroups a quantity field after a key release, while it holds digits only. */
function insertingfs(field: HTMLInputElement): void {
  const bare = replacestr(field.value, thousandseparator, '');
  if (IsNumeric(bare)) field.value = formatnumberkeyup(bare);
}

const PASSING_KEYS = new Set([
  'Enter',
  'Backspace',
  'Tab',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  ',',
  '-',
]);

/** The key filter of numeric fields: digits, comma, minus and the editing keys. */
export function checknumber(event: KeyboardEvent): boolean {
  const key = event.key;
  return (key.length === 1 && key >= '0' && key <= '9') || PASSING_KEYS.has(key);
}

/** Two digits for a number below 10 (the countdowns' 05); larger numbers as they are. */
export function addZero(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export function setCartQuantity(mode: string, field: HTMLInputElement, minimum?: number): void {
  const floor = minimum ?? 1;
  const bare = replacestr(field.value, thousandseparator, '');
  const match = /^[+-]?\d+/.exec(bare);
  let value = match === null ? 0 : parseInt(match[0], 10);
  if (mode === 'min') {
    if (value > floor) value -= 1;
  } else if (mode === 'plus') {
    value += 1;
  }
  field.value = formatnumbernodec(value);
}

// Shared by every quantity field: a list of cards wires many fields, none needs handlers of its own.
const filterKey = (event: KeyboardEvent): void => {
  if (!checknumber(event)) event.preventDefault();
};
const regroup = (event: Event): void => insertingfs(event.currentTarget as HTMLInputElement);
const selectAll = (event: Event): void => (event.currentTarget as HTMLInputElement).select();

/** Wires a quantity field: key filter, regrouping and select-all on focus. */
export function quantityField(field: HTMLInputElement): HTMLInputElement {
  // A field cloned from a pattern has it already: no write for each card of a list.
  if (field.inputMode !== 'numeric') field.inputMode = 'numeric';
  field.addEventListener('keypress', filterKey);
  field.addEventListener('keyup', regroup);
  field.addEventListener('focus', selectAll);
  return field;
}
