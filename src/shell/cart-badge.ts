import { byId } from '../ui/dom';

/** The header's cart badge: the server's item count; "0" or 0 hides it, and so does an absent count. */
export function cartTotalItem(total: string | number): void {
  const badge = byId('cart-badge');
  const empty = total === '0' || total === 0 || total === '';
  badge.textContent = empty ? '' : String(total);
  badge.hidden = empty;
}
