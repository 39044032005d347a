import { h, icon } from './dom';

// What an action says once it has worked: a short text on screen where its button stood, and the
// same in a status region, for a screen reader that cannot see the tick.

export const ADDED = 'Ditambahkan ke keranjang';

let region: HTMLElement | null = null;

/** Says `text` politely in the page's own status region. */
export function announce(text: string): void {
  if (region === null || !region.isConnected) {
    region = h('div', { class: 'visually-hidden', attrs: { role: 'status' } });
    document.body.append(region);
  }
  // The same text twice in a row is still said: the region is emptied first.
  const target = region;
  target.textContent = '';
  window.setTimeout(() => (target.textContent = text), 50);
}

/** The hidden confirmation of an add: the tick and "Ditambahkan", shown in place of the button. */
export function addedMark(className: string): HTMLElement {
  const mark = h('span', { class: `added-mark ${className}` }, icon('icon-ok.png'), 'Ditambahkan');
  mark.hidden = true;
  return mark;
}
