import { processScroll } from './lazy';
import { nearPageEnd } from './router';

export const PAGING_DISTANCE = 200;

/** Distance between the bottom of the visible area and the end of the page, footer included. */
export function distanceFromEnd(): number {
  const root = document.documentElement;
  return root.scrollHeight - window.scrollY - window.innerHeight;
}

export function onDocumentScroll(): void {
  if (distanceFromEnd() < PAGING_DISTANCE) nearPageEnd();
  processScroll();
}
