// Fades, slides and scrolls that screens wait on. Durations in milliseconds.
export const SPEED = { fast: 200, normal: 400, slow: 600 } as const;

function after(ms: number): Promise<void> {
  return new Promise((resolve) => window.setTimeout(resolve, ms));
}

function transition(element: HTMLElement, property: string, ms: number): void {
  element.style.transition = `${property} ${ms}ms ease`;
}

export async function fadeIn(element: HTMLElement, ms: number = SPEED.normal): Promise<void> {
  if (!element.hidden && element.style.opacity === '') return;
  element.style.opacity = '0';
  element.hidden = false;
  transition(element, 'opacity', ms);
  void element.offsetWidth;
  element.style.opacity = '1';
  await after(ms);
  element.style.transition = '';
  element.style.opacity = '';
}

export async function fadeOut(element: HTMLElement, ms: number = SPEED.normal): Promise<void> {
  if (element.hidden) return;
  transition(element, 'opacity', ms);
  element.style.opacity = '0';
  await after(ms);
  element.hidden = true;
  element.style.transition = '';
  element.style.opacity = '';
}

export async function slideDown(element: HTMLElement, ms: number = SPEED.normal): Promise<void> {
  element.hidden = false;
  const height = element.scrollHeight;
  element.style.overflow = 'hidden';
  element.style.height = '0px';
  transition(element, 'height', ms);
  void element.offsetWidth;
  element.style.height = `${height}px`;
  await after(ms);
  element.style.cssText = element.style.cssText.replace(/(?:^|;)\s*(height|overflow|transition):[^;]*/g, '');
}

export async function slideUp(element: HTMLElement, ms: number = SPEED.normal): Promise<void> {
  if (element.hidden) return;
  element.style.overflow = 'hidden';
  element.style.height = `${element.scrollHeight}px`;
  transition(element, 'height', ms);
  void element.offsetWidth;
  element.style.height = '0px';
  await after(ms);
  element.hidden = true;
  element.style.cssText = element.style.cssText.replace(/(?:^|;)\s*(height|overflow|transition):[^;]*/g, '');
}

export function scrollToTop(): void {
  window.scrollTo({ top: 0, behavior: 'smooth' });
}
