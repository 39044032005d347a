import { addressOf, HOME, placeAt } from '../../shared/app-addresses';
import { isMember } from '../api/session';
import { platform } from '../platform/platform';
import { webAddress } from '../platform/addresses';
import { byId, h, icon } from '../ui/dom';
import { fadeIn, fadeOut, scrollToTop } from '../ui/effects';
import type { FailurePolicy } from './answers';
import {
  forgetKeptScreens,
  keepScreen,
  pruneKeptScreens,
  takeKeptScreen,
  type KeptScreen,
} from './kept-screens';
import { openLoginForNoUser } from './no-user';
import {
  beginScreenContext,
  currentScreenContext,
  hideScreenContext,
  resumeScreenContext,
  type ScreenContext,
  type ScreenVisit,
} from './screen-context';
import { expectScreen, screenDrawn, screenShownAgain } from './screen-focus';
import { isScreenName, type ScreenArg, type ScreenArgs, type ScreenName } from './screen-names';

export type { ScreenArg } from './screen-names';

/** What a subsystem registers for one screen name. */
export interface ScreenRoute<N extends ScreenName = ScreenName> {
  /** Runs on entry only, not on a reload (the category list keeps its own copy of its argument). */
  prepare?(arg: ScreenArgs[N]): void;
  /** Builds the screen; a paged one pages through `startPaging`, which frees `ctx.paging` once the first page is drawn. */
  load(arg: ScreenArgs[N], ctx: ScreenContext): void;
  /** What a failed request of the screen does; by default nothing is shown. */
  failure?: FailurePolicy;
  /** Shown again as the shopper left it on Back, without a request (lists, not money or stock). */
  keep?: boolean;
  /** A member's screen: a guest sees the login first, and then this screen. */
  memberOnly?: boolean;
  /** Back leads to the home page instead of the entry before (the confirmation of an order). */
  backHome?: boolean;
}

/** A visit inside the entry on show: a form being sent, a re-order on its way, a cart removal. */
export interface OwnVisit {
  /** What `nav.page` reads meanwhile; without it, the page stays as it is. */
  page?: ScreenName;
  load(ctx: ScreenContext): void;
  failure?: FailurePolicy;
}

/**
 * `push` adds an entry to the history (a tap, a server link); `replace` puts the screen in the
 * place of the entry on show, which Back never returns to (a login that succeeded, an order that
 * was taken); `none` stays within the entry on show (own visits).
 */
export interface NavigateOptions {
  history?: 'push' | 'replace' | 'none';
}

const routes = new Map<ScreenName, ScreenRoute>();

/** Adding a screen is one module, one entry in the argument map and one call of this from its wiring. */
export function registerScreen<N extends ScreenName>(name: N, route: ScreenRoute<N>): void {
  routes.set(name, route);
}

/** One entry of the history: a screen, its argument, and its place in the browser's history. */
interface Entry {
  key: string;
  index: number;
  page: string;
  arg: ScreenArg;
}

const LAUNCH_STAMP = Math.floor(Math.random() * 2 ** 32).toString(36);
let keys = 0;
const newKey = (): string => `${LAUNCH_STAMP}-${(keys += 1)}`;

// The entry on show (`page` and `global_id` are its name and argument), and the entries this page
// has seen at each place of its history, for the login's way back.
let entry: Entry = { key: newKey(), index: 0, page: 'index', arg: 0 };
const seen = new Map<number, Entry>();

export const nav = {
  get page(): string {
    return entry.page;
  },
  get global_id(): ScreenArg {
    return entry.arg;
  },
};

/** Back to the launch values (a fresh page skeleton in tests). */
export function resetNavigation(): void {
  entry = { key: newKey(), index: 0, page: 'index', arg: 0 };
  seen.clear();
  forgetKeptScreens();
}

// What the chrome does when a screen is entered (the side panel closes), and what the browser's
// Back closes before it leaves the screen (the dialog, the panel, the menu); handed in at start-up,
// so the router imports no chrome.
let chromeOnEntry: () => void = () => undefined;
let closeOverlay: () => boolean = () => false;
export function onScreenEntry(hook: () => void): void {
  chromeOnEntry = hook;
}
export function onHistoryBack(closeTopmost: () => boolean): void {
  closeOverlay = closeTopmost;
}

export function contentArea(): HTMLElement {
  return byId('content');
}

export function loadMoreIndicator(): HTMLElement {
  return byId('load-more');
}

/** Puts a built screen into the content area in place of whatever it shows. */
export function showContent(...nodes: Node[]): void {
  contentArea().replaceChildren(...nodes);
  screenDrawn();
}

function routeNamed(name: string): ScreenRoute | undefined {
  return isScreenName(name) ? routes.get(name) : undefined;
}

function addressOfEntry(at: Entry): string {
  return addressOf(at.page, at.arg) ?? '/';
}

function stateOf(at: Entry): unknown {
  return { selvora: at };
}

