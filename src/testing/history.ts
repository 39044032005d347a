import { onBackKeyDown } from '../shell/back-key';

/** Resolves once the browser has moved through its history (jsdom does it in a task of its own). */
export function historyMoved(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/** The back key, and the step through the history it makes. */
export async function pressBack(): Promise<void> {
  const moved = historyMoved();
  onBackKeyDown();
  await moved;
}
