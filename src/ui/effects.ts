// Fades, slides and scrolls that screens wait on. Durations in milliseconds. A newer effect on the
// same element takes over from one still running, whose ending then changes nothing.
export const SPEED = { fast: 200, normal: 400, slow: 600 } as const;

// Tokens are never reused, so an effect that was taken over never mistakes a later one for itself.
let lastToken = 0;
const running = new WeakMap<HTMLElement, { token: number; hiddenAtEnd: boolean }>();

function begin(element: HTMLElement, hiddenAtEnd: boolean): () => boolean {
  lastToken += 1;
  const token = lastToken;
  running.set(element, { token, hiddenAtEnd });
  return () => running.get(element)?.token === token;
}

/**
 * Whether the element is shown once the effect running on it has ended: the state last asked for.
 * A control that opens and closes reads this, so a tap during a slide acts on where it is going.
 */
export function isShownAtEnd(element: HTMLElement): boolean {
  const effect = running.get(element);
  return effect === undefined ? !element.hidden : !effect.hiddenAtEnd;
}

function after(ms: number): Promise<void> {
  return new Promise((resolve) => window.setTimeout(resolve, ms));
}

function settleStyle(element: HTMLElement): void {
  element.style.removeProperty('transition');
  element.style.removeProperty('opacity');
  element.style.removeProperty('height');
  element.style.removeProperty('overflow');
}

async function animate(
  element: HTMLElement,
  ms: number,
  property: 'opacity' | 'height',
  from: string,
  to: string,
  hiddenAtEnd: boolean,
): Promise<void> {
  const current = begin(element, hiddenAtEnd);
  element.hidden = false;
  // Clipped, not hidden: a box with hidden overflow can still be scrolled (focus, scrollIntoView), and
  // then its rows move under the finger while it grows, so a tap's press and release land on two.
  // A web view too old for `clip` ignores it and keeps `hidden`.
  if (property === 'height') {
    element.style.overflow = 'hidden';
    element.style.overflow = 'clip';
  }
  element.style.transition = 'none';
  element.style.setProperty(property, from);
  void element.offsetWidth;
  element.style.transition = `${property} ${ms}ms ease`;
  element.style.setProperty(property, to);
  await after(ms);
  if (!current()) return;
  running.delete(element);
  element.hidden = hiddenAtEnd;
  settleStyle(element);
}

export function fadeIn(element: HTMLElement, ms: number = SPEED.normal): Promise<void> {
  if (isShownAtEnd(element)) return Promise.resolve();
  return animate(element, ms, 'opacity', element.hidden ? '0' : getOpacity(element), '1', false);
}

export function fadeOut(element: HTMLElement, ms: number = SPEED.normal): Promise<void> {
  if (!isShownAtEnd(element)) return Promise.resolve();
  return animate(element, ms, 'opacity', getOpacity(element), '0', true);
}

function getOpacity(element: HTMLElement): string {
  return element.style.opacity === '' ? '1' : element.style.opacity;
}

/** A shown element stays as it is; one sliding up turns back from where it stands. */
export function slideDown(element: HTMLElement, ms: number = SPEED.normal): Promise<void> {
  if (isShownAtEnd(element)) return Promise.resolve();
  // Turned back halfway up, it goes down from where it is.
  const from = element.hidden ? '0px' : `${element.offsetHeight}px`;
  element.hidden = false;
  const height = `${element.scrollHeight}px`;
  return animate(element, ms, 'height', from, height, false);
}

export function slideUp(element: HTMLElement, ms: number = SPEED.normal): Promise<void> {
  if (!isShownAtEnd(element)) return Promise.resolve();
  return animate(element, ms, 'height', `${element.offsetHeight}px`, '0px', true);
}

export function scrollToTop(): void {
  // Started with the next frame: scrolling now would force a layout before the screen's request goes out.
  requestAnimationFrame(() => window.scrollTo({ top: 0, behavior: 'smooth' }));
}
