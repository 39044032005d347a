/*
 * Shows the message that an order has been saved, with one button that leads back to the home
 * screen.
 */
import type { ScreenContext } from '../runtime/screen-context';
import { navigate, showContent } from '../runtime/router';
import { h } from '../ui/dom';

export function loadCheckoutSuccess(ctx: ScreenContext): void {
  const back = h(
    'button',
    { class: 'button review-button', attrs: { type: 'button' } },
    'KEMBALI BERBELANJA',
  );
  // Replaces the current history entry, so the browser's Back does not return the shopper to this
  // message.
  ctx.listen(back, 'click', () => navigate('index', { history: 'replace' }));
  showContent(
    h(
      'div',
      { class: 'checkout-success' },
      h(
        'p',
        null,
        'Terima Kasih, Transaksi Anda telah tersimpan dan akan segera diproses.',
        h('br'),
        'Silahkan periksa email Anda untuk mendapatkan konfirmasi dari Selvora.',
      ),
      h('div', { class: 'checkout-success-actions' }, back),
    ),
  );
}
