import { postAddBundleToCart, postAddToCart, type CartAddition } from '../api/cart-addition';
import type { Answer } from '../api/request';
import { platform } from '../platform/platform';
import { actionAnswer, CONNECTION_FAILED } from '../runtime/answers';
import { cartTotalItem } from '../shell/cart-badge';
import { ADDED, announce } from '../ui/announce';
import { busyButtons } from '../ui/busy-buttons';
import { fadeOut } from '../ui/effects';

const CONFIRMED_FADE_MS = 1000;

/** The buy block of one card or bundle row: its own button and icons, never looked up by id. */
export interface BuyControls {
  buy: HTMLElement;
  loading: HTMLElement;
  ok: HTMLElement;
}

// Ready → sending → confirmed (OK icon fading) → ready; "nostock" goes straight back to ready, and so
// does a request that fails, after saying so. A slow answer keeps the card sending: the button back
// before the answer would let a second tap add the same again.
const inFlight = new WeakSet<BuyControls>();

async function runAdd(send: () => Promise<Answer<CartAddition>>, controls: BuyControls): Promise<void> {
  if (inFlight.has(controls)) return;
  inFlight.add(controls);
  try {
    await sendAdd(send, controls);
  } finally {
    inFlight.delete(controls);
  }
}

async function sendAdd(send: () => Promise<Answer<CartAddition>>, controls: BuyControls): Promise<void> {
  const sending = busyButtons(controls.buy, controls.loading);
  sending.busy();
  const added = await actionAnswer(send(), { message: CONNECTION_FAILED, then: sending.ready });
  if (added === undefined) return;
  sending.answered();
  const { error, error_message, cart_quantity } = added;
  // "nostock" is the one refusal of an add; any other code counts as added, as the shop's server
  // expects.
  if (error === 'nostock') {
    await platform().alert(error_message);
    sending.ready();
    return;
  }
  controls.ok.hidden = false;
  announce(ADDED);
  cartTotalItem(cart_quantity);
  await fadeOut(controls.ok, CONFIRMED_FADE_MS);
  sending.ready();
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
