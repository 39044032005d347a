import { localPage, type LocalPaging } from './local-page';
import type { Suggestion } from '../store/suggestions';

// What shoppers sent through the suggestion box, newest first, as the shop's staff would read it.
export function suggestionsPage(suggestions: Suggestion[], paging?: LocalPaging): string {
  return localPage(
    'Kotak Saran Selvora',
    suggestions.map((suggestion) => ({
      heading: suggestion.kind === '' ? 'Pesan' : suggestion.kind,
      body: suggestion.message,
      party: `Dari: ${suggestion.name} <${suggestion.email}>, telepon ${suggestion.phone}`,
      at: suggestion.sentAt,
    })),
    'Belum ada pesan.',
    paging,
  );
}
