import { MEMBER_ONLY } from '../runtime/answers';
import { onDemand } from '../runtime/on-demand';
import { registerScreen } from '../runtime/router';
import type { CartLinks } from './cart';

const cartScreen = onDemand(() => import('./cart'));

/** The cart screen; `links` are what it needs of the account screens. */
export function wireCart(links: CartLinks): void {
  registerScreen('cart', {
    load: (_arg, ctx) => cartScreen((m) => m.loadCart(links, ctx)),
    failure: MEMBER_ONLY,
  });
}

/** Fetches the cart's code while the shopper looks at the first screen. */
export function prefetchCart(): void {
  cartScreen(() => undefined);
}

const checkoutScreens = onDemand(() => import('./checkout-screens'));

export function wireCheckout(): void {
  registerScreen('review', {
    load: (_arg, ctx) => checkoutScreens((m) => m.loadReview(ctx)),
    failure: MEMBER_ONLY,
    memberOnly: true,
  });
  registerScreen('checkout-success', {
    load: (_arg, ctx) => checkoutScreens((m) => m.loadCheckoutSuccess(ctx)),
    backHome: true,
  });
}

/** Fetches the checkout's code while the shopper looks at the first screen. */
export function prefetchCheckout(): void {
  checkoutScreens(() => undefined);
}
