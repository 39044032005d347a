import type { Mail } from './store/outbox';
import { escapeMarkup } from './text/escape';
import { longDate } from './text/format';

// Stands in for the shoppers' mailboxes: what the shop would have e-mailed, newest first. The body
// comes before the date line, so the first number on the page is in the newest message.
export function outboxPage(mails: Mail[]): string {
  const entries = mails.map(
    (mail) =>
      '<article style="border:1px solid #ccc;border-radius:6px;margin:12px 0;padding:12px">' +
      `<h2 style="margin:0 0 8px;font-size:1.1em">${escapeMarkup(mail.subject)}</h2>` +
      `<pre style="white-space:pre-wrap;font-family:inherit;margin:0">${escapeMarkup(mail.body)}</pre>` +
      `<p style="margin:8px 0 0;color:#555">Kepada: ${escapeMarkup(mail.recipient)} &middot; ` +
      `${escapeMarkup(longDate(mail.sentAt))}</p></article>`,
  );
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Kotak Keluar Selvora</title></head>' +
    '<body style="font-family:sans-serif;max-width:720px;margin:0 auto;padding:12px">' +
    '<h1 style="font-size:1.3em">Kotak Keluar Selvora (demo)</h1>' +
    (entries.length === 0 ? '<p>Belum ada email.</p>' : entries.join('')) +
    '</body></html>'
  );
}
