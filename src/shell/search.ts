import { fetchProductByCode, fetchProductSuggestions } from '../api/search';
import { platform } from '../platform/platform';
import { byId } from '../ui/dom';
import { slideDown, slideUp } from '../ui/effects';
import type { SuggestionList } from '../ui/suggestions';
import { actionAnswer } from '../runtime/answers';
import { navigate } from '../runtime/router';
import { currentScreenContext } from '../runtime/screen-context';
import { session } from '../api/session';

// The header bar's search field with server suggestions, and the barcode lookup.

export const SUGGESTION_DELAY_MS = 1000;
const EMPTY_KEYWORD = 'Silahkan masukkan kata kunci pencarian';
const SCAN_PROMPT = 'Silahkan arahkan barcode ke dalam scan area';
const TYPED_SCAN_PROMPT = 'Masukkan nomor barcode produk (angka di bawah garis barcode)';

let suggestions: SuggestionList | null = null;

function searchBar(): HTMLElement {
  return byId('search-bar');
}

function keywordField(): HTMLInputElement {
  return byId<HTMLInputElement>('keyword');
}

// Open or closed as last asked, even while a slide is still running.
function isSearchOpen(): boolean {
  return searchBar().classList.contains('open');
}

export function toggleSearch(): void {
  const bar = searchBar();
  const opening = !isSearchOpen();
  bar.classList.toggle('open', opening);
  if (opening) {
    void slideDown(bar);
    // The shopper opened the bar to type.
    keywordField().focus({ preventScroll: true });
  } else {
    suggestions?.close();
    void slideUp(bar);
  }
}

export function showClearSearchKeyword(): void {
  byId('clear-keyword').hidden = keywordField().value === '';
}

export function clearSearchKeyword(): void {
  suggestions?.close();
  byId('clear-keyword').hidden = true;
  const field = keywordField();
  field.value = '';
  field.focus();
}

/** Starts a search with the given argument; the field keeps its text. */
async function goSearch(keyword: string): Promise<void> {
  if (keyword === '') {
    await platform().alert(EMPTY_KEYWORD);
    keywordField().focus();
    return;
  }
  // Every search from the bar closes it; toggling a bar that is already closed would open it.
  if (isSearchOpen()) toggleSearch();
  navigate('search', keyword);
}

function onKeywordKey(event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    // A search field's own Escape would wipe what was typed; here it only closes the suggestions.
    event.preventDefault();
    suggestions?.dismiss();
    return;
  }
  if (event.key !== 'Enter') return;
  event.preventDefault();
  if (suggestions?.chooseHighlighted() === true) return;
  suggestions?.close();
  const text = keywordField().value;
  // Two commas mark a typed keyword; the server tells it from a picked suggestion.
  if (text !== '') void goSearch(`,,${text}`);
}

async function attachSuggestions(field: HTMLInputElement): Promise<void> {
  const { SuggestionList } = await import('../ui/suggestions');
  // The header may have been built again while the list was on its way.
  if (!field.isConnected || suggestions !== null) return;
  suggestions = new SuggestionList(field, {
    delayMs: SUGGESTION_DELAY_MS,
    source: async (text, signal) => {
      const answer = await fetchProductSuggestions(text, signal);
      return answer.ok ? answer.value : null;
    },
    choose: (item) => void goSearch(item.value),
  });
  // What was typed before the list arrived is looked up now.
  if (field.value !== '') field.dispatchEvent(new Event('input'));
}

/** Binds the search field's keys, its clear button and its suggestions; after the header is built. */
export function wireSearchBar(): void {
  const field = keywordField();
  suggestions?.destroy();
  suggestions = null;
  // The suggestion list comes in when the shopper first goes to the field, not with the first screen.
  field.addEventListener('focus', () => void attachSuggestions(field), { once: true });
  field.addEventListener('keyup', showClearSearchKeyword);
  field.addEventListener('keydown', onKeywordKey);
  byId('clear-keyword').addEventListener('click', clearSearchKeyword);
}

async function lookUpBarcode(): Promise<void> {
  const scan = await platform().scanBarcode({
    prompt: SCAN_PROMPT,
    typedPrompt: TYPED_SCAN_PROMPT,
    showTorchButton: true,
    orientation: 'portrait',
  });
  if (scan.kind === 'cancelled') return;
  if (scan.kind === 'error') {
    await platform().alert(`Scanning failed: ${scan.message}`);
    return;
  }
  // The lookup belongs to the screen on show: moving on drops it.
  const signal = currentScreenContext().signal;
  const found = await actionAnswer(fetchProductByCode(scan.text, session.user_id, signal));
  if (found === undefined) return;
  if (found.error) await platform().alert(found.error_message);
  else navigate('product', found.product_id);
}

export function scanBarcode(): void {
  void lookUpBarcode();
}
