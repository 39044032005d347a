import { h } from './dom';

export interface SuggestionItem {
  label: string;
  value: string;
}

export interface SuggestionListOptions {
  /** Quiet time after the last keystroke before the text is looked up. */
  delayMs: number;
  /** The suggestions for a text; null when the lookup failed. */
  source(text: string, signal: AbortSignal): Promise<readonly SuggestionItem[] | null>;
  choose(item: SuggestionItem): void;
}

// A list of suggestions under a text field, over the page, 5 px wider than the field.
const EXTRA_WIDTH = 5;
let lists = 0;

/**
 * Suggestions for a text field. Handlers are bound once; each lookup aborts the one before it;
 * `destroy()` removes every listener, timer and element it added.
 */
export class SuggestionList {
  private readonly list: HTMLUListElement;
  private items: readonly SuggestionItem[] = [];
  private active = -1;
  // What the shopper typed, put back by Escape after a highlight showed a label in its place.
  private typed = '';
  private timer: number | undefined;
  private lookup: AbortController | null = null;

  constructor(
    private readonly input: HTMLInputElement,
    private readonly options: SuggestionListOptions,
  ) {
    this.list = h('ul', {
      class: 'suggestion-list',
      // Focusable by script only, so that a list taller than its box can still be scrolled.
      attrs: { role: 'listbox', 'aria-label': 'Saran pencarian', tabindex: '-1', hidden: '' },
    });
    lists += 1;
    this.list.id = `suggestions-${lists}`;
    // The field announces the list it controls and the suggestion highlighted in it.
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-controls', this.list.id);
    input.setAttribute('aria-expanded', 'false');
    input.after(this.list);
    input.addEventListener('input', this.onInput);
    input.addEventListener('keydown', this.onKeyDown);
    this.list.addEventListener('mouseover', this.onHighlight);
    this.list.addEventListener('touchstart', this.onHighlight, { passive: true });
    this.list.addEventListener('click', this.onClick);
    document.addEventListener('click', this.onDocumentClick);
  }

  isOpen(): boolean {
    return !this.list.hidden;
  }

  /** Enter on a highlighted suggestion chooses it, as a tap would; false when none is highlighted. */
  chooseHighlighted(): boolean {
    const item = this.isOpen() ? this.items[this.active] : undefined;
    if (item === undefined) return false;
    this.close();
    this.options.choose(item);
    return true;
  }

  /** Escape: closes the list, and a highlighted label gives the field back to what was typed. */
  dismiss(): void {
    if (this.active >= 0) this.input.value = this.typed;
    this.close();
  }

  /** Closes the list and drops a pending or running lookup. */
  close(): void {
    window.clearTimeout(this.timer);
    this.timer = undefined;
    this.lookup?.abort();
    this.lookup = null;
    this.list.hidden = true;
    this.input.setAttribute('aria-expanded', 'false');
    this.input.removeAttribute('aria-activedescendant');
    this.list.replaceChildren();
    this.items = [];
    this.active = -1;
  }

  destroy(): void {
    this.close();
    this.input.removeEventListener('input', this.onInput);
    this.input.removeEventListener('keydown', this.onKeyDown);
    this.list.removeEventListener('mouseover', this.onHighlight);
    this.list.removeEventListener('touchstart', this.onHighlight);
    this.list.removeEventListener('click', this.onClick);
    document.removeEventListener('click', this.onDocumentClick);
    this.list.remove();
    for (const name of ['role', 'aria-autocomplete', 'aria-controls', 'aria-expanded'])
      this.input.removeAttribute(name);
  }

  private readonly onInput = (): void => {
    // Typing ends the highlight: Enter then searches what is in the field.
    this.unhighlight();
    window.clearTimeout(this.timer);
    if (this.input.value === '') {
      this.close();
      return;
    }
    this.timer = window.setTimeout(() => void this.look(this.input.value), this.options.delayMs);
  };

  private async look(text: string): Promise<void> {
    this.timer = undefined;
    this.lookup?.abort();
    const lookup = new AbortController();
    this.lookup = lookup;
    const items = await this.options.source(text, lookup.signal);
    if (lookup.signal.aborted) return;
    this.lookup = null;
    if (items === null || items.length === 0) this.close();
    else this.open(items);
  }

  private open(items: readonly SuggestionItem[]): void {
    this.items = items;
    this.active = -1;
    this.list.replaceChildren(
      ...items.map((item, index) =>
        h('li', {
          class: 'suggestion',
          text: item.label,
          data: { index: String(index) },
          attrs: { role: 'option', id: `${this.list.id}-${index}` },
        }),
      ),
    );
    this.list.style.left = `${this.input.offsetLeft}px`;
    this.list.style.top = `${this.input.offsetTop + this.input.offsetHeight}px`;
    this.list.style.width = `${this.input.offsetWidth + EXTRA_WIDTH}px`;
    this.list.hidden = false;
    this.input.setAttribute('aria-expanded', 'true');
  }

  private unhighlight(): void {
    if (this.active < 0) return;
    this.active = -1;
    for (const option of Array.from(this.list.children)) {
      option.classList.remove('active');
      option.setAttribute('aria-selected', 'false');
    }
    this.input.removeAttribute('aria-activedescendant');
  }

  /** Highlighting shows the suggestion's label in the field. */
  private highlight(index: number): void {
    const item = this.items[index];
    if (item === undefined) return;
    if (this.active < 0) this.typed = this.input.value;
    this.active = index;
    for (const [i, option] of Array.from(this.list.children).entries()) {
      option.classList.toggle('active', i === index);
      option.setAttribute('aria-selected', String(i === index));
    }
    this.input.setAttribute('aria-activedescendant', `${this.list.id}-${index}`);
    this.input.value = item.label;
  }

  private indexOf(target: EventTarget | null): number {
    const option = target instanceof Element ? target.closest('li.suggestion') : null;
    return option instanceof HTMLElement ? Number(option.dataset.index) : -1;
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (!this.isOpen()) return;
    const count = this.items.length;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : count - 1;
      this.highlight(this.active < 0 ? (step === 1 ? 0 : count - 1) : (this.active + step) % count);
    } else if (event.key === 'Escape') {
      this.dismiss();
    }
  };

  private readonly onHighlight = (event: Event): void => {
    const index = this.indexOf(event.target);
    if (index >= 0 && index !== this.active) this.highlight(index);
  };

  private readonly onClick = (event: MouseEvent): void => {
    const index = this.indexOf(event.target);
    const item = this.items[index];
    if (item === undefined) return;
    this.highlight(index);
    this.close();
    this.options.choose(item);
  };

  private readonly onDocumentClick = (event: MouseEvent): void => {
    const target = event.target;
    if (target instanceof Node && (this.list.contains(target) || target === this.input)) return;
    if (this.isOpen()) this.close();
  };
}
