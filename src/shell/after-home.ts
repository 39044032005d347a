// Start-up work that the home page need not wait for (the running text, the side panel, the
// footer) runs after the frame that first shows the home page, so that it does not stand between
// the home page's answer and its drawing. Should the home page's first piece neither come nor
// fail (an answer that never ends), the work runs after a while all the same.

const AT_LATEST_MS = 3000;

let waiting: Array<() => void> = [];
let fallback: number | undefined;

function runWaiting(): void {
  window.clearTimeout(fallback);
  fallback = undefined;
  const due = waiting;
  waiting = [];
  for (const run of due) run();
}

/** Runs `run` once the home page's first piece has been drawn, or has failed. */
export function afterHomeDrawn(run: () => void): void {
  waiting.push(run);
  fallback ??= window.setTimeout(runWaiting, AT_LATEST_MS);
}

/**
 * The home page's first piece is drawn, or will not be. What waits runs after the frame that
 * shows it: a task posted from the frame's callbacks runs once that frame is painted. A hidden
 * page draws no frames, so there it runs at once.
 */
export function homeDrawn(): void {
  if (waiting.length === 0) return;
  if (document.visibilityState === 'hidden') {
    runWaiting();
    return;
  }
  requestAnimationFrame(() => window.setTimeout(runWaiting, 0));
}
