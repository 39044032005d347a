/*
 * Names the history, history detail and points screens to the router and ties each to code that is
 * imported when first needed.
 */
import { MEMBER_ONLY } from '../shell/answers';
import { onDemand } from '../shell/on-demand';
import { registerScreen } from '../shell/router';

const orderScreens = onDemand(() => import('./order-screens'));

export function wireOrderScreens(): void {
  registerScreen('history', {
    load: (_arg, ctx) => orderScreens((m) => m.loadHistory(ctx)),
    failure: MEMBER_ONLY,
  });
  registerScreen('history_detail', {
    load: (transactionId, ctx) => orderScreens((m) => m.loadHistoryDetail(transactionId, ctx)),
    failure: MEMBER_ONLY,
  });
  registerScreen('point', {
    load: (_arg, ctx) => orderScreens((m) => m.loadPoint(ctx)),
    failure: MEMBER_ONLY,
  });
}

/** Fetches the order screens' code while the shopper looks at the first screen. */
export function prefetchOrderScreens(): void {
  // The callback does nothing with the module; the call is there to start the import ahead of a
  // visit.
  orderScreens(() => undefined);
}
