/*
 * Registers the review and checkout-success screens with the router. Both loaders and the prefetch
 * go through the same on-demand import, so the checkout code is requested by whichever of them
 * runs first.
 */
import { MEMBER_ONLY } from '../shell/answers';
import { onDemand } from '../shell/on-demand';
import { registerScreen } from '../shell/router';

const checkoutScreens = onDemand(() => import('./checkout-screens'));

export function wireCheckout(): void {
  registerScreen('review', {
    load: (_arg, ctx) => checkoutScreens((m) => m.loadReview(ctx)),
    failure: MEMBER_ONLY,
  });
  registerScreen('checkout-success', {
    load: (_arg, ctx) => checkoutScreens((m) => m.loadCheckoutSuccess(ctx)),
  });
}

/** Fetches the checkout's code while the shopper looks at the first screen. */
export function prefetchCheckout(): void {
  checkoutScreens(() => undefined);
}
