import {
  logout,
  openLogin,
  openLoginForReview,
  openLoginInstead,
  prefetchAccount,
  wireAccount,
} from './account/wiring';
import { cardColumns, productCard } from './catalogue/card';
import { prefetchCatalogue, wireCatalogue } from './catalogue/wiring';
import { prefetchCart, prefetchCheckout, wireCart, wireCheckout } from './checkout/wiring';
import { wireInfo } from './info/wiring';
import { prefetchOrderScreens, wireMyList, wireOrderScreens } from './orders/wiring';
import { browserPlatform } from './platform/browser';
import { setPlatform, type Platform } from './platform/platform';
import { runsInNativeShell } from './platform/shell';
import { afterHomeDrawn } from './shell/after-home';
import { registerAppShell } from './shell/app-shell';
import { initialize } from './shell/startup';
import { prefetchVouchers, wireVouchers } from './vouchers/wiring';

async function shellPlatform(): Promise<Platform> {
  try {
    const { loadShellPlatform } = await import('./platform/capacitor');
    // The await keeps a rejection inside this try; returning the bare promise would bypass the
    // catch.
    return await loadShellPlatform();
  } catch (error) {
    // A shell whose plugins fail still shows the shop, with the web view's own means.
    console.error('Shell platform unavailable', error);
    return browserPlatform();
  }
}

async function start(): Promise<void> {
  setPlatform(runsInNativeShell() ? await shellPlatform() : browserPlatform());
  wireCatalogue();
  wireAccount();
  wireCart({ openLoginForReview });
  wireInfo();
  wireCheckout();
  wireVouchers();
  wireMyList({ productCard, cardColumns });
  wireOrderScreens();
  initialize({ login: openLogin, logout, openLoginInstead });
  // The worker and the files it keeps are fetched once the home page is drawn, off its way.
  if (!runsInNativeShell()) afterHomeDrawn(registerAppShell);
}

void start();

// The other screens' code comes in once the first screen has had its turn.
window.setTimeout(() => {
  prefetchCatalogue();
  prefetchAccount();
  prefetchCheckout();
  prefetchOrderScreens();
  // Until wireCart has run this does nothing, because cartScreen starts as an empty function. That
  // can happen when the shell platform takes longer than the delay.
  prefetchCart();
  prefetchVouchers();
}, 3000);
