import { h } from './dom';

/** How many tiles show and how many a move passes, below a window width. */
export interface TileBreakpoint {
  below: number;
  show: number;
  move: number;
}

export interface TileCarouselOptions {
  /** Tiles shown and moved on the widest screens. */
  show: number;
  /**
   * Must be above zero: pageStarts() steps by it and would not finish on a strip that can move.
   */
  move: number;
  /** Narrower layouts; the narrowest that still applies wins. */
  breakpoints: readonly TileBreakpoint[];
  changeMs: number;
  advanceMs: number;
}

/**
 * A strip of tiles with arrows and page dots that moves on by itself and loops: past the last
 * tiles it starts again at the first, and back from the first it goes to the last.
 */
export class TileCarousel {
  readonly element: HTMLElement;
  private readonly track: HTMLElement;
  private readonly dotRow: HTMLElement;
  private readonly arrows: HTMLElement[];
  private readonly listeners = new AbortController();
  private first = 0;
  private dots: number[] = [];
  private layout: { show: number; move: number };
  private timer: number | undefined;

  constructor(
    private readonly tiles: readonly HTMLElement[],
    private readonly options: TileCarouselOptions,
  ) {
    const signal = this.listeners.signal;
    this.track = h(
      'div',
      { class: 'tile-track' },
      ...tiles.map((tile) => h('div', { class: 'tile-cell' }, tile)),
    );
    const arrow = (label: string, side: string, step: () => void) => {
      const button = h('button', {
        class: `tile-arrow ${side}`,
        attrs: { type: 'button', 'aria-label': label },
      });
      button.addEventListener('click', () => this.userMove(step), { signal });
      return button;
    };
    this.arrows = [
      arrow('Sebelumnya', 'previous', () => this.previous()),
      arrow('Berikutnya', 'next', () => this.next()),
    ];
    this.dotRow = h('div', { class: 'tile-dots' });
    this.element = h(
      'div',
      { class: 'tile-carousel' },
      h('div', { class: 'tile-window' }, this.track),
      ...this.arrows,
      this.dotRow,
    );
    this.layout = this.layoutFor(window.innerWidth);
    window.addEventListener('resize', () => this.relayout(), { signal });
    this.track.addEventListener('focusin', (event) => this.bringIntoView(event.target), { signal });
    this.buildDots();
    this.draw(0, 0);
  }

  start(): void {
    // A second interval would add extra moves and put the first beyond the reach of stop().
    if (this.timer !== undefined || !this.movable()) return;
    this.timer = window.setInterval(() => this.next(), this.options.advanceMs);
  }

  /** The index of the first tile in view. */
  get firstShown(): number {
    return this.first;
  }

  get shownCount(): number {
    return this.layout.show;
  }

  destroy(): void {
    this.stop();
    this.listeners.abort();
  }

  private stop(): void {
    window.clearInterval(this.timer);
    this.timer = undefined;
  }

  private layoutFor(width: number): { show: number; move: number } {
    let chosen = { show: this.options.show, move: this.options.move };
    let narrowest = Infinity;
    // With limits 1024, 600 and 480, a width of 400 matches all three and 480 wins, whatever their
    // order in the list. The limit itself is outside: at exactly 1024 none of them applies.
    for (const point of this.options.breakpoints) {
      if (width < point.below && point.below < narrowest) {
        narrowest = point.below;
        chosen = { show: point.show, move: point.move };
      }
    }
    return chosen;
  }

  private relayout(): void {
    const layout = this.layoutFor(window.innerWidth);
    if (layout.show === this.layout.show && layout.move === this.layout.move) return;
    this.layout = layout;
    // start() does nothing while a timer is set, so the old one goes first. If all tiles now fit,
    // the strip stays still.
    this.stop();
    this.buildDots();
    // Going from 2 to 4 shown on 9 tiles lowers the last start from 7 to 5, so a position of 7 is
    // pulled back to 5. Zero ms makes it jump there.
    this.draw(Math.min(this.first, this.lastFirst()), 0);
    this.start();
  }

  private movable(): boolean {
    return this.tiles.length > this.layout.show;
  }

  private lastFirst(): number {
    return Math.max(0, this.tiles.length - this.layout.show);
  }

  private next(): void {
    this.draw(this.first >= this.lastFirst() ? 0 : Math.min(this.first + this.layout.move, this.lastFirst()));
  }

  private previous(): void {
    this.draw(this.first <= 0 ? this.lastFirst() : Math.max(0, this.first - this.layout.move));
  }

  // A move by hand starts the count again, so the next automatic one comes a full interval later.
  private userMove(step: () => void): void {
    this.stop();
    step();
    this.start();
  }

  // A tile the focus reaches by Tab comes into the window; the window itself never scrolls. A tap's
  // focus moves nothing: the strip moving under the finger would take the tap elsewhere.
  private bringIntoView(target: EventTarget | null): void {
    const frame = this.track.parentElement;
    if (frame !== null) frame.scrollLeft = 0;
    if (!(target instanceof Element) || !target.matches(':focus-visible')) return;
    const index = [...this.track.children].findIndex(
      (cell) => target instanceof Node && cell.contains(target),
    );
    if (index < 0 || (index >= this.first && index < this.first + this.layout.show)) return;
    const first = index < this.first ? index : index - this.layout.show + 1;
    this.userMove(() => this.draw(Math.min(Math.max(first, 0), this.lastFirst())));
  }

  private pageStarts(): number[] {
    const starts: number[] = [];
    // Stops short of the last start, which is pushed separately and so appears once: 9 tiles give
    // 0, 4, 5 with 4 shown and moved, and 0, 3, 6 with 3.
    for (let start = 0; start < this.lastFirst(); start += this.layout.move) starts.push(start);
    starts.push(this.lastFirst());
    return starts;
  }

  private buildDots(): void {
    this.dots = this.movable() ? this.pageStarts() : [];
    this.dotRow.replaceChildren(
      ...this.dots.map((start, index) => {
        const dot = h('button', {
          class: 'tile-dot',
          attrs: { type: 'button', 'aria-label': `${index + 1}` },
        });
        dot.addEventListener('click', () => this.userMove(() => this.draw(start)), {
          signal: this.listeners.signal,
        });
        return dot;
      }),
    );
    for (const arrow of this.arrows) arrow.hidden = !this.movable();
  }

  private draw(first: number, ms = this.options.changeMs): void {
    this.first = first;
    const width = 100 / this.layout.show;
    for (const cell of this.track.children) (cell as HTMLElement).style.flexBasis = `${width}%`;
    this.track.style.transition = ms > 0 ? `transform ${ms}ms ease` : 'none';
    // A percentage in translateX refers to the track's own width. With 4 shown a tile takes 25%,
    // so tile 5 comes first at -125%.
    this.track.style.transform = `translateX(${-width * first}%)`;
    let current = 0;
    this.dots.forEach((start, index) => {
      // Starts ascend, so the last match wins. After a resize the position may lie between two
      // starts: 2 with starts 0, 3, 6 marks the first dot.
      if (start <= first) current = index;
    });
    [...this.dotRow.children].forEach((dot, index) => dot.classList.toggle('current', index === current));
  }
}
