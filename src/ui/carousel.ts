import { h } from './dom';

export interface CarouselTimings {
  /** Time between automatic advances. */
  advanceMs: number;
  /** Duration of an automatic slide. */
  slideMs: number;
  /** Duration of a jump by a page dot. */
  jumpMs: number;
}

/** One slide at a time over the full width, page dots at the lower right; after the last comes the first. */
export class Carousel {
  readonly element: HTMLElement;
  readonly slides: readonly HTMLElement[];
  private readonly track: HTMLElement;
  private readonly dots: HTMLElement[];
  private readonly listeners = new AbortController();
  private current = 0;
  private timer: number | undefined;

  constructor(
    slides: readonly HTMLElement[],
    private readonly timings: CarouselTimings,
  ) {
    this.slides = slides;
    this.track = h(
      'div',
      { class: 'carousel-track' },
      ...slides.map((slide) => h('div', { class: 'carousel-slide' }, slide)),
    );
    this.dots = slides.map((_slide, index) => {
      const dot = h('button', {
        class: 'carousel-dot',
        attrs: { type: 'button', 'aria-label': `${index + 1}` },
      });
      dot.addEventListener('click', () => this.jump(index), { signal: this.listeners.signal });
      return dot;
    });
    this.element = h(
      'div',
      { class: 'carousel' },
      this.track,
      slides.length > 1 && h('div', { class: 'carousel-dots' }, ...this.dots),
    );
    this.show(0, 0);
  }

  /** Starts the automatic advance; a single slide stays put. */
  start(): void {
    if (this.slides.length < 2 || this.timer !== undefined) return;
    this.timer = window.setInterval(
      () => this.show((this.current + 1) % this.slides.length, this.timings.slideMs),
      this.timings.advanceMs,
    );
  }

  destroy(): void {
    this.stop();
    this.listeners.abort();
  }

  private stop(): void {
    window.clearInterval(this.timer);
    this.timer = undefined;
  }

  // A jump restarts the count, so the next advance comes a full interval later.
  private jump(index: number): void {
    this.show(index, this.timings.jumpMs);
    this.stop();
    this.start();
  }

  private show(index: number, ms: number): void {
    this.current = index;
    this.track.style.transition = ms > 0 ? `transform ${ms}ms ease` : 'none';
    this.track.style.transform = `translateX(${-100 * index}%)`;
    this.dots.forEach((dot, position) => dot.classList.toggle('current', position === index));
  }
}
