import { icon } from './dom';

/** A form's buttons and the loading image that stands in for them while the form is being sent. */
export interface BusyButtons {
  buttons: HTMLElement;
  loading: HTMLImageElement;
  /** The buttons give way to the loading image. */
  busy: () => void;
  /** The buttons are back (a refusal, or a send to try again). */
  ready: () => void;
}

export function busyButtons(buttons: HTMLElement): BusyButtons {
  const loading = icon('loading.gif', { class: 'loading-image form-loading' });
  loading.hidden = true;
  return {
    buttons,
    loading,
    busy: () => {
      buttons.hidden = true;
      loading.hidden = false;
    },
    ready: () => {
      buttons.hidden = false;
      loading.hidden = true;
    },
  };
}
