import { callOrMailAddress, webAddress } from '../platform/addresses';
import { platform } from '../platform/platform';

// One guard for the links inside server markup: they never move the app's own page. An http(s)
// address on another site opens in the in-app browser, a tel: or mailto: address goes to the
// phone's own handler; anything else (this host's paths, anchors, other schemes) does nothing. Links the container's own code serves, such as the filter links,
// are left to that code.

const guarded = new WeakSet<HTMLElement>();

function linkOf(event: Event, container: HTMLElement): Element | null {
  const link = event.target instanceof Element ? event.target.closest('a, area') : null;
  return link !== null && container.contains(link) ? link : null;
}

function followLink(link: Element): void {
  const written = link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? '';
  const address = webAddress(written);
  if (address !== null && new URL(address).origin !== window.location.origin) {
    platform().openInApp(address);
    return;
  }
  const callOrMail = callOrMailAddress(written);
  if (callOrMail !== null) platform().openWithSystem(callOrMail);
}

/**
 * Guards `container`, which shows server markup, for as long as it lives (once per element), and
 * makes it the box its markup cannot draw outside of. `ownLinks` selects the links whose taps the
 * container's own code handles.
 */
export function guardMarkupLinks(container: HTMLElement, ownLinks?: string): void {
  container.classList.add('markup-box');
  if (guarded.has(container)) return;
  guarded.add(container);
  container.addEventListener('click', (event) => {
    const link = linkOf(event, container);
    if (link === null) return;
    event.preventDefault();
    if (ownLinks !== undefined && link.matches(ownLinks)) return;
    followLink(link);
  });
  // A middle click would open the link in a new window.
  container.addEventListener('auxclick', (event) => {
    if (linkOf(event, container) !== null) event.preventDefault();
  });
}

/**
 * The guard's last line, for markup in any screen: a link that no container's code took never
 * moves the page; an http(s) address on another site opens in the in-app browser instead.
 */
export function guardPageLinks(): void {
  document.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const link = event.target instanceof Element ? event.target.closest('a, area') : null;
    if (link === null) return;
    event.preventDefault();
    followLink(link);
  });
}
