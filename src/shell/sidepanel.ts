import { byId } from '../ui/dom';

// The side panel pushes the page aside and stays fixed while the page scrolls.
export function openSidePanel(): void {
  document.body.classList.add('panel-open');
  byId('side-panel').setAttribute('aria-hidden', 'false');
}

export function closeSidePanel(): void {
  document.body.classList.remove('panel-open');
  byId('side-panel').setAttribute('aria-hidden', 'true');
}

export function wireSidePanel(): void {
  byId('menu-button').addEventListener('click', (event) => {
    event.stopPropagation();
    if (document.body.classList.contains('panel-open')) closeSidePanel();
    else openSidePanel();
  });
  // A tap on the pushed-aside page closes the panel, as a swipe-away would.
  byId('page').addEventListener('click', () => {
    if (document.body.classList.contains('panel-open')) closeSidePanel();
  });
}

export function isSidePanelOpen(): boolean {
  return document.body.classList.contains('panel-open');
}
