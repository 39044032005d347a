import type { Answer } from '../api/request';
import { screenAnswer } from './answers';
import { processScroll } from './lazy';
import { loadMoreIndicator } from './router';
import type { ScreenContext } from './screen-context';

// The one way a screen pages: ask → answer → draw → free the guard. The guard is freed only by
// the line after a page was drawn, so a page that fails, comes for a screen no longer on show, or
// was dropped by a new start leaves it taken and no further page is asked for.

/** What a paged screen asks and draws; it keeps its own place (offset, step) in the list. */
export interface PageSource<P> {
  /** The first page; the router holds the guard for it from the start of the screen. */
  first: {
    ask: (signal: AbortSignal) => Promise<Answer<P>>;
    /** Draws the screen itself. */
    show: (page: P) => void;
  };
  /** The pages after it; without them, scrolling asks for nothing (a list of one page). */
  next?: NextPages<P>;
  /** Scrolling came near the end, before the next page is asked for (the home page's chain ends). */
  nearEnd?(): void;
  /** A page is drawn and the guard is free again (the home page's automatic pieces). */
  drawn?(): void;
}

interface NextPages<P> {
  ask: (signal: AbortSignal) => Promise<Answer<P>>;
  /** Adds the page under those drawn; an empty page adds nothing. */
  append: (page: P) => void;
  /** False once the last page is drawn (the home page's last piece); no request then. */
  more?: () => boolean;
}

export interface Paging {
  /** The next page, when the guard lets it: what scrolling near the end runs. */
  next(): void;
  /**
   * The list starts again under a new choice (a history period), appended to what the screen
   * cleared: the page in flight is dropped, and the guard passes to this one.
   */
  restart(): void;
  /** Settles once the first page is drawn (true) or will not be (false). */
  readonly first: Promise<boolean>;
}

/** Starts a paged screen: its first page at once, the next ones as scrolling asks for them. */
export function startPaging<P>(ctx: ScreenContext, source: PageSource<P>): Paging {
  // Each page has its own signal, a child of the screen's at the time it is asked: a new start
  // aborts the page before it, and a screen shown again asks with its new signal.
  const pageSignal = ctx.choices();

  async function run(ask: (signal: AbortSignal) => Promise<Answer<P>>, draw: (page: P) => void) {
    const signal = pageSignal();
    const page = await screenAnswer(ctx, ask(signal));
    if (page === undefined || signal.aborted) return false;
    draw(page);
    ctx.paging.done();
    processScroll();
    source.drawn?.();
    return true;
  }

  function appendPage(next: NextPages<P>): void {
    const indicator = loadMoreIndicator();
    indicator.hidden = false;
    void run(next.ask, (page) => {
      indicator.hidden = true;
      next.append(page);
    });
  }

  const { next } = source;
  const nextPage = (): void => {
    if (next !== undefined && next.more?.() !== false && ctx.paging.begin()) appendPage(next);
  };

  ctx.onNearEnd(() => {
    source.nearEnd?.();
    nextPage();
  });
  return {
    next: nextPage,
    restart: () => {
      if (next === undefined) return;
      ctx.paging.hold();
      appendPage(next);
    },
    first: run(source.first.ask, source.first.show),
  };
}
