/** Slides that change on a timer, resting while their screen is hidden (kept for Back). */
export abstract class TimedSlides {
  protected readonly listeners = new AbortController();
  private timer: number | undefined;
  private pausedRunning = false;

  /** Whether the automatic change may run now; a single slide stays put. */
  protected abstract mayRun(): boolean;
  /** One automatic change, and the time between two. */
  protected abstract advance(): void;
  protected abstract advanceMs(): number;

  /** Starts the automatic change. */
  start(): void {
    if (this.timer !== undefined || !this.mayRun()) return;
    this.timer = window.setInterval(() => this.advance(), this.advanceMs());
  }

  destroy(): void {
    this.stop();
    this.listeners.abort();
  }

  /** Rests while its screen is hidden (kept for Back). */
  pause(): void {
    this.pausedRunning = this.timer !== undefined;
    this.stop();
  }

  /** Its screen is shown again: it goes on if it was going. */
  resume(): void {
    if (this.pausedRunning) this.start();
    this.pausedRunning = false;
  }

  protected stop(): void {
    window.clearInterval(this.timer);
    this.timer = undefined;
  }
}
