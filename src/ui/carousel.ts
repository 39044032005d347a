import { h } from './dom';
import { TimedSlides } from './timed-slides';

export interface CarouselTimings {
  /** Time between automatic advances. */
  advanceMs: number;
  /** Duration of an automatic slide. */
  slideMs: number;
  /** Duration of a jump by a page dot. */
  jumpMs: number;
}

/** A swipe this far (in CSS pixels, or a fifth of the width if less) turns the page. */
const SWIPE_PX = 50;
/** Movement before a touch counts as a swipe or as a scroll. */
const DECIDE_PX = 8;

interface Swipe {
  x: number;
  y: number;
  width: number;
  /** Null until the finger has moved far enough to tell. */
  sideways: boolean | null;
  dx: number;
}

/**
 * One slide at a time over the full width, page dots under it; after the last comes the first.
 * A finger swiped sideways turns the page with the slide's own duration; an upright one scrolls.
 */
export class Carousel extends TimedSlides {
  readonly element: HTMLElement;
  readonly slides: readonly HTMLElement[];
  private readonly track: HTMLElement;
  private readonly dots: HTMLElement[];
  private current = 0;
  private swipe: Swipe | null = null;
  /** Set by a swipe, so the tap that ends it opens no banner. */
  private swiped = false;

  constructor(
    slides: readonly HTMLElement[],
    private readonly timings: CarouselTimings,
  ) {
    super();
    this.slides = slides;
    this.track = h(
      'div',
      { class: 'carousel-track' },
      ...slides.map((slide) => h('div', { class: 'carousel-slide' }, slide)),
    );
    this.dots = slides.map((_slide, index) => {
      const dot = h('button', {
        class: 'carousel-dot',
        attrs: { type: 'button', 'aria-label': `Banner ${index + 1}` },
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
    if (slides.length > 1) this.listenForSwipes();
  }

  private listenForSwipes(): void {
    const options = { signal: this.listeners.signal };
    this.track.addEventListener('touchstart', this.onTouchStart, { ...options, passive: true });
    this.track.addEventListener('touchmove', this.onTouchMove, { ...options, passive: false });
    this.track.addEventListener('touchend', this.onTouchEnd, options);
    this.track.addEventListener('touchcancel', this.onTouchCancel, options);
    // A swipe that ends on a banner is not a tap on it.
    this.track.addEventListener(
      'click',
      (event) => {
        if (!this.swiped) return;
        this.swiped = false;
        event.stopPropagation();
        event.preventDefault();
      },
      { ...options, capture: true },
    );
  }

  private readonly onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    this.swiped = false;
    // A second finger is a pinch, which the picture's zoom takes.
    if (event.touches.length !== 1 || touch === undefined) {
      this.onTouchCancel();
      return;
    }
    this.swipe = {
      x: touch.clientX,
      y: touch.clientY,
      width: this.element.clientWidth,
      sideways: null,
      dx: 0,
    };
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    const swipe = this.swipe;
    const touch = event.touches[0];
    if (swipe === null || touch === undefined) return;
    const dx = touch.clientX - swipe.x;
    const dy = touch.clientY - swipe.y;
    if (swipe.sideways === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_PX) return;
      swipe.sideways = Math.abs(dx) > Math.abs(dy);
      if (swipe.sideways) this.stop();
    }
    if (!swipe.sideways) return;
    if (event.cancelable) event.preventDefault();
    swipe.dx = dx;
    this.track.style.transition = 'none';
    this.track.style.transform = `translateX(calc(${-100 * this.current}% + ${dx}px))`;
  };

  private readonly onTouchEnd = (): void => {
    const swipe = this.swipe;
    this.swipe = null;
    if (swipe === null || swipe.sideways !== true) return;
    this.swiped = true;
    const count = this.slides.length;
    const far = Math.abs(swipe.dx) >= Math.min(SWIPE_PX, swipe.width / 5);
    const step = far ? (swipe.dx < 0 ? 1 : -1) : 0;
    this.show((this.current + step + count) % count, this.timings.slideMs);
    this.start();
  };

  private readonly onTouchCancel = (): void => {
    const swipe = this.swipe;
    this.swipe = null;
    if (swipe?.sideways !== true) return;
    this.show(this.current, this.timings.slideMs);
    this.start();
  };

  protected mayRun(): boolean {
    return this.slides.length > 1;
  }

  protected advance(): void {
    this.show((this.current + 1) % this.slides.length, this.timings.slideMs);
  }

  protected advanceMs(): number {
    return this.timings.advanceMs;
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
    // Slides out of sight are out of reach of the keyboard and screen readers too; they still take
    // touches, so a swipe that starts while a slide is moving is not lost.
    for (const [position, slide] of Array.from(this.track.children).entries()) {
      const away = position !== index;
      slide.setAttribute('aria-hidden', String(away));
      for (const control of slide.querySelectorAll<HTMLElement>('[tabindex]'))
        control.tabIndex = away ? -1 : 0;
    }
  }
}
