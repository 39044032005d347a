import { h } from './dom';
import { TimedSlides } from './timed-slides';

export interface FadingSliderTimings {
  /** Time a slide stays before the next fades in. */
  advanceMs: number;
  /** Duration of the cross-fade. */
  fadeMs: number;
}

/**
 * One slide at a time, cross-fading to the next; after the last comes the first. It rests while a
 * finger is on it, and previous and next buttons change at once (the count then starts again).
 */
export class FadingSlider extends TimedSlides {
  readonly element: HTMLElement;
  private readonly slides: readonly HTMLElement[];
  private current = 0;
  private touched = false;

  constructor(
    slides: readonly HTMLElement[],
    private readonly timings: FadingSliderTimings,
  ) {
    super();
    this.slides = slides;
    for (const slide of slides) {
      slide.classList.add('fading-slide');
      slide.style.transition = `opacity ${timings.fadeMs}ms ease`;
    }
    const signal = this.listeners.signal;
    // List items keep a list round them, so a screen reader hears them as one.
    const listed = slides.length > 0 && slides.every((slide) => slide.tagName === 'LI');
    const stage = h(listed ? 'ul' : 'div', { class: 'fading-stage' }, ...slides);
    const control = (label: string, step: number, side: string) => {
      const button = h('button', {
        class: `fading-control ${side}`,
        attrs: { type: 'button', 'aria-label': label },
      });
      button.addEventListener('click', () => this.step(step), { signal });
      return button;
    };
    this.element = h(
      'div',
      { class: 'fading-slider' },
      stage,
      slides.length > 1 && control('Sebelumnya', -1, 'previous'),
      slides.length > 1 && control('Berikutnya', 1, 'next'),
    );
    stage.addEventListener('touchstart', () => this.rest(true), { signal, passive: true });
    for (const type of ['touchend', 'touchcancel'] as const) {
      stage.addEventListener(type, () => this.rest(false), { signal });
    }
    this.show(0);
  }

  protected mayRun(): boolean {
    return this.slides.length > 1 && !this.touched;
  }

  protected advance(): void {
    this.show(this.current + 1);
  }

  protected advanceMs(): number {
    return this.timings.advanceMs;
  }

  get shownIndex(): number {
    return this.current;
  }

  private rest(touched: boolean): void {
    this.touched = touched;
    if (touched) this.stop();
    else this.start();
  }

  private step(by: number): void {
    this.stop();
    this.show(this.current + by);
    this.start();
  }

  private show(index: number): void {
    const count = this.slides.length;
    if (count === 0) return;
    this.current = ((index % count) + count) % count;
    this.slides.forEach((slide, position) => slide.classList.toggle('shown', position === this.current));
  }
}
