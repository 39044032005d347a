// Keeping the keyboard focus inside an open panel or dialog.
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of `root` that take the focus, in page order, leaving out hidden ones. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[hidden], [inert]'),
  );
}

/**
 * Tab and Shift+Tab cycle through `root`'s controls (and `extra` ones, such as the button that
 * opened it) and Escape calls `onEscape`. Returns the function that lets the focus go again.
 */
export function trapFocus(root: HTMLElement, onEscape: () => void, extra: HTMLElement[] = []): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const ring = [...extra, ...focusables(root)];
    if (ring.length === 0) return;
    const at = ring.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = ring[(at + step + ring.length) % ring.length] ?? ring[0];
    event.preventDefault();
    next?.focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
