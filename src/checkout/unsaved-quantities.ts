import { session } from '../api/session';

// Quantities typed in the cart and not yet saved, kept on the device until a save takes them, so
// that leaving the cart in any way (a tap, the back key, the browser's Back) and coming back shows
// them again. They belong to one cart identity; a line whose quantity the shop has changed since
// (an add from a card, a re-order) shows the shop's.

interface Typed {
  /** The quantity the cart showed when the shopper changed it. */
  from: string;
  typed: string;
}

let kept: { identity: string; byField: Map<string, Typed> } | null = null;

const identity = (): string => `${session.user_id}|${session.cookie_id}`;

function fields(): Map<string, Typed> {
  if (kept?.identity !== identity()) kept = { identity: identity(), byField: new Map() };
  return kept.byField;
}

/** Remembers what a quantity field holds; a field back at its first quantity is forgotten. */
export function keepTyped(field: string, from: string, typed: string): void {
  if (typed === from) fields().delete(field);
  else fields().set(field, { from, typed });
}

/** What the shopper typed into this field, while the shop still holds the quantity it was typed over. */
export function typedQuantity(field: string, shown: string): string | undefined {
  const entry = fields().get(field);
  if (entry === undefined) return undefined;
  if (entry.from === shown) return entry.typed;
  fields().delete(field);
  return undefined;
}

/** A clean save has taken every typed quantity. */
export function forgetTyped(): void {
  kept = null;
}