function entryIn(state: unknown): Entry | undefined {
  if (typeof state !== 'object' || state === null || !('selvora' in state)) return undefined;
  const saved = state.selvora as Partial<Entry> | null;
  if (
    typeof saved?.key !== 'string' ||
    typeof saved.index !== 'number' ||
    typeof saved.page !== 'string' ||
    (typeof saved.arg !== 'string' && typeof saved.arg !== 'number')
  ) {
    return undefined;
  }
  return { key: saved.key, index: saved.index, page: saved.page, arg: saved.arg };
}

/** The screen on show has an entry before it, or is not the home page (Back then leads home). */
export function canGoBack(): boolean {
  return entry.index > 0 || entry.page !== 'index';
}

// The one place where a screen begins: the old one ends (its requests through its signal, its
// clean-ups), and the loading image stands until the new one draws itself.
function begin(page: string, failure: FailurePolicy | undefined): ScreenContext {
  expectScreen();
  const ctx = beginScreenContext(failure ?? {});
  loadMoreIndicator().hidden = true;
  contentArea().replaceChildren(
    h('div', { class: 'content-loading' }, icon('loading.gif', { class: 'loading-image' })),
  );
  if (isScreenName(page)) entry.page = page;
  return ctx;
}

function showBackButton(): void {
  const backButton = byId('back-button');
  void (canGoBack() ? fadeIn(backButton) : fadeOut(backButton));
}

/** The screen on show is left for another entry: kept when its route says so and it is drawn. */
function leave(stays: boolean): void {
  const visit = currentScreenContext() as ScreenVisit;
  if (!stays || routeNamed(entry.page)?.keep !== true || !visit.keepable) return;
  const content = contentArea();
  const focus = document.activeElement;
  // Blocks the browser skips while out of view (a list's pages) forget the size they were drawn
  // at once taken out of the page; each keeps it, so the page is as long when it comes back.
  for (const block of content.children) {
    if (block instanceof HTMLElement) {
      block.style.containIntrinsicBlockSize = `auto ${block.offsetHeight}px`;
    }
  }
  const screen: KeptScreen = {
    visit: hideScreenContext(),
    nodes: [...content.childNodes],
    scrollY: window.scrollY,
    focus: focus !== null && content.contains(focus) ? focus : null,
    keptAt: performance.now(),
    elements: content.getElementsByTagName('*').length,
  };
  keepScreen(entry.key, screen);
}

function writeHistory(to: Entry, how: 'push' | 'replace'): void {
  const address = addressOfEntry(to);
  if (how === 'push') window.history.pushState(stateOf(to), '', address);
  else window.history.replaceState(stateOf(to), '', address);
}

/** Moves to an entry: the one left is kept or ends, the history learns of it, and the screen opens. */
function go(to: Entry, how: 'push' | 'replace' | 'step'): void {
  leave(how !== 'replace');
  pruneKeptScreens();
  entry = to;
  if (how === 'push') for (const index of seen.keys()) if (index > to.index) seen.delete(index);
  seen.set(to.index, to);
  if (how !== 'step') writeHistory(to, how);
  chromeOnEntry();
  showBackButton();
  const kept = takeKeptScreen(to.key);
  if (kept !== undefined) restore(kept);
  else open(to);
}

function open(to: Entry): void {
  const route = routeNamed(to.page);
  scrollToTop();
  const ctx = begin(to.page, route?.failure);
  if (route?.memberOnly === true && !isMember()) {
    // Nothing is asked of the server: the login takes this entry's place and leads back here.
    openLoginForNoUser();
    return;
  }
  route?.prepare?.(to.arg);
  route?.load(to.arg, ctx);
}

/** A kept screen is drawn as it was left, at the same place, within the same frame. */
function restore(kept: KeptScreen): void {
  loadMoreIndicator().hidden = true;
  contentArea().replaceChildren(...kept.nodes);
  resumeScreenContext(kept.visit);
  const top = kept.scrollY;
  window.scrollTo({ top, behavior: 'instant' });
  // The blocks the browser skipped while out of view are drawn in the coming frame, which may move
  // the page a little; it is put back before that frame is painted.
  requestAnimationFrame(() => {
    if (window.scrollY !== top && currentScreenContext() === kept.visit)
      window.scrollTo({ top, behavior: 'instant' });
  });
  screenShownAgain(kept.focus);
}

function nextEntry(page: string, arg: ScreenArg, how: 'push' | 'replace'): Entry {
  return { key: newKey(), index: how === 'push' ? entry.index + 1 : entry.index, page, arg };
}

/** The one entry into a screen. A name the table lacks (a server link this client does not know) leaves the loading image. */
export function navigate<N extends ScreenName>(name: N, arg: ScreenArgs[N], options?: NavigateOptions): void;
export function navigate(visit: OwnVisit, options?: NavigateOptions): void;
export function navigate(
  to: ScreenName | OwnVisit,
  argOrOptions?: unknown,
  maybeOptions?: NavigateOptions,
): void {
  if (typeof to === 'object') {
    // Within the entry on show: nothing is added to the history.
    const page = to.page ?? entry.page;
    scrollToTop();
    chromeOnEntry();
    to.load(begin(page, to.failure));
    return;
  }
  openNamed(to, argOrOptions as ScreenArg, maybeOptions?.history ?? 'push');
}

