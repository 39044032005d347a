import { asId, asRecord, asText, errorCode } from './decode';
import { postJson, type Answer } from './request';
import { state } from '../shell/state';

/** What the cart answers to an add: the refusal code and text, and the cart's new item count. */
export interface CartAddition {
  error: string;
  error_message: string;
  cart_quantity: string | number;
}

export function reshapeCartAddition(value: unknown): CartAddition {
  const a = asRecord(value);
  return {
    error: errorCode(a),
    error_message: asText(a.error_message),
    cart_quantity: asId(a.cart_quantity),
  };
}

// Not a screen request: it runs to completion when the shopper moves on. What is added goes
// between the operation and the shopper's identities.
async function postCartAddition(
  action: string,
  addition: Array<[string, string | number]>,
): Promise<Answer<CartAddition>> {
  const answer = await postJson('cart.php', [
    ['actions', action],
    ...addition,
    ['userid', state.user_id],
    ['cookieid', state.cookie_id],
  ]);
  return answer.ok ? { ok: true, value: reshapeCartAddition(answer.value) } : answer;
}

/** The quantity goes as the field shows it, thousands separators included. */
export function postAddToCart(
  productId: string | number,
  quantityText: string,
): Promise<Answer<CartAddition>> {
  return postCartAddition('addtocart', [
    ['prid', productId],
    ['qtybuy', quantityText],
  ]);
}

export function postAddBundleToCart(
  productId: string | number,
  bundleId: string | number,
  quantityText: string,
): Promise<Answer<CartAddition>> {
  return postCartAddition('addbundletocart', [
    ['prid', productId],
    ['bundle_id', bundleId],
    ['qtybuy', quantityText],
  ]);
}
