import { byId, h } from '../ui/dom';
import { isReloadable, reload } from '../runtime/router';

// A screen whose first request failed while the phone was offline keeps its loading image. When the
// connection comes back it offers to load again; the tap sends the screen's own request anew.
const RECONNECTED = 'Koneksi internet sudah tersambung kembali.';

function offerReload(): void {
  const loading = byId('content').querySelector(':scope > .content-loading');
  if (loading === null || loading.querySelector('.reload-offer') !== null || !isReloadable()) return;
  loading.append(
    h(
      'div',
      { class: 'reload-offer' },
      h('p', { text: RECONNECTED }),
      h('button', {
        class: 'button',
        text: 'Muat Ulang',
        attrs: { type: 'button' },
        on: { click: reload },
      }),
    ),
  );
}

export function wireReconnect(): void {
  window.addEventListener('online', offerReload);
}
