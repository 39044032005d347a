import { icon } from './dom';

// Every button whose request takes a while gives way to a loading image the same way: a form's
// buttons, the cart's, a card's "+ Beli", the save and remove buttons, a voucher's "Beli". A
// hidden button cannot be tapped twice, and the focus it let go comes back with it.

/** Buttons (one, a row of them, or a block holding them) and the loading image that stands in for them. */
export interface BusyButtons<B extends HTMLElement | readonly HTMLElement[] = HTMLElement> {
  buttons: B;
  loading: HTMLElement;
  /** The buttons give way to the loading image. */
  busy: () => void;
  /**
   * The buttons are back (a refusal, a send to try again, a confirmation shown); the button that
   * had the focus takes it back unless the shopper has moved on.
   */
  ready: () => void;
  /** The answer came: the loading image goes, the buttons stay away (a confirmation, the next screen). */
  answered: () => void;
}

/** The loading image of a form's buttons. */
function formLoading(): HTMLElement {
  return icon('loading.gif', { class: 'loading-image form-loading' });
}

export function busyButtons<B extends HTMLElement | readonly HTMLElement[]>(
  buttons: B,
  loading: HTMLElement = formLoading(),
): BusyButtons<B> {
  const each: readonly HTMLElement[] = Array.isArray(buttons) ? buttons : [buttons as HTMLElement];
  let focused: HTMLElement | undefined;
  loading.hidden = true;
  const answered = (): void => {
    loading.hidden = true;
  };
  return {
    buttons,
    loading,
    busy: () => {
      const active = document.activeElement;
      focused =
        active instanceof HTMLElement && each.some((button) => button.contains(active)) ? active : undefined;
      for (const button of each) button.hidden = true;
      loading.hidden = false;
    },
    ready: () => {
      answered();
      for (const button of each) button.hidden = false;
      const active = document.activeElement;
      if (focused !== undefined && (active === null || active === document.body)) focused.focus();
      focused = undefined;
    },
    answered,
  };
}
