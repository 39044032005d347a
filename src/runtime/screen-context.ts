import { isDialogOpen } from '../ui/dialog';
import type { FailurePolicy } from './answers';

// Everything a screen starts ends through its context when the router replaces the screen: its
// requests (through `signal`), timers, listeners and widgets.

type Dispose = () => void;

/**
 * One page request at a time per screen. The router holds it from the start of the first page
 * until the screen calls `done()`; a page that fails never calls it, so no further page is asked
 * for until the next screen. While the modal dialog is open no page starts.
 */
export interface PagingGuard {
  /** Takes the guard for a next page; false when a page is in flight, failed, or the dialog is open. */
  begin(): boolean;
  /** The page in flight arrived and was drawn. */
  done(): void;
  busy(): boolean;
}

export interface ScreenContext {
  /** Aborted when the screen ends; every request of the screen takes it. */
  readonly signal: AbortSignal;
  readonly paging: PagingGuard;
  /** What a failed request of this screen does, as its route declares it. */
  readonly failure: FailurePolicy;
  /**
   * For a choice made inside the screen (a courier quote, a history period): each call aborts the
   * request of the previous choice and gives the next one its signal, a child of the screen's.
   */
  choices(): () => AbortSignal;
  /** What scroll paging runs near the end of the page: the next-page loader of this visit. */
  onNearEnd(run: () => void): void;
  /** Scroll paging: the end of the page came near. */
  nearEnd(): void;
  /** Still the screen on show. */
  isCurrent(): boolean;
  onEnd(dispose: Dispose): void;
  timeout(run: () => void, ms: number): number;
  interval(run: () => void, ms: number): number;
  listen(
    target: EventTarget,
    type: string,
    handler: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions,
  ): void;
  /** A widget whose `destroy()` runs when the screen ends. */
  own<W extends { destroy(): void }>(widget: W): W;
}

/** One visit of a screen: from the router's entry until the next entry replaces it. */
class ScreenVisit implements ScreenContext {
  private readonly controller = new AbortController();
  private disposers: Dispose[] = [];
  private ended = false;
  private pageInFlight = true;
  private nearEndRun: (() => void) | undefined;

  constructor(readonly failure: FailurePolicy) {}

  readonly paging: PagingGuard = {
    begin: () => {
      if (this.pageInFlight || this.ended || isDialogOpen()) return false;
      this.pageInFlight = true;
      return true;
    },
    done: () => {
      this.pageInFlight = false;
    },
    busy: () => this.pageInFlight,
  };

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  isCurrent(): boolean {
    return !this.ended;
  }

  choices(): () => AbortSignal {
    let choice: AbortController | undefined;
    return () => {
      choice?.abort();
      choice = new AbortController();
      const mine = choice;
      this.onEnd(() => mine.abort());
      return mine.signal;
    };
  }

  onNearEnd(run: () => void): void {
    this.nearEndRun = run;
  }

  nearEnd(): void {
    if (!this.ended) this.nearEndRun?.();
  }

  onEnd(dispose: Dispose): void {
    if (this.ended) dispose();
    else this.disposers.push(dispose);
  }

  timeout(run: () => void, ms: number): number {
    const id = window.setTimeout(run, ms);
    this.onEnd(() => window.clearTimeout(id));
    return id;
  }

  interval(run: () => void, ms: number): number {
    const id = window.setInterval(run, ms);
    this.onEnd(() => window.clearInterval(id));
    return id;
  }

  listen(
    target: EventTarget,
    type: string,
    handler: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, handler, options);
    this.onEnd(() => target.removeEventListener(type, handler, options));
  }

  own<W extends { destroy(): void }>(widget: W): W {
    this.onEnd(() => widget.destroy());
    return widget;
  }

  /** Every clean-up runs, each on its own; what failed is reported once, after all have run. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.controller.abort();
    const ending = this.disposers;
    this.disposers = [];
    const errors: unknown[] = [];
    for (const dispose of ending) {
      try {
        dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) console.error('A screen clean-up failed', ...errors);
  }
}

let current = new ScreenVisit({});

/** Ends the screen on show and starts the context of the next one. Only the router calls it. */
export function beginScreenContext(failure: FailurePolicy): ScreenContext {
  current.end();
  current = new ScreenVisit(failure);
  return current;
}

/** The screen on show; for shell parts (lazy images) that act on whatever screen is drawn. */
export function currentScreenContext(): ScreenContext {
  return current;
}
