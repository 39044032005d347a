import type { ScreenVisit } from './screen-context';

// Screens kept for the shopper's Back: their drawn content, their hidden visit and where the page
// stood. Bounded in number, in size and in age; what falls out ends and is fetched anew on Back.

/** How many left screens are kept at most. */
export const KEPT_SCREENS = 5;
/** Elements all kept screens may hold together (a category grown to 10 pages holds about 4,000). */
export const KEPT_ELEMENTS = 30_000;
/** A kept screen older than this is fetched anew: prices and stock may have moved meanwhile. */
export const KEPT_FOR_MS = 10 * 60 * 1000;

export interface KeptScreen {
  visit: ScreenVisit;
  nodes: Node[];
  scrollY: number;
  /** What had the focus inside the content when the shopper left (the card tapped). */
  focus: Element | null;
  keptAt: number;
  elements: number;
}

const kept = new Map<string, KeptScreen>();

function drop(key: string): void {
  const screen = kept.get(key);
  kept.delete(key);
  screen?.visit.end();
}

function elementsKept(): number {
  let total = 0;
  for (const screen of kept.values()) total += screen.elements;
  return total;
}

/** Kept screens past their time end, so they hold no memory while nobody comes back to them. */
export function pruneKeptScreens(): void {
  const now = performance.now();
  for (const [oldKey, old] of kept) if (now - old.keptAt > KEPT_FOR_MS) drop(oldKey);
}

/** Keeps a left screen under its history entry's key; the oldest go beyond the bounds. */
export function keepScreen(key: string, screen: KeptScreen): void {
  drop(key);
  pruneKeptScreens();
  kept.set(key, screen);
  while (kept.size > KEPT_SCREENS || (kept.size > 1 && elementsKept() > KEPT_ELEMENTS)) {
    const oldest = kept.keys().next().value;
    if (oldest === undefined || oldest === key) break;
    drop(oldest);
  }
  if (screen.elements > KEPT_ELEMENTS) drop(key);
}

/** The kept screen of an entry, taken out of the store; none when it was never kept or is too old. */
export function takeKeptScreen(key: string): KeptScreen | undefined {
  const screen = kept.get(key);
  if (screen === undefined) return undefined;
  kept.delete(key);
  if (performance.now() - screen.keptAt <= KEPT_FOR_MS) return screen;
  screen.visit.end();
  return undefined;
}

/** Every kept screen ends (a login or logout changes what the lists show). */
export function forgetKeptScreens(): void {
  for (const key of [...kept.keys()]) drop(key);
}

/** How many screens are kept, and their elements; for tests. */
export function keptScreens(): { count: number; elements: number } {
  return { count: kept.size, elements: elementsKept() };
}
