import { fetchReorder } from '../api/orders';
import { actionAnswer, MEMBER_ONLY } from '../runtime/answers';
import { cartTotalItem } from '../shell/cart-badge';
import { navigate } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';

/**
 * Puts an earlier order's goods back into the cart and shows the cart. The screen on show gives way
 * to the loading image meanwhile; the request is not the screen's, so it runs on when the shopper
 * moves on, and its answer then updates the badge only.
 */
export function reAddToCart(transactionId: string | number): void {
  navigate({ load: (ctx) => void reorder(transactionId, ctx) });
}

async function reorder(transactionId: string | number, ctx: ScreenContext): Promise<void> {
  const answer = await actionAnswer(fetchReorder(transactionId), MEMBER_ONLY, ctx);
  if (answer === undefined) return;
  cartTotalItem(answer.cart_quantity);
  if (ctx.isCurrent()) navigate('cart');
}
