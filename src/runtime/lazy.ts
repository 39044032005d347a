import { h } from '../ui/dom';
import { currentScreenContext, type ScreenContext } from './screen-context';

const PLACEHOLDER = 'img/lazy-loading.gif';

/** A picture drawn with the placeholder; its real image loads when it comes into view. */
export function lazyImage(
  address: string,
  options: { zoom?: boolean; class?: string } = {},
): HTMLImageElement {
  const image = h('img', { class: options.class ?? '', data: { src: address } });
  image.src = PLACEHOLDER;
  image.alt = '';
  image.classList.add('lazy');
  if (options.zoom === true) image.classList.add('zoom');
  return image;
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
    image.src = address;
    if (image.classList.contains('zoom') && image.isConnected) zoomWhenReady(image, currentScreenContext());
  };
  real.src = address;
}

/** The lazy image pass: starts every marked picture whose top-left is in view. */
export function processScroll(): void {
  const marked = document.querySelectorAll<HTMLImageElement>('img.lazy');
  if (marked.length === 0) return;
  const viewHeight = window.innerHeight;
  const inView: HTMLImageElement[] = [];
  for (const image of marked) {
    const box = image.getBoundingClientRect();
    if (box.top >= 0 && box.top <= viewHeight && box.left >= 0) inView.push(image);
  }
  for (const image of inView) load(image);
}
