import { byId } from '../ui/dom';

// A new screen takes the focus once it is drawn, as a new page would: its heading (or the content
// area when it has none) gets it, and the screen's name is announced. A control the shopper went to
// meanwhile (the search field, say) keeps it.

let focusBefore: Element | null | undefined;

/**
 * A screen is on its way: the focus as it is now may be moved once the screen is drawn. The first
 * screen (nothing was drawn before it) leaves the focus where the page starts.
 */
export function expectScreen(): void {
  if (byId('content').childElementCount === 0) return;
  focusBefore = document.activeElement;
}

function heading(content: HTMLElement): HTMLElement | null {
  return content.querySelector<HTMLElement>('h1, h2, [role="heading"]');
}

/** The screen is drawn: its heading takes the focus unless the shopper has moved it elsewhere. */
export function screenDrawn(): void {
  if (focusBefore === undefined) return;
  const before = focusBefore;
  focusBefore = undefined;
  const focus = document.activeElement;
  if (focus !== null && focus !== document.body && focus !== before) return;
  const content = byId('content');
  const target = heading(content) ?? content;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  byId('screen-announcer').textContent = target === content ? document.title : (target.textContent ?? '');
}

/**
 * A screen kept for Back is shown again: the control the shopper left it by (the card tapped) takes
 * the focus back, or else its heading, and the screen's name is announced.
 */
export function screenShownAgain(left: Element | null): void {
  focusBefore = undefined;
  const content = byId('content');
  const named = heading(content) ?? content;
  const target = left instanceof HTMLElement && left.isConnected ? left : named;
  if (target === named && !named.hasAttribute('tabindex')) named.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
  byId('screen-announcer').textContent = named === content ? document.title : (named.textContent ?? '');
}
