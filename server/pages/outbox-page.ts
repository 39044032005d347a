import { localPage, type LocalPaging } from './local-page';
import type { Mail } from '../store/outbox';

// Stands in for the shoppers' mailboxes: what the shop would have e-mailed, newest first. The body
// comes before the date line, so the first number on the page is in the newest message.
export function outboxPage(mails: Mail[], paging?: LocalPaging): string {
  return localPage(
    'Kotak Keluar Selvora',
    mails.map((mail) => ({
      heading: mail.subject,
      body: mail.body,
      party: `Kepada: ${mail.recipient}`,
      at: mail.sentAt,
    })),
    'Belum ada email.',
    paging,
  );
}
