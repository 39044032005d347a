import { byId } from './dom';
import { focusables, trapFocus } from './focus';

// The modal dialog page: a title and a scrollable content area over the app. While it is shown
// the list behind it fetches no pages (the paging guard asks `isDialogOpen`).
const POP_MS = 250;

let hiddenWaiters: Array<() => void> = [];
// Set while the dialog is on its way out: a second close waits for the same hiding.
let hiding: number | undefined;
// While open, everything beside the dialog is inert and the focus stays inside; closing hands the
// focus back to where it was.
let released: { inert: HTMLElement[]; release: () => void; focus: HTMLElement | null } | null = null;

function holdFocus(root: HTMLElement): void {
  const inert = [...document.body.children].filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement && element !== root && !element.hasAttribute('inert'),
  );
  for (const element of inert) element.setAttribute('inert', '');
  const focus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  released = { inert, focus, release: trapFocus(root, () => void closeDialog()) };
  const [first] = focusables(byId('dialog-content'));
  (first ?? byId('dialog-close')).focus({ preventScroll: true });
}

function letFocusGo(): void {
  if (released === null) return;
  const { inert, release, focus } = released;
  released = null;
  release();
  for (const element of inert) element.removeAttribute('inert');
  focus?.focus({ preventScroll: true });
}

function parts(): { root: HTMLElement; title: HTMLElement; content: HTMLElement } {
  return { root: byId('dialog'), title: byId('dialog-title'), content: byId('dialog-content') };
}

export function fillDialog(title: string, content: Node): void {
  const dialog = parts();
  dialog.title.textContent = title;
  dialog.content.replaceChildren(content);
}

export function dialogContent(): HTMLElement {
  return parts().content;
}

export function isDialogOpen(): boolean {
  return !parts().root.hidden;
}

export function openDialog(): void {
  const { root } = parts();
  if (!root.hidden) return;
  root.hidden = false;
  holdFocus(root);
  root.classList.add('pop-in');
  window.setTimeout(() => root.classList.remove('pop-in'), POP_MS);
}

/** Closes the dialog as its own close control does; resolves once it has been hidden. */
export function closeDialog(): Promise<void> {
  const { root } = parts();
  const hidden = new Promise<void>((resolve) => hiddenWaiters.push(resolve));
  if (root.hidden) {
    settle();
    return hidden;
  }
  if (hiding !== undefined) return hidden;
  root.classList.add('pop-out');
  hiding = window.setTimeout(() => {
    hiding = undefined;
    root.classList.remove('pop-out');
    root.hidden = true;
    letFocusGo();
    settle();
  }, POP_MS);
  return hidden;
}

function settle(): void {
  const waiters = hiddenWaiters;
  hiddenWaiters = [];
  for (const resolve of waiters) resolve();
}

export function wireDialog(): void {
  byId('dialog-close').addEventListener('click', () => void closeDialog());
}
