import { isAppAddress } from '../../shared/app-addresses';

/**
 * Whether a navigation to `path` (the address's path under the app's folder, without the leading
 * slash) opens the app: the same paths the host answers with the page, so the worker and the
 * server never disagree on a screen's address; `index.html` itself is the page.
 */
export function opensApp(path: string): boolean {
  return path === 'index.html' || isAppAddress(`/${path}`);
}
