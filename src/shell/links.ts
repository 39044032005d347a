import { STORE_ID } from '../config';

/**
 * The app address a link to the app names: `<store id>://produk/114` from a link of the shop's own
 * scheme, the path of a shop's https link that the shell was set up to open; null for any other.
 */
export function appPathOfLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === `${STORE_ID.toLowerCase()}:`) {
    // The first step after the scheme's "//" reads as a host: it is the address's first folder.
    return `/${url.host}${url.pathname === '/' ? '' : url.pathname}${url.search}`;
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') return `${url.pathname}${url.search}`;
  return null;
}
