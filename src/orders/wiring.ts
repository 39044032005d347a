/*
 * Registers the shopping list and the order screens with the router, each with a loader that
 * imports its module on demand. The list has a module of its own, while the three order screens
 * share one, so opening one of them also brings the code of the others.
 */
import { MEMBER_ONLY } from '../runtime/answers';
import { onDemand } from '../runtime/on-demand';
import { registerScreen } from '../runtime/router';
import type { MyListDeps } from './mylist';

const myList = onDemand(() => import('./mylist'));

export function wireMyList(deps: MyListDeps): void {
  registerScreen('mylist', {
    load: (_arg, ctx) => myList((m) => m.loadMyList(deps, ctx)),
    failure: MEMBER_ONLY,
    memberOnly: true,
    keep: true,
  });
}

const orderScreens = onDemand(() => import('./order-screens'));

export function wireOrderScreens(): void {
  registerScreen('history', {
    load: (_arg, ctx) => orderScreens((m) => m.loadHistory(ctx)),
    failure: MEMBER_ONLY,
    memberOnly: true,
    keep: true,
  });
  // Takes the transaction id as its argument and, unlike the other screens here, is registered
  // without `keep`.
  registerScreen('history_detail', {
    load: (transactionId, ctx) => orderScreens((m) => m.loadHistoryDetail(transactionId, ctx)),
    failure: MEMBER_ONLY,
    memberOnly: true,
  });
  registerScreen('point', {
    load: (_arg, ctx) => orderScreens((m) => m.loadPoint(ctx)),
    failure: MEMBER_ONLY,
    memberOnly: true,
    keep: true,
  });
}

/** Fetches the order screens' code while the shopper looks at the first screen. */
export function prefetchOrderScreens(): void {
  // The callback does nothing; the call is made for the import it sets off.
  orderScreens(() => undefined);
}
