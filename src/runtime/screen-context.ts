import { isDialogOpen } from '../ui/dialog';
import type { FailurePolicy } from './answers';

// Everything a screen starts ends through its context when the router replaces the screen: its
// requests (through `signal`), timers, listeners and widgets. A screen kept for the shopper's Back
// is hidden instead: its requests are aborted and its timers, listeners and widgets rest until it
// is shown again.

type Dispose = () => void;

/**
 * One page request at a time per screen, taken and freed by `startPaging` (`paged-screen.ts`).
 * The router holds it from the start of the first page until that page is drawn; a page that
 * fails never frees it, so no further page is asked for until the next screen (or until the
 * screen is shown again). While the modal dialog is open no page starts.
 */
export interface PagingGuard {
  /** Takes the guard for a next page; false when a page is in flight, failed, or the dialog is open. */
  begin(): boolean;
  /** Takes it whatever holds it: a new start of the list drops the page in flight. */
  hold(): void;
  /** The page in flight arrived and was drawn. */
  done(): void;
}

/** A widget the screen owns; one that runs on its own (a carousel, a countdown) rests while hidden. */
export interface OwnedWidget {
  destroy(): void;
  pause?(): void;
  resume?(): void;
}

export interface ScreenContext {
  /** Aborted when the screen ends or is hidden; every request of the screen takes it when it starts. */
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
  /** On show: neither ended nor hidden. */
  isCurrent(): boolean;
  onEnd(dispose: Dispose): void;
  /** Runs each time a kept screen is shown again (values only the screen on show may hold). */
  onShow(run: () => void): void;
  /** Runs each time the screen is hidden to be kept. */
  onHide(run: () => void): void;
  /** The returned function cancels the timer. */
  timeout(run: () => void, ms: number): () => void;
  interval(run: () => void, ms: number): () => void;
  listen(
    target: EventTarget,
    type: string,
    handler: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions,
  ): void;
  /** A widget whose `destroy()` runs when the screen ends (and `pause()`/`resume()` while hidden). */
  own<W extends OwnedWidget>(widget: W): W;
}

/** A timer of the screen; while the screen is hidden it is stopped and `left` keeps what remained. */
interface Timer {
  run: () => void;
  ms: number;
  repeat: boolean;
  id: number | undefined;
  startedAt: number;
  left: number;
}

/** One visit of a screen: from the router's entry until the next entry replaces it. */
export class ScreenVisit implements ScreenContext {
  private showing = new AbortController();
  private disposers: Dispose[] = [];
  private readonly shows: Array<() => void> = [];
  private readonly hides: Array<() => void> = [];
  private readonly timers = new Set<Timer>();
  private ended = false;
  private hidden = false;
  private pageInFlight = true;
  /** The first page has been drawn: the screen is worth keeping. */
  private paged = false;
  private nearEndRun: (() => void) | undefined;

  constructor(readonly failure: FailurePolicy) {}

  readonly paging: PagingGuard = {
    begin: () => {
      if (this.pageInFlight || !this.isCurrent() || isDialogOpen()) return false;
      this.pageInFlight = true;
      return true;
    },
    hold: () => {
      this.pageInFlight = true;
    },
    done: () => {
      this.pageInFlight = false;
      this.paged = true;
    },
  };

  get signal(): AbortSignal {
    return this.showing.signal;
  }

  /** Its first page is drawn and it has not ended. */
  get keepable(): boolean {
    return this.paged && !this.ended;
  }

  isCurrent(): boolean {
    return !this.ended && !this.hidden;
  }

  choices(): () => AbortSignal {
    let letGo: (() => void) | undefined;
    return () => {
      letGo?.();
      const mine = new AbortController();
      const parent = this.signal;
      const follow = (): void => mine.abort();
      if (parent.aborted) mine.abort();
      else parent.addEventListener('abort', follow, { once: true });
      // The screen's signal lets go of a choice once the next one replaces it: a list of many pages
      // keeps no controller per page.
      letGo = () => {
        parent.removeEventListener('abort', follow);
        mine.abort();
      };
      return mine.signal;
    };
  }

  onNearEnd(run: () => void): void {
    this.nearEndRun = run;
  }

  nearEnd(): void {
    if (this.isCurrent()) this.nearEndRun?.();
  }

  onEnd(dispose: Dispose): void {
    if (this.ended) dispose();
    else this.disposers.push(dispose);
  }

  onShow(run: () => void): void {
    this.shows.push(run);
  }

  onHide(run: () => void): void {
    this.hides.push(run);
  }

