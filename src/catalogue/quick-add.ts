import { postAddBundleToCart, postAddToCart, type CartAddition } from '../api/cart-addition';
import type { Answer } from '../api/request';
import { platform } from '../platform/platform';
import { actionAnswer } from '../runtime/answers';
import { cartTotalItem } from '../shell/cart-badge';
import { fadeOut } from '../ui/effects';

const CONFIRMED_FADE_MS = 1000;

/** The buy block of one card or bundle row: its own button and icons, never looked up by id. */
export interface BuyControls {
  buy: HTMLElement;
  loading: HTMLElement;
  ok: HTMLElement;
}

// Ready → sending → confirmed (OK icon fading) → ready; a refusal goes straight back to ready.
// A request that fails leaves the block sending: the button stays hidden until the screen is redrawn.
async function runAdd(send: () => Promise<Answer<CartAddition>>, controls: BuyControls): Promise<void> {
  controls.buy.hidden = true;
  controls.loading.hidden = false;
  const added = await actionAnswer(send());
  if (added === undefined) return;
  controls.loading.hidden = true;
  const { error, error_message, cart_quantity } = added;
  if (error !== '') {
    // Any refusal (not only "nostock") leaves the cart as it was, so it is not shown as added.
    if (error === 'nostock' || error_message !== '') await platform().alert(error_message);
    controls.buy.hidden = false;
    return;
  }
  controls.ok.hidden = false;
  cartTotalItem(cart_quantity);
  await fadeOut(controls.ok, CONFIRMED_FADE_MS);
  controls.buy.hidden = false;
}

export function addtocart(
  productId: string | number,
  quantityText: string,
  controls: BuyControls,
): Promise<void> {
  return runAdd(() => postAddToCart(productId, quantityText), controls);
}

export function addBundleToCart(
  productId: string | number,
  bundleId: string | number,
  quantityText: string,
  controls: BuyControls,
): Promise<void> {
  return runAdd(() => postAddBundleToCart(productId, bundleId, quantityText), controls);
}
