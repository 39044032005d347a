// Addresses under the app's folder that the server answers itself: its endpoints and its own pages.
// A navigation to any other address opens the app, whose router reads the address; the worker
// answers those with the cached page, and lets these through to the server. One list, so a page
// that moves is changed here only.
export const SERVER_PAGES: readonly string[] = [
  'selvoraapp/',
  'tarvo-api/',
  'maps',
  'outbox',
  'suggestions',
  'voucher/',
  '__test/',
];

/**
 * Whether a navigation to `path` (the address's path under the app's folder, without the leading
 * slash) opens the app. A path whose last segment names a file (`manifest.webmanifest`, a picture)
 * is a file, not a screen.
 */
export function opensApp(path: string): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (lastSegment.includes('.') && lastSegment !== 'index.html') return false;
  return !SERVER_PAGES.some((page) =>
    page.endsWith('/') ? path.startsWith(page) : path === page || path.startsWith(`${page}/`),
  );
}