function openNamed(name: string, arg: ScreenArg, how: 'push' | 'replace' | 'none'): void {
  if (how === 'none') {
    entry = { ...entry, page: name, arg };
    seen.set(entry.index, entry);
    writeHistory(entry, 'replace');
    open(entry);
    return;
  }
  go(nextEntry(name, arg ?? 0, how), how);
}

/** A link whose target arrives as text (a banner, a menu): "outer" opens outside. */
export function followLink(name: string, arg: ScreenArg): void {
  if (name === 'outer') {
    const address = webAddress(String(arg));
    if (address !== null) platform().openExternal(address);
    return;
  }
  openNamed(name, arg, 'push');
}

/** The home page, opened by the logo and the side panel. */
export function openHome(): void {
  navigate('index', 0);
}

/**
 * Builds the screen on show anew from its first page (a filter choice, a removal, a save). Its
 * values stay as they are: the preparatory step does not run again, nothing scrolls.
 */
export function reload(): void {
  const route = routeNamed(entry.page);
  const ctx = begin(entry.page, route?.failure);
  route?.load(entry.arg, ctx);
}

/** The screen on show has a loader that `reload` can run again. */
export function isReloadable(): boolean {
  return routeNamed(entry.page) !== undefined;
}

/** Scroll paging: the screen on show fetches its next page if its guard lets it. */
export function nearPageEnd(): void {
  currentScreenContext().nearEnd();
}

/** The address of the screen on show, as a link or a login's way back carries it. */
export function currentAddress(): string {
  return addressOfEntry(entry);
}

/**
 * Back as the shopper means it: the entry before; from the first entry, the home page. False on
 * the home page with nothing behind it (the shell then closes the app).
 */
export function goBack(): boolean {
  if (routeNamed(entry.page)?.backHome === true || (entry.index === 0 && entry.page !== 'index')) {
    navigate('index', 0, { history: 'replace' });
    return true;
  }
  if (entry.index === 0) return false;
  window.history.back();
  return true;
}

/**
 * Leaves the entry on show for the screen at `address`: back to the entry before when it shows
 * that screen (with that argument, unless `anyArg`), otherwise in the place of the entry on show.
 * A login that succeeded or a finished registration is never returned to.
 */
export function leaveTo(address: string, anyArg = false): void {
  const place = placeAt(address);
  const before = seen.get(entry.index - 1);
  const same =
    before !== undefined &&
    before.page === place.screen &&
    (anyArg || addressOfEntry(before) === addressOf(place.screen, place.arg));
  if (same && entry.index > 0) {
    window.history.back();
    return;
  }
  openNamed(place.screen, place.arg, 'replace');
}

/** An address of the app (a deep link, a pasted address) opens as a new entry. */
export function openAddress(address: string): void {
  const place = placeAt(address);
  followLink(place.screen, place.arg);
}

function onPopState(event: PopStateEvent): void {
  const to = entryIn(event.state);
  const stepsBack = to === undefined || to.index < entry.index;
  if (to !== undefined && stepsBack && closeOverlay()) {
    // What stood over the screen is closed and the screen stays, as with the shell's back key.
    writeHistory(entry, 'push');
    return;
  }
  if (to === undefined) {
    // An entry the app did not make (an anchor's #): its address names the screen.
    const place = placeAt(window.location.pathname + window.location.search);
    const made = { key: newKey(), index: entry.index + 1, page: place.screen, arg: place.arg };
    go(made, 'replace');
    return;
  }
  const fromConfirmation = routeNamed(entry.page)?.backHome === true && to.index < entry.index;
  if (fromConfirmation) {
    go({ ...to, key: newKey(), page: HOME.screen, arg: HOME.arg }, 'replace');
    return;
  }
  go(to, 'step');
}

/**
 * Start-up opens the screen of the page's address (a reload, a bookmark, a shared link) in place
 * of whatever was tapped meanwhile; the history's own entry survives a reload with its place.
 */
export function openFirstScreen(address: string = launchAddress): void {
  const place = placeAt(address);
  go({ key: newKey(), index: entry.index, page: place.screen, arg: place.arg }, 'replace');
}

let launchAddress = '/';
let listening = false;

/** Listens to the browser's Back and Forward; the page's own scroll restoration is the app's. */
export function startHistory(): void {
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
  launchAddress = window.location.pathname + window.location.search;
  const place = placeAt(launchAddress);
  const index = entryIn(window.history.state)?.index ?? 0;
  entry = { key: newKey(), index, page: place.screen, arg: place.arg };
  seen.clear();
  seen.set(index, entry);
  window.history.replaceState(stateOf(entry), '', window.location.href);
  if (!listening) window.addEventListener('popstate', onPopState);
  listening = true;
}
