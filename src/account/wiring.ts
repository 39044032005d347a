import { onDemand } from '../shell/on-demand';
import { registerScreen } from '../shell/router';

const accountScreens = onDemand(() => import('./screens'));

export function wireAccount(): void {
  registerScreen('profile', { load: () => accountScreens((m) => m.loadProfile()) });
}

export function openLogin(): void {
  accountScreens((m) => m.loadLogin());
}

export function logout(): void {
  accountScreens((m) => m.doLogout());
}

/** Fetches the account screens' code while the shopper looks at the first screen. */
export function prefetchAccount(): void {
  accountScreens(() => undefined);
}
