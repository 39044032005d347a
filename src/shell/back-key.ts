import { platform } from '../platform/platform';
import { closeDialog, isDialogOpen } from '../ui/dialog';
import { closeAccountMenu, isAccountMenuOpen } from './header';
import { followLink, nav, openHome } from '../runtime/router';
import type { ScreenName } from '../runtime/screen-names';
import { closeSidePanel, isSidePanelOpen } from './sidepanel';

// The screens whose back key returns to the back target; every other screen leads home.
const BACK_TO_PREVIOUS: ReadonlySet<string> = new Set<ScreenName>([
  'product',
  'review',
  'voucher_detail',
  'history_detail',
]);

/** The shell's back key and the on-screen back button. */
export function onBackKeyDown(): void {
  // What stands over the screen (the shell's own dialogs, dialog, side panel, account menu) goes
  // first, one per key.
  if (platform().closeOverlay?.() === true) {
    return;
  } else if (isDialogOpen()) {
    void closeDialog();
  } else if (isSidePanelOpen()) {
    closeSidePanel();
  } else if (isAccountMenuOpen()) {
    closeAccountMenu();
  } else if (nav.page === 'index') {
    platform().closeApp();
  } else if (BACK_TO_PREVIOUS.has(nav.page)) {
    followLink(nav.prev_page, nav.prev_id);
  } else {
    openHome();
  }
}
