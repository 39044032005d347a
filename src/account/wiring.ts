import { MEMBER_ONLY } from '../runtime/answers';
import { onDemand } from '../runtime/on-demand';
import { registerScreen } from '../runtime/router';

const accountScreens = onDemand(() => import('./screens'));

export function wireAccount(): void {
  registerScreen('profile', {
    load: (arg, ctx) => accountScreens((m) => m.loadProfile(arg, ctx)),
    failure: MEMBER_ONLY,
  });
}

export function openLogin(): void {
  accountScreens((m) => m.loadLogin());
}

/** The login screen on the way from the cart to the review. */
export function openLoginForReview(): void {
  accountScreens((m) => m.loadLoginFor('review'));
}

export function logout(): void {
  accountScreens((m) => m.doLogout());
}

/** Fetches the account screens' code while the shopper looks at the first screen. */
export function prefetchAccount(): void {
  accountScreens(() => undefined);
}
