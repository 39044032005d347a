import { onDemand } from '../shell/on-demand';
import { registerScreen } from '../shell/router';

const voucherScreens = onDemand(() => import('./screens'));

export function wireVouchers(): void {
  registerScreen('voucher', {
    load: (_arg, ctx) => voucherScreens((m) => void m.loadVoucher(ctx)),
    next: (ctx) => voucherScreens((m) => void m.loadVoucherNext(ctx)),
  });
  registerScreen('voucher_detail', {
    load: (_arg, ctx) => voucherScreens((m) => void m.loadVoucherDetail(ctx)),
  });
}

/** Fetches the voucher screens' code while the shopper looks at the first screen. */
export function prefetchVouchers(): void {
  voucherScreens(() => undefined);
}
