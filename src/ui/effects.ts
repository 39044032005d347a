// Fades, slides and scrolls that screens wait on. Durations in milliseconds. A newer effect on the
// same element takes over from one still running, whose ending then changes nothing.
export const SPEED = { fast: 200, normal: 400, slow: 600 } as const;

const running = new WeakMap<HTMLElement, number>();

function begin(element: HTMLElement): () => boolean {
  const token = (running.get(element) ?? 0) + 1;
  running.set(element, token);
  return () => running.get(element) === token;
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
  const current = begin(element);
  element.hidden = false;
  if (property === 'height') element.style.overflow = 'hidden';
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
  if (!element.hidden && !running.has(element)) return Promise.resolve();
  return animate(element, ms, 'opacity', element.hidden ? '0' : getOpacity(element), '1', false);
}

export function fadeOut(element: HTMLElement, ms: number = SPEED.normal): Promise<void> {
  if (element.hidden) return Promise.resolve();
  return animate(element, ms, 'opacity', getOpacity(element), '0', true);
}

function getOpacity(element: HTMLElement): string {
  return element.style.opacity === '' ? '1' : element.style.opacity;
}

/** A shown element stays as it is; one sliding up turns back from where it stands. */
export function slideDown(element: HTMLElement, ms: number = SPEED.normal): Promise<void> {
  if (!element.hidden && !running.has(element)) return Promise.resolve();
  const from = element.hidden ? '0px' : `${element.offsetHeight}px`;
  element.hidden = false;
  const height = `${element.scrollHeight}px`;
  return animate(element, ms, 'height', from, height, false);
}

export function slideUp(element: HTMLElement, ms: number = SPEED.normal): Promise<void> {
  if (element.hidden) return Promise.resolve();
  return animate(element, ms, 'height', `${element.offsetHeight}px`, '0px', true);
}

export function scrollToTop(): void {
  // Started with the next frame: scrolling now would force a layout before the screen's request goes out.
  requestAnimationFrame(() => window.scrollTo({ top: 0, behavior: 'smooth' }));
}
