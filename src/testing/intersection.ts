// jsdom has no IntersectionObserver: a stand-in that keeps what it watches, so that a test can say
// where each watched element stands, as the browser reports it after a frame.

interface Box {
  top: number;
  left: number;
  height?: number;
}

const observers = new Set<FakeIntersectionObserver>();

export class FakeIntersectionObserver implements IntersectionObserver {
  readonly root = null;
  readonly rootMargin: string;
  readonly scrollMargin: string;
  readonly thresholds = [0];
  readonly watched = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit & { scrollMargin?: string } = {},
  ) {
    this.rootMargin = options.rootMargin ?? '0px';
    this.scrollMargin = options.scrollMargin ?? '0px';
  }

  observe(target: Element): void {
    this.watched.add(target);
    observers.add(this);
  }

  unobserve(target: Element): void {
    this.watched.delete(target);
  }

  disconnect(): void {
    this.watched.clear();
    observers.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  report(boxOf: (target: Element) => Box | undefined): void {
    const viewHeight = window.innerHeight;
    const entries = [...this.watched].flatMap((target): IntersectionObserverEntry[] => {
      const box = boxOf(target);
      if (box === undefined) return [];
      const height = box.height ?? 100;
      const rect = { ...box, height, width: 100, bottom: box.top + height, right: box.left + 100 };
      const boundingClientRect = { ...rect, x: box.left, y: box.top, toJSON: () => rect } as DOMRectReadOnly;
      const isIntersecting = box.top <= viewHeight && box.top + height >= 0;
      return [
        {
          target,
          boundingClientRect,
          isIntersecting,
          intersectionRatio: isIntersecting ? 1 : 0,
          intersectionRect: boundingClientRect,
          rootBounds: { top: 0, left: 0, height: viewHeight, width: window.innerWidth } as DOMRectReadOnly,
          time: performance.now(),
        },
      ];
    });
    if (entries.length > 0) this.callback(entries, this);
  }
}

/** Hands every observer the boxes of what it watches; an element without a box is not reported. */
export function reportIntersections(boxOf: (target: Element) => Box | undefined): void {
  for (const observer of [...observers]) observer.report(boxOf);
}

/** Elements that some observer still watches. */
export function watchedElements(): Element[] {
  return [...observers].flatMap((observer) => [...observer.watched]);
}

/** Resolves once the frame after the next has begun, when pictures drawn now are watched. */
export const picturesWatched = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
