import type { OfferEnd } from '../api/vouchers';
import { nowMs } from '../runtime/clock';
import { h } from '../ui/dom';
import { elapsedClock, untilNextSecond } from '../ui/elapsed';

export const ENDED_TEXT = 'Promo telah berakhir';
export const NO_END_TEXT = 'Tanpa batas waktu';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "2 hari : 03 : 04 : 05"; exactly one day reads "1 hari " before the hours. */
export function remainingText(seconds: number): string {
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return `${days}${days === 1 ? ' hari ' : ' hari : '}${twoDigits(hours)} : ${twoDigits(minutes)} : ${twoDigits(rest)}`;
}

/**
 * The time left until `end`, from one reading of the device clock, lowered by the time that really
 * passed since: a clock change while it runs moves nothing, and timers held back in a background
 * tab or on a sleeping phone leave it no time behind; it catches up when the page is seen again.
 * At zero it turns into the ended text and stops.
 */
export class CountdownLabel {
  readonly element: HTMLElement;
  private timer: number | undefined;
  private readonly startLeft: number;
  private readonly started: number;
  private paused = false;

  constructor(end: OfferEnd) {
    this.element = h('div', { class: 'countdown' });
    this.started = elapsedClock();
    if (end === 'none') {
      this.startLeft = 0;
      this.element.textContent = NO_END_TEXT;
      return;
    }
    this.startLeft = end - Math.floor(nowMs() / 1000);
    if (this.draw()) {
      document.addEventListener('visibilitychange', this.onVisible);
      this.schedule();
    }
  }

  destroy(): void {
    window.clearTimeout(this.timer);
    this.timer = undefined;
    document.removeEventListener('visibilitychange', this.onVisible);
  }

  /** Rests while its screen is hidden (kept for Back); the time left is counted from its start. */
  pause(): void {
    if (this.timer === undefined) return;
    this.destroy();
    this.paused = true;
  }

  /** Shown again: it shows the time left now at once and ticks on. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.draw()) {
      document.addEventListener('visibilitychange', this.onVisible);
      this.schedule();
    }
  }

  private readonly onVisible = (): void => {
    if (document.visibilityState === 'visible' && this.timer !== undefined) this.tick();
  };

  private schedule(): void {
    this.timer = window.setTimeout(() => this.tick(), untilNextSecond(elapsedClock, this.started));
  }

  private tick(): void {
    window.clearTimeout(this.timer);
    if (this.draw()) this.schedule();
    else this.destroy();
  }

  private remaining(): number {
    return this.startLeft - Math.floor((elapsedClock() - this.started) / 1000);
  }

  /** False once the offer has ended. */
  private draw(): boolean {
    const remaining = this.remaining();
    if (remaining <= 0) {
      this.element.className = 'countdown ended';
      this.element.textContent = ENDED_TEXT;
      return false;
    }
    this.element.textContent = remainingText(remaining);
    return true;
  }
}
