import { MEMBER_ONLY } from '../runtime/answers';
import { onDemand } from '../runtime/on-demand';
import { registerScreen } from '../runtime/router';

const accountScreens = onDemand(() => import('./screens'));

export function wireAccount(): void {
  registerScreen('profile', {
    load: (_arg, ctx) => accountScreens((m) => m.loadProfile(ctx)),
    failure: MEMBER_ONLY,
    memberOnly: true,
  });
  registerScreen('login', { load: (after) => accountScreens((m) => m.showLoginScreen(after)) });
  registerScreen('register', { load: (_arg, ctx) => accountScreens((m) => m.showRegister(ctx)) });
  registerScreen('recovery', { load: (_arg, ctx) => accountScreens((m) => m.showForgot(ctx)) });
}

export function openLogin(): void {
  accountScreens((m) => m.loadLogin());
}

/** The login screen on the way from the cart to the review: it leads back to the cart. */
export function openLoginForReview(): void {
  accountScreens((m) => m.loadLoginFor());
}

/** The login in place of the member's screen on show, leading back to it ("no-user", a guest's address). */
export function openLoginInstead(): void {
  accountScreens((m) => m.loadLoginInstead());
}

export function logout(): void {
  accountScreens((m) => m.doLogout());
}

/** Fetches the account screens' code while the shopper looks at the first screen. */
export function prefetchAccount(): void {
  accountScreens(() => undefined);
}
