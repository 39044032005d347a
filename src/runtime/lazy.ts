import { currentScreenContext, type ScreenContext } from './screen-context';

const PLACEHOLDER = 'img/lazy-loading.gif';

interface LazyOptions {
  zoom?: boolean;
  class?: string;
}

/** The placeholder picture as `lazyImage` starts from it, for patterns of elements that are cloned. */
export function placeholderImage(): HTMLImageElement {
  const image = document.createElement('img');
  image.src = PLACEHOLDER;
  image.alt = '';
  return image;
}

/**
 * Makes a placeholder picture (one from `placeholderImage`, or a clone of one) load `address` when
 * it comes into view.
 */
export function loadWhenShown(
  image: HTMLImageElement,
  address: string,
  options: LazyOptions = {},
): HTMLImageElement {
  image.setAttribute('data-src', address);
  let classes = options.class === undefined || options.class === '' ? 'lazy' : `${options.class} lazy`;
  // Until the real picture is in, styles may hold its space (`placeholder`).
  if (address !== '') classes += ' placeholder';
  if (options.zoom === true) classes += ' zoom';
  image.className = classes;
  watchFromNextFrame(watchOfCurrentScreen(), image);
  return image;
}

/** A picture drawn with the placeholder; its real image loads when it comes into view. */
export function lazyImage(address: string, options: LazyOptions = {}): HTMLImageElement {
  return loadWhenShown(placeholderImage(), address, options);
}

let zoomCode: Promise<typeof import('../ui/zoom')> | undefined;

/** Makes a picture zoomable once the zoom code has come; the screen's end undoes it. */
export function zoomWhenReady(picture: HTMLElement, ctx: ScreenContext): void {
  zoomCode ??= import('../ui/zoom');
  void zoomCode.then(({ makeZoomable }) => {
    if (ctx.isCurrent()) ctx.onEnd(makeZoomable(picture));
  });
}

function load(image: HTMLImageElement): void {
  // The mark goes first: each picture is fetched once, even when the fetch fails.
  image.classList.remove('lazy');
  const address = image.dataset.src ?? '';
  const real = new Image();
  real.onload = () => {
    // The held space goes once the picture on the page shows the real one: taken away with the
    // change of address, it let the picture be drawn a frame at the placeholder's own size, and
    // everything under it moved up and back.
    image.addEventListener('load', () => image.classList.remove('placeholder'), { once: true });
    image.src = address;
    if (image.classList.contains('zoom') && image.isConnected) zoomWhenReady(image, currentScreenContext());
  };
  real.src = address;
}

/** In view: the top edge within the visible height, the left edge not left of it; the right edge is not tested. */
const topLeftInView = (box: DOMRectReadOnly, viewHeight: number): boolean =>
  box.top >= 0 && box.top <= viewHeight && box.left >= 0;

// Far enough to the right that a picture right of the screen, or at the far end of a sideways
// strip, still counts as crossing the visible area once its line is on screen.
const NO_RIGHT_EDGE = '0px 100000px 0px 0px';

// Pictures are watched by an observer of the screen that drew them: the browser reports their
// boxes after its own layout, so the pass never reads the layout nor goes over every picture. A
// picture that crosses the visible area with its top-left outside waits in `straddling` until a
// scroll brings its top into view; only those few are measured.
interface Watch {
  ctx: ScreenContext;
  observer: IntersectionObserver;
  straddling: Set<HTMLImageElement>;
  ended: boolean;
}
// One per visit: a screen kept for Back keeps watching its own pictures once shown again.
const watches = new WeakMap<ScreenContext, Watch>();

function watchOfCurrentScreen(): Watch {
  const ctx = currentScreenContext();
  const known = watches.get(ctx);
  if (known !== undefined) return known;
  const straddling = new Set<HTMLImageElement>();
  const observer = new IntersectionObserver(
    (entries, own) => {
      for (const entry of entries) {
        const image = entry.target as HTMLImageElement;
        if (!entry.isIntersecting) {
          straddling.delete(image);
        } else if (topLeftInView(entry.boundingClientRect, entry.rootBounds?.height ?? window.innerHeight)) {
          straddling.delete(image);
          own.unobserve(image);
          load(image);
        } else {
          straddling.add(image);
        }
      }
    },
    { rootMargin: NO_RIGHT_EDGE, scrollMargin: NO_RIGHT_EDGE } as IntersectionObserverInit,
  );
  const made: Watch = { ctx, observer, straddling, ended: false };
  // The observer holds its pictures: it lets them go with their screen.
  ctx.onEnd(() => {
    made.ended = true;
    observer.disconnect();
    straddling.clear();
  });
  watches.set(ctx, made);
  return made;
}

// New pictures are watched from the frame after the one that first shows them: the observer's
// first look at each (its box against the screen) then stays out of the frame that shows the
// cards, and the pictures in view are asked for one frame later, behind their placeholders.
let waiting: Array<{ watch: Watch; image: HTMLImageElement }> = [];

function watchWaiting(): void {
  const batch = waiting;
  waiting = [];
  for (const { watch, image } of batch) if (!watch.ended) watch.observer.observe(image);
}

function watchFromNextFrame(watch: Watch, image: HTMLImageElement): void {
  if (waiting.length === 0) requestAnimationFrame(() => requestAnimationFrame(watchWaiting));
  waiting.push({ watch, image });
}

/** The lazy image pass: starts the waiting pictures whose top-left has come into view. */
export function processScroll(): void {
  const watch = watches.get(currentScreenContext());
  const straddling = watch?.straddling;
  if (watch === undefined || straddling === undefined || straddling.size === 0 || !watch.ctx.isCurrent())
    return;
  const viewHeight = window.innerHeight;
  for (const image of [...straddling]) {
    if (!topLeftInView(image.getBoundingClientRect(), viewHeight)) continue;
    straddling.delete(image);
    watch.observer.unobserve(image);
    load(image);
  }
}