  private startTimer(timer: Timer, ms: number): void {
    timer.startedAt = performance.now();
    timer.left = ms;
    const fire = (): void => {
      if (!timer.repeat) this.timers.delete(timer);
      else timer.startedAt = performance.now();
      timer.run();
    };
    timer.id = timer.repeat ? window.setInterval(fire, timer.ms) : window.setTimeout(fire, ms);
  }

  private stopTimer(timer: Timer): void {
    if (timer.repeat) window.clearInterval(timer.id);
    else window.clearTimeout(timer.id);
    timer.id = undefined;
  }

  private addTimer(run: () => void, ms: number, repeat: boolean): () => void {
    if (this.ended) return () => undefined;
    const timer: Timer = { run, ms, repeat, id: undefined, startedAt: 0, left: ms };
    this.timers.add(timer);
    if (!this.hidden) this.startTimer(timer, ms);
    return () => {
      this.stopTimer(timer);
      this.timers.delete(timer);
    };
  }

  timeout(run: () => void, ms: number): () => void {
    return this.addTimer(run, ms, false);
  }

  interval(run: () => void, ms: number): () => void {
    return this.addTimer(run, ms, true);
  }

  listen(
    target: EventTarget,
    type: string,
    handler: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions,
  ): void {
    const add = (): void => target.addEventListener(type, handler, options);
    const remove = (): void => target.removeEventListener(type, handler, options);
    add();
    this.onHide(remove);
    this.onShow(add);
    this.onEnd(remove);
  }

  own<W extends OwnedWidget>(widget: W): W {
    this.onEnd(() => widget.destroy());
    if (widget.pause !== undefined) this.onHide(() => widget.pause?.());
    if (widget.resume !== undefined) this.onShow(() => widget.resume?.());
    return widget;
  }

  /**
   * Kept for the shopper's Back: its requests are aborted (a page in flight is asked again once
   * shown), timers stop with what remained of them, listeners and widgets rest.
   */
  hide(): void {
    if (this.ended || this.hidden) return;
    this.hidden = true;
    this.showing.abort();
    if (this.paged) this.pageInFlight = false;
    for (const timer of this.timers) {
      if (timer.id === undefined) continue;
      const ran = performance.now() - timer.startedAt;
      this.stopTimer(timer);
      timer.left = Math.max(0, (timer.repeat ? timer.ms : timer.left) - ran);
    }
    this.runEach(this.hides, 'A screen could not be hidden');
  }

  /** Shown again: timers go on with what remained, listeners and widgets take up their work. */
  show(): void {
    if (this.ended || !this.hidden) return;
    this.hidden = false;
    this.showing = new AbortController();
    for (const timer of this.timers) {
      if (!timer.repeat) {
        this.startTimer(timer, timer.left);
        continue;
      }
      // The first tick comes when the interrupted one was due; the rhythm goes on from there.
      const first: Timer = { ...timer, repeat: false };
      const restart = (): void => {
        this.timers.delete(first);
        this.timers.add(timer);
        this.startTimer(timer, timer.ms);
        timer.run();
      };
      this.timers.delete(timer);
      first.run = restart;
      this.timers.add(first);
      this.startTimer(first, timer.left);
    }
    this.runEach(this.shows, 'A screen could not be shown again');
  }

  private runEach(runs: ReadonlyArray<() => void>, failure: string): void {
    const errors: unknown[] = [];
    for (const run of runs) {
      try {
        run();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) console.error(failure, ...errors);
  }

  /** Every clean-up runs, each on its own; what failed is reported once, after all have run. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.showing.abort();
    for (const timer of this.timers) this.stopTimer(timer);
    this.timers.clear();
    const ending = this.disposers;
    this.disposers = [];
    this.runEach(ending, 'A screen clean-up failed');
  }
}

let current = new ScreenVisit({});

/** Ends the screen on show and starts the context of the next one. Only the router calls it. */
export function beginScreenContext(failure: FailurePolicy): ScreenVisit {
  current.end();
  current = new ScreenVisit(failure);
  return current;
}

/** Hides the screen on show to keep it; the router then begins or resumes another. */
export function hideScreenContext(): ScreenVisit {
  const hidden = current;
  hidden.hide();
  current = new ScreenVisit({});
  current.end();
  return hidden;
}

/** A kept screen is on show again. */
export function resumeScreenContext(visit: ScreenVisit): void {
  current.end();
  current = visit;
  visit.show();
}

/** The screen on show; for shell parts (lazy images) that act on whatever screen is drawn. */
export function currentScreenContext(): ScreenContext {
  return current;
}
