import { byId, h } from '../ui/dom';
import { isReloadable, reload } from './router';

// A screen left on its loading image by a failed request offers to load it again: at once when the
// phone is offline, and when the connection comes back. The tap sends the screen's own request anew.

export const OFFLINE = 'Tidak ada koneksi internet. Periksa koneksi Anda, lalu muat ulang.';
export const RECONNECTED = 'Koneksi internet sudah tersambung kembali.';

/** Puts the offer under the loading image, or gives an offer already there this text. */
export function offerReload(text: string): void {
  const loading = byId('content').querySelector(':scope > .content-loading');
  if (loading === null || !isReloadable()) return;
  const shown = loading.querySelector('.reload-offer p');
  if (shown !== null) {
    shown.textContent = text;
    return;
  }
  loading.append(
    h(
      'div',
      { class: 'reload-offer', attrs: { role: 'alert' } },
      h('p', { text }),
      h('button', {
        class: 'button',
        text: 'Muat Ulang',
        attrs: { type: 'button' },
        on: { click: reload },
      }),
    ),
  );
}
