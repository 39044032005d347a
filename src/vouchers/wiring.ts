import { onDemand } from '../runtime/on-demand';
import { registerScreen } from '../runtime/router';

const voucherScreens = onDemand(() => import('./screens'));

export function wireVouchers(): void {
  registerScreen('voucher', {
    load: (slug, ctx) => voucherScreens((m) => m.loadVoucher(slug, ctx)),
    keep: true,
  });
  registerScreen('voucher_detail', {
    load: (slug, ctx) => voucherScreens((m) => void m.loadVoucherDetail(slug, ctx)),
  });
}

/** Fetches the voucher screens' code while the shopper looks at the first screen. */
export function prefetchVouchers(): void {
  voucherScreens(() => undefined);
}
