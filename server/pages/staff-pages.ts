import { createHash, timingSafeEqual } from 'node:crypto';
import type { Shop } from '../api/shop';
import { entriesPerPage } from './local-page';
import { outboxPage } from './outbox-page';
import { suggestionsPage } from './suggestions-page';

// The staff pages, by name and key.
export const staffPagePath = /^\/(outbox|suggestions)\/([^/]+)$/;

/** Whether `given` is the staff pages' key; no key set matches nothing. */
export function keyMatches(key: string | undefined, given: string): boolean {
  if (key === undefined || key === '') return false;
  const expected = createHash('sha256').update(key).digest();
  return timingSafeEqual(expected, createHash('sha256').update(given).digest());
}

/** The staff pages by name, each drawing the page asked for. */
export function staffPages(shop: Shop): Map<string, (page: number) => string> {
  // Long lists come a page at a time: one more entry than shown tells whether older ones follow.
  const pageOf = <T>(page: number, read: (limit: number, offset: number) => T[]) => {
    const entries = read(entriesPerPage + 1, (page - 1) * entriesPerPage);
    return {
      entries: entries.slice(0, entriesPerPage),
      paging: { page, older: entries.length > entriesPerPage },
    };
  };
  return new Map<string, (page: number) => string>([
    [
      'outbox',
      (page) => {
        const { entries, paging } = pageOf(page, (limit, offset) => shop.outbox.newestFirst(limit, offset));
        return outboxPage(entries, paging);
      },
    ],
    [
      'suggestions',
      (page) => {
        const { entries, paging } = pageOf(page, (limit, offset) =>
          shop.suggestions.newestFirst(limit, offset),
        );
        return suggestionsPage(entries, paging);
      },
    ],
  ]);
}
