import type { PanzoomObject } from '@panzoom/panzoom';

const MAX_SCALE = 4;
const RESET_MS = 200;

// The pan-and-zoom code is not needed to draw a screen, so it arrives after the first one.
let panzoomModule: Promise<typeof import('@panzoom/panzoom')> | undefined;

/** Two-finger zoom up to 4×, never smaller than or moved out of its frame, back to normal on release. */
export function makeZoomable(image: HTMLElement): () => void {
  const frame = image.parentElement;
  if (frame === null) return () => undefined;
  frame.classList.add('zoom-frame');
  let zoom: PanzoomObject | null = null;
  let ended = false;
  panzoomModule ??= import('@panzoom/panzoom');
  panzoomModule
    .then(({ default: Panzoom }) => {
      if (ended) return;
      zoom = Panzoom(image, {
        maxScale: MAX_SCALE,
        minScale: 1,
        contain: 'outside',
        // Single touches keep scrolling the page; a gesture takes the touches while it lasts.
        touchAction: 'pan-x pan-y',
        panOnlyWhenZoomed: true,
        // The enlarged picture follows the fingers while they pinch, not only after.
        pinchAndPan: true,
        duration: RESET_MS,
        animate: true,
      });
    })
    .catch(() => undefined);
  let gesture = false;
  const onStart = (event: TouchEvent): void => {
    if (event.touches.length >= 2) gesture = true;
  };
  const onMove = (event: TouchEvent): void => {
    if (gesture && event.cancelable) event.preventDefault();
  };
  const onEnd = (event: TouchEvent): void => {
    if (event.touches.length === 0 && gesture) {
      gesture = false;
      zoom?.reset({ animate: true, duration: RESET_MS });
    }
  };
  frame.addEventListener('touchstart', onStart, { passive: true });
  frame.addEventListener('touchmove', onMove, { passive: false });
  frame.addEventListener('touchend', onEnd);
  frame.addEventListener('touchcancel', onEnd);
  return () => {
    ended = true;
    frame.removeEventListener('touchstart', onStart);
    frame.removeEventListener('touchmove', onMove);
    frame.removeEventListener('touchend', onEnd);
    frame.removeEventListener('touchcancel', onEnd);
    zoom?.destroy();
  };
}
