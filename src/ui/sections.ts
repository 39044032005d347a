/*
 * Builds one button and one panel per section, once, and moves these same nodes between the two
 * layouts as the window crosses `tabsFrom`. Taps and layout changes both end in `setOpen`, and a
 * panel's `hidden` flag is the only record of whether its section is open. `destroy` takes off the
 * resize and click listeners together.
 */
import { h } from './dom';

export interface Section {
  title: string;
  content: Node;
  /** Runs each time the section opens. */
  onOpen?: () => void;
}

/**
 * Titled sections: tabs on wide screens with the first one open, an accordion on narrower ones
 * with every section closed. Tapping a title opens its section, or closes it in the accordion.
 * The form follows the window's width as it changes.
 */
export class Sections {
  readonly element: HTMLElement;
  private readonly titles: HTMLButtonElement[];
  private readonly panels: HTMLElement[];
  private readonly tabRow: HTMLElement;
  private readonly listeners = new AbortController();
  /**
   * Undefined until the first `arrange`, so that call matches neither form and lays the sections
   * out.
   */
  private tabs: boolean | undefined;

  constructor(
    private readonly sections: readonly Section[],
    private readonly tabsFrom: number,
  ) {
    const signal = this.listeners.signal;
    this.titles = sections.map((section, index) => {
      const title = h('button', {
        class: 'section-title',
        text: section.title,
        attrs: { type: 'button', 'aria-expanded': 'false' },
      });
      title.addEventListener('click', () => this.tap(index), { signal });
      return title;
    });
    this.panels = sections.map((section) => h('div', { class: 'section-panel' }, section.content));
    this.tabRow = h('div', { class: 'section-tabs', attrs: { role: 'tablist' } });
    this.element = h('div', { class: 'sections' });
    window.addEventListener('resize', () => this.arrange(), { signal });
    // Comes last because it needs the titles, panels and both containers. On a wide window it
    // opens the first tab, so that section's `onOpen` runs before the constructor returns.
    this.arrange();
  }

  isOpen(index: number): boolean {
    // An index without a panel gives undefined, which counts as closed.
    return this.panels[index]?.hidden === false;
  }

  destroy(): void {
    this.listeners.abort();
  }

  private arrange(): void {
    const tabs = window.innerWidth >= this.tabsFrom;
    // A resize within the same form stops here and keeps what is open. With a limit of 1280, going
    // from 390 to 800 changes nothing, while 1279 to 1280 rearranges.
    if (tabs === this.tabs) return;
    this.tabs = tabs;
    this.element.classList.toggle('as-tabs', tabs);
    this.element.classList.toggle('as-accordion', !tabs);
    if (tabs) {
      this.tabRow.replaceChildren(...this.titles);
      this.element.replaceChildren(this.tabRow, ...this.panels);
    } else {
      this.element.replaceChildren(
        ...this.titles.flatMap((title, index) => [title, this.panels[index] as Node]),
      );
    }
    // Crossing the limit forgets what was open: an accordion starts closed, tabs start at the
    // first.
    this.panels.forEach((_panel, index) => this.setOpen(index, false));
    if (tabs) this.open(0);
  }

  private tap(index: number): void {
    // In tabs a tap on the open title does nothing, so one panel stays in view.
    if (!this.isOpen(index)) this.open(index);
    else if (this.tabs === false) this.setOpen(index, false);
  }

  private open(index: number): void {
    if (this.tabs === true) this.panels.forEach((_panel, other) => this.setOpen(other, other === index));
    else this.setOpen(index, true);
    // Called once the panel is visible, so a callback can measure its content.
    this.sections[index]?.onOpen?.();
  }

  private setOpen(index: number, open: boolean): void {
    const panel = this.panels[index];
    if (panel !== undefined) panel.hidden = !open;
    this.titles[index]?.setAttribute('aria-expanded', String(open));
    this.titles[index]?.classList.toggle('open', open);
  }
}
