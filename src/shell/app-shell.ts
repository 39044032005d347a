import { platform } from '../platform/platform';

export const NEW_BUILD_PROMPT = 'Versi terbaru Selvora sudah tersedia. Muat ulang sekarang?';

/**
 * Registers the app shell's worker (a built app in a browser only: inside the Android shell the
 * files are local, and the dev server has no worker). When a new build's worker takes over a page
 * that an older one served, the shopper may load the new build at once; otherwise the next start
 * opens it.
 */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const worker = navigator.serviceWorker;
  const servedByOlderBuild = worker.controller !== null;
  worker.addEventListener('controllerchange', () => {
    if (servedByOlderBuild) void offerNewBuild();
  });
  worker.register('sw.js').catch((error: unknown) => {
    // Without the worker the app runs as before, from the network.
    console.warn('App shell unavailable', error);
  });
}

let offered = false;

async function offerNewBuild(): Promise<void> {
  if (offered) return;
  offered = true;
  if (await platform().confirm(NEW_BUILD_PROMPT)) window.location.reload();
}
