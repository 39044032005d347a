import type { OfferEnd } from '../api/vouchers';
import { nowMs } from '../runtime/clock';
import { h } from '../ui/dom';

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
 * The time left until `end`, lowered by one each second from one reading of the device clock, so
 * a clock change while it runs moves nothing. At zero it turns into the ended text and stops.
 */
export class CountdownLabel {
  readonly element: HTMLElement;
  private timer: number | undefined;
  private remaining: number;

  constructor(end: OfferEnd, startMs: number = nowMs()) {
    this.element = h('div', { class: 'countdown' });
    if (end === 'none') {
      this.remaining = 0;
      this.element.textContent = NO_END_TEXT;
      return;
    }
    this.remaining = end - Math.floor(startMs / 1000);
    if (this.draw()) this.timer = window.setInterval(() => this.tick(), 1000);
  }

  destroy(): void {
    window.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.remaining -= 1;
    if (!this.draw()) this.destroy();
  }

  /** False once the offer has ended. */
  private draw(): boolean {
    if (this.remaining <= 0) {
      this.element.className = 'countdown ended';
      this.element.textContent = ENDED_TEXT;
      return false;
    }
    this.element.textContent = remainingText(this.remaining);
    return true;
  }
}
