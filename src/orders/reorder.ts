import { fetchReorder } from '../api/orders';
import { actionAnswer } from '../shell/answers';
import { cartTotalItem } from '../shell/cart-badge';
import { handleNoUser, isNoUser } from '../shell/no-user';
import { clearContent, loadScreenInPlace } from '../shell/router';

/**
 * Puts an earlier order's goods back into the cart and shows the cart. The request is not the
 * screen's, so it runs on when the shopper moves on; its answer then updates the badge only and
 * leaves the screen they went to alone.
 */
export async function reAddToCart(transactionId: string | number): Promise<void> {
  const ctx = clearContent();
  const answer = await actionAnswer(fetchReorder(transactionId));
  if (answer === undefined) return;
  const stillShown = ctx.isCurrent();
  if (stillShown ? handleNoUser(answer) : isNoUser(answer)) return;
  cartTotalItem(answer.cart_quantity);
  if (stillShown) loadScreenInPlace('cart', ctx);
}
