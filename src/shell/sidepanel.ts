import { byId } from '../ui/dom';
import { focusables, trapFocus } from '../ui/focus';

let releaseFocus: (() => void) | null = null;

// The side panel pushes the page aside and stays fixed while the page scrolls. Closed, it is inert,
// so neither the keyboard nor a screen reader wanders into it; open, it keeps the focus.
export function openSidePanel(): void {
  const panel = byId('side-panel');
  document.body.classList.add('panel-open');
  panel.setAttribute('aria-hidden', 'false');
  panel.removeAttribute('inert');
  byId('menu-button').setAttribute('aria-expanded', 'true');
  releaseFocus?.();
  releaseFocus = trapFocus(panel, () => closeSidePanel(), [byId('menu-button')]);
  focusables(panel)[0]?.focus({ preventScroll: true });
}

export function closeSidePanel(): void {
  const panel = byId('side-panel');
  const hadFocus = panel.contains(document.activeElement);
  document.body.classList.remove('panel-open');
  panel.setAttribute('aria-hidden', 'true');
  panel.setAttribute('inert', '');
  byId('menu-button').setAttribute('aria-expanded', 'false');
  releaseFocus?.();
  releaseFocus = null;
  if (hadFocus) byId('menu-button').focus({ preventScroll: true });
}

export function wireSidePanel(): void {
  byId('side-panel').setAttribute('inert', '');
  byId('menu-button').setAttribute('aria-expanded', 'false');
  byId('menu-button').addEventListener('click', (event) => {
    event.stopPropagation();
    if (document.body.classList.contains('panel-open')) closeSidePanel();
    else openSidePanel();
  });
  // A tap on the pushed-aside page or header closes the panel, as a swipe-away would.
  for (const pushed of [byId('page'), byId('top-header')]) {
    pushed.addEventListener('click', () => {
      if (document.body.classList.contains('panel-open')) closeSidePanel();
    });
  }
}

export function isSidePanelOpen(): boolean {
  return document.body.classList.contains('panel-open');
}
