import { onDemand } from '../shell/on-demand';
import { registerScreen } from '../shell/router';
import { clearPanelValues } from './history-values';

const orderScreens = onDemand(() => import('./order-screens'));

export function wireOrderScreens(): void {
  registerScreen('history', {
    // The panel's values are emptied on every entry, before the first page is asked for.
    prepare: clearPanelValues,
    load: (_arg, ctx) => orderScreens((m) => m.loadHistory(ctx)),
    next: (ctx) => orderScreens((m) => m.loadHistoryNext(ctx)),
  });
  registerScreen('history_detail', {
    load: (transactionId, ctx) => orderScreens((m) => m.loadHistoryDetail(transactionId, ctx)),
  });
  registerScreen('point', {
    load: (_arg, ctx) => orderScreens((m) => m.loadPoint(ctx)),
    next: (ctx) => orderScreens((m) => m.loadPointNext(ctx)),
  });
}

/** Fetches the order screens' code while the shopper looks at the first screen. */
export function prefetchOrderScreens(): void {
  orderScreens(() => undefined);
}
