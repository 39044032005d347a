// Addresses from the server are opened only when they are plain web addresses.
export function webAddress(address: string): string | null {
  try {
    const url = new URL(address, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A number to call or an address to write to, which goes to the phone's own handler. */
export function callOrMailAddress(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'tel:' || url.protocol === 'mailto:' ? url.href : null;
  } catch {
    return null;
  }
}
