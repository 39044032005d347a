import { escapeMarkup } from '../text/escape';
import { longDate } from '../text/format';

// The demo's pages for what a real shop would keep out of sight (mail sent, messages received),
// shown only on the machine the server runs on. Every text goes in escaped.

export interface LocalEntry {
  heading: string;
  body: string;
  /** Who it is from or for, before the date. */
  party: string;
  at: number;
}

function entryMarkup(entry: LocalEntry): string {
  return (
    '<article style="border:1px solid #ccc;border-radius:6px;margin:12px 0;padding:12px">' +
    `<h2 style="margin:0 0 8px;font-size:1.1em">${escapeMarkup(entry.heading)}</h2>` +
    `<pre style="white-space:pre-wrap;font-family:inherit;margin:0">${escapeMarkup(entry.body)}</pre>` +
    `<p style="margin:8px 0 0;color:#555">${escapeMarkup(entry.party)} &middot; ` +
    `${escapeMarkup(longDate(entry.at))}</p></article>`
  );
}

/** One page of a long list: its number, and whether older entries follow. */
export interface LocalPaging {
  page: number;
  older: boolean;
}

export const entriesPerPage = 20;

function pagingLinks(paging: LocalPaging): string {
  const links = [
    paging.page > 1 ? `<a href="?page=${paging.page - 1}">&larr; Lebih baru</a>` : '',
    paging.older ? `<a href="?page=${paging.page + 1}">Lebih lama &rarr;</a>` : '',
  ].filter((link) => link !== '');
  return links.length === 0
    ? ''
    : `<nav style="display:flex;gap:24px;padding:12px 0">${links.join('')}</nav>`;
}

export function localPage(
  title: string,
  entries: LocalEntry[],
  nothingYet: string,
  paging: LocalPaging = { page: 1, older: false },
): string {
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeMarkup(title)}</title></head>` +
    '<body style="font-family:sans-serif;max-width:720px;margin:0 auto;padding:12px">' +
    `<h1 style="font-size:1.3em">${escapeMarkup(title)} (demo)</h1>` +
    (entries.length === 0 ? `<p>${escapeMarkup(nothingYet)}</p>` : entries.map(entryMarkup).join('')) +
    pagingLinks(paging) +
    '</body></html>'
  );
}
