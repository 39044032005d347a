// Touches sent through the browser's own input pipeline, as fingers on a phone would.
import type { CDPSession, Page } from 'playwright-core';

/** Waits for the page's next drawn frame: the pace of a finger that moves once a frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

export type Finger = { x: number; y: number };

export async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  fingers: Finger[],
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: fingers.map((finger, id) => ({ ...finger, id })),
  });
}

/** Two fingers spreading from 40 px apart to `spread` px apart, their middle moving by `shift`. */
export async function pinch(
  page: Page,
  cdp: CDPSession,
  at: Finger,
  spread: number,
  shift: Finger,
): Promise<void> {
  await touch(cdp, 'touchStart', [
    { x: at.x - 20, y: at.y },
    { x: at.x + 20, y: at.y },
  ]);
  const steps = 20;
  for (let step = 1; step <= steps; step += 1) {
    const half = 20 + ((spread / 2 - 20) * step) / steps;
    const middle = { x: at.x + (shift.x * step) / steps, y: at.y + (shift.y * step) / steps };
    await touch(cdp, 'touchMove', [
      { x: middle.x - half, y: middle.y },
      { x: middle.x + half, y: middle.y },
    ]);
    await nextFrame(page);
  }
}
