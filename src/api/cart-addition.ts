// Adding to the cart, which every product card offers: apart from the cart screen's requests so
// that the first screen carries only this.
import { asId, asRecord, asText, errorCode } from './decode';
import { postJson, reshaped, type Answer } from './request';
import { session } from './session';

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
export function postCartAddition(
  action: string,
  addition: Array<[string, string | number]>,
): Promise<Answer<CartAddition>> {
  return reshaped(
    postJson('cart.php', [
      ['actions', action],
      ...addition,
      ['userid', session.user_id],
      ['cookieid', session.cookie_id],
    ]),
    reshapeCartAddition,
  );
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
