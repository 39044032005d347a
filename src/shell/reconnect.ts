import { offerReload, RECONNECTED } from '../runtime/reload-offer';

// A screen whose first request failed while the phone was offline keeps its loading image. When the
// connection comes back it offers to load again (or says so in the offer it already shows).
export function wireReconnect(): void {
  window.addEventListener('online', () => offerReload(RECONNECTED));
}
