import { byId } from '../ui/dom';

/** The header's cart badge: the server's item count; "0" or 0 hides it. */
export function cartTotalItem(total: unknown): void {
  const badge = byId('cart-badge');
  const empty = total === '0' || total === 0 || total === undefined || total === null || total === '';
  badge.textContent = empty ? '' : String(total);
  badge.hidden = empty;
}
