import { platform } from '../platform/platform';
import { closeDialog, isDialogOpen } from '../ui/dialog';
import { closeAccountMenu, isAccountMenuOpen } from './header';
import { goBack } from '../runtime/router';
import { closeSidePanel, isSidePanelOpen } from './sidepanel';

/**
 * What stands over the screen (the shell's own dialogs, the dialog, the side panel, the account
 * menu) closes first, one per Back; false when nothing stood over it.
 */
export function closeTopmost(): boolean {
  if (platform().closeOverlay?.() === true) return true;
  if (isDialogOpen()) {
    void closeDialog();
  } else if (isSidePanelOpen()) {
    closeSidePanel();
  } else if (isAccountMenuOpen()) {
    closeAccountMenu();
  } else {
    return false;
  }
  return true;
}

/** The shell's back key and the on-screen back button: the entry before, as far as the shopper came. */
export function onBackKeyDown(): void {
  if (closeTopmost()) return;
  if (!goBack()) platform().closeApp();
}
