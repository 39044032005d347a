import { MEMBER_ONLY } from '../shell/answers';
import { onDemand } from '../shell/on-demand';
import { registerScreen } from '../shell/router';
import type { CartLinks } from './cart';

let cartScreen: ReturnType<typeof onDemand<typeof import('./cart')>> = () => undefined;

/** The cart screen; `links` are what it needs of the account screens. */
export function wireCart(links: CartLinks): void {
  cartScreen = onDemand(() =>
    import('./cart').then((module) => {
      module.wireCartLinks(links);
      return module;
    }),
  );
  registerScreen('cart', {
    load: (arg, ctx) => cartScreen((m) => m.loadCart(arg, ctx)),
    failure: MEMBER_ONLY,
  });
}

/** Fetches the cart's code while the shopper looks at the first screen. */
export function prefetchCart(): void {
  cartScreen(() => undefined);
}
