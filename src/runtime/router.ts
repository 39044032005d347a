import { addressOfPlace, HOME, placeAt, type AppPath } from '../../shared/app-addresses';
import {
  isScreenName,
  placeOf,
  takesArgument,
  type AppPlace,
  type ScreenArgs,
  type ScreenName,
  type ShopId,
} from '../../shared/app-screens';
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
import {
  beginScreenContext,
  currentScreenContext,
  hideScreenContext,
  resumeScreenContext,
  type ScreenContext,
  type ScreenVisit,
} from './screen-context';
import { expectScreen, screenDrawn, screenShownAgain } from './screen-focus';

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

/** Adding a screen is one module, one line in the screens' table and one call of this from its wiring. */
export function registerScreen<N extends ScreenName>(name: N, route: ScreenRoute<N>): void {
  routes.set(name, route);
}

/**
 * One entry of the history: the screen and its argument, and its place in the browser's history.
 * A server link to a screen this client does not know has an entry too, with no place: its
 * loading image stays, and Back leaves it.
 */
interface Entry {
  key: string;
  index: number;
  place: AppPlace | null;
}

const LAUNCH_STAMP = Math.floor(Math.random() * 2 ** 32).toString(36);
let keys = 0;
const newKey = (): string => `${LAUNCH_STAMP}-${(keys += 1)}`;

// The entry on show (`page` and `global_id` are its name and argument), and the entries this page
// has seen at each place of its history, for the login's way back.
let entry: Entry = { key: newKey(), index: 0, place: HOME };
const seen = new Map<number, Entry>();

export const nav = {
  get page(): ScreenName | null {
    return entry.place?.screen ?? null;
  },
  get global_id(): ScreenArgs[ScreenName] | null {
    return entry.place === null ? null : entry.place.arg;
  },
};

/** Back to the launch values (a fresh page skeleton in tests). */
export function resetNavigation(): void {
  entry = { key: newKey(), index: 0, place: HOME };
  seen.clear();
  forgetKeptScreens();
}

/** What the router needs of the chrome and the account screens, which it does not import: handed to `startHistory`. */
export interface RouterNeeds {
  /** A screen is entered: the side panel closes. */
  onEntry(): void;
  /** The browser's Back closes what stands over the screen first (dialog, panel, menu); false when nothing did. */
  closeOverlay(): boolean;
  /** The login in place of the member's screen on show, leading back to it once logged in. */
  openLoginInstead(): void;
}

let needs: RouterNeeds = {
  onEntry: () => undefined,
  closeOverlay: () => false,
  openLoginInstead: () => undefined,
};

/**
 * A member's screen answered "no-user" (the server no longer knows the stored member), or a guest
 * opened one: the login takes the screen's place in the history and leads back to it.
 */
export function openLoginForNoUser(): void {
  needs.openLoginInstead();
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

function routeOf(at: Entry): ScreenRoute | undefined {
  return at.place === null ? undefined : routes.get(at.place.screen);
}

function addressOfEntry(at: Entry): AppPath {
  return at.place === null ? '/' : addressOfPlace(at.place);
}

// The browser keeps the state of each entry: the screen as its name and argument.
interface SavedEntry {
  key: string;
  index: number;
  page: string | null;
  arg: unknown;
}

function stateOf(at: Entry): unknown {
  const saved: SavedEntry = {
    key: at.key,
    index: at.index,
    page: at.place?.screen ?? null,
    arg: at.place?.arg,
  };
  return { selvora: saved };
}

/** An entry the app made, as the browser hands it back: names and arguments come as text there. */
function entryIn(state: unknown): Entry | undefined {
  if (typeof state !== 'object' || state === null || !('selvora' in state)) return undefined;
  const saved = state.selvora as Partial<SavedEntry> | null;
  if (typeof saved?.key !== 'string' || typeof saved.index !== 'number') return undefined;
  const page = saved.page ?? null;
  if (page !== null && typeof page !== 'string') return undefined;
  const place = page === null ? null : placeOf(page, saved.arg);
  if (place === null && page !== null && isScreenName(page)) return undefined;
  return { key: saved.key, index: saved.index, place };
}

const onHome = (at: Entry): boolean => at.place?.screen === 'index';

/** The screen on show has an entry before it, or is not the home page (Back then leads home). */
export function canGoBack(): boolean {
  return entry.index > 0 || !onHome(entry);
}

// The one place where a screen begins: the old one ends (its requests through its signal, its
// clean-ups), and the loading image stands until the new one draws itself.
function begin(failure: FailurePolicy | undefined): ScreenContext {
  expectScreen();
  const ctx = beginScreenContext(failure ?? {});
  loadMoreIndicator().hidden = true;
  contentArea().replaceChildren(
    h('div', { class: 'content-loading' }, icon('loading.gif', { class: 'loading-image' })),
  );
  return ctx;
}

function showBackButton(): void {
  const backButton = byId('back-button');
  void (canGoBack() ? fadeIn(backButton) : fadeOut(backButton));
}

/** The screen on show is left for another entry: kept when its route says so and it is drawn. */
function leave(stays: boolean): void {
  const visit = currentScreenContext() as ScreenVisit;
  if (!stays || routeOf(entry)?.keep !== true || !visit.keepable) return;
  const content = contentArea();
  const focus = document.activeElement;
  // Blocks the browser skips while out of view (a list's pages) forget the size they were drawn
  // at once taken out of the page; each keeps it, so the page is as long when it comes back.
  for (const block of content.children) {
    if (block instanceof HTMLElement) {
      block.style.containIntrinsicBlockSize = `auto ${block.getBoundingClientRect().height}px`;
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
  needs.onEntry();
  showBackButton();
  const kept = takeKeptScreen(to.key);
  if (kept !== undefined) restore(kept);
  else open(to);
}

function open(to: Entry): void {
  const route = routeOf(to);
  scrollToTop();
  const ctx = begin(route?.failure);
  if (route === undefined || to.place === null) return;
  if (route.memberOnly === true && !isMember()) {
    // Nothing is asked of the server: the login takes this entry's place and leads back here.
    openLoginForNoUser();
    return;
  }
  route.prepare?.(to.place.arg);
  route.load(to.place.arg, ctx);
}

/** A kept screen is drawn as it was left, at the same place, within the same frame. */
function restore(kept: KeptScreen): void {
  loadMoreIndicator().hidden = true;
  contentArea().replaceChildren(...kept.nodes);
  resumeScreenContext(kept.visit);
  holdPlace(kept);
  screenShownAgain(kept.focus);
}

/** Frames in which a kept screen is held at its place; a slow phone may settle a few frames late. */
const SETTLE_FRAMES = 30;

/**
 * The blocks the browser skipped while out of view are drawn in the coming frames, and the browser's
 * scroll anchoring may move the page a few pixels while they are; it is put back before each frame
 * is painted, until the shopper moves it or the screen is left.
 */
function holdPlace(kept: KeptScreen): void {
  const top = kept.scrollY;
  window.scrollTo({ top, behavior: 'instant' });
  const shopperMoved = new AbortController();
  for (const type of ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const) {
    window.addEventListener(type, () => shopperMoved.abort(), {
      once: true,
      passive: true,
      signal: shopperMoved.signal,
    });
  }
  let frames = 0;
  const check = (): void => {
    if (shopperMoved.signal.aborted) return;
    if (currentScreenContext() !== kept.visit || frames === SETTLE_FRAMES) {
      shopperMoved.abort();
      return;
    }
    if (window.scrollY !== top) window.scrollTo({ top, behavior: 'instant' });
    frames += 1;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function nextEntry(place: AppPlace | null, how: 'push' | 'replace'): Entry {
  return { key: newKey(), index: how === 'push' ? entry.index + 1 : entry.index, place };
}

/** What follows the screen's name: its argument unless it takes none, then the options. */
export type NavigateTail<N extends ScreenName> = ScreenArgs[N] extends undefined
  ? [options?: NavigateOptions]
  : [arg: ScreenArgs[N], options?: NavigateOptions];

/** The one entry into a screen: `navigate('product', 114)`, `navigate('cart')`. */
export function navigate<N extends ScreenName>(name: N, ...tail: NavigateTail<N>): void;
export function navigate(visit: OwnVisit, options?: NavigateOptions): void;
export function navigate(to: ScreenName | OwnVisit, ...tail: unknown[]): void {
  if (typeof to === 'object') {
    // Within the entry on show: nothing is added to the history.
    // A visit that names another screen than the one on show takes that screen, with no argument.
    if (to.page !== undefined && to.page !== entry.place?.screen) entry.place = placeOf(to.page, '');
    scrollToTop();
    needs.onEntry();
    to.load(begin(to.failure));
    return;
  }
  const [arg, options] = takesArgument(to) ? tail : [undefined, tail[0]];
  // The overloads pair the name with its argument; the two make one place.
  openPlace({ screen: to, arg } as AppPlace, (options as NavigateOptions | undefined)?.history ?? 'push');
}

function openPlace(place: AppPlace | null, how: 'push' | 'replace' | 'none'): void {
  if (how === 'none') {
    entry = { ...entry, place };
    seen.set(entry.index, entry);
    writeHistory(entry, 'replace');
    open(entry);
    return;
  }
  go(nextEntry(place, how), how);
}

/**
 * A link whose target arrives as text (a banner of the home page): "outer" opens outside; a name
 * this client does not know opens an entry that keeps its loading image.
 */
export function followLink(name: string, arg: ShopId): void {
  if (name === 'outer') {
    const address = webAddress(String(arg));
    if (address !== null) platform().openExternal(address);
    return;
  }
  openPlace(placeOf(name, arg), 'push');
}

/** The home page, opened by the logo and the side panel. */
export function openHome(): void {
  navigate('index');
}

/**
 * Builds the screen on show anew from its first page (a filter choice, a removal, a save). Its
 * values stay as they are: the preparatory step does not run again, nothing scrolls.
 */
export function reload(): void {
  const route = routeOf(entry);
  const ctx = begin(route?.failure);
  if (route !== undefined && entry.place !== null) route.load(entry.place.arg, ctx);
}

/** The screen on show has a loader that `reload` can run again. */
export function isReloadable(): boolean {
  return routeOf(entry) !== undefined;
}

/** Scroll paging: the screen on show fetches its next page if its guard lets it. */
export function nearPageEnd(): void {
  currentScreenContext().nearEnd();
}

/** The address of the screen on show, as a link or a login's way back carries it. */
export function currentAddress(): AppPath {
  return addressOfEntry(entry);
}

/**
 * Back as the shopper means it: the entry before; from the first entry, the home page. False on
 * the home page with nothing behind it (the shell then closes the app).
 */
export function goBack(): boolean {
  if (routeOf(entry)?.backHome === true || (entry.index === 0 && !onHome(entry))) {
    navigate('index', { history: 'replace' });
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
export function leaveTo(address: AppPath, anyArg = false): void {
  const place = placeAt(address);
  const before = seen.get(entry.index - 1);
  const same =
    before !== undefined &&
    before.place?.screen === place.screen &&
    (anyArg || addressOfEntry(before) === addressOfPlace(place));
  if (same && entry.index > 0) {
    window.history.back();
    return;
  }
  openPlace(place, 'replace');
}

/** An address of the app (a deep link, a pasted address) opens as a new entry. */
export function openAddress(address: string): void {
  openPlace(placeAt(address), 'push');
}

function onPopState(event: PopStateEvent): void {
  const to = entryIn(event.state);
  const stepsBack = to === undefined || to.index < entry.index;
  if (to !== undefined && stepsBack && needs.closeOverlay()) {
    // What stood over the screen is closed and the screen stays, as with the shell's back key.
    writeHistory(entry, 'push');
    return;
  }
  if (to === undefined) {
    // An entry the app did not make (an anchor's #): its address names the screen.
    const place = placeAt(window.location.pathname + window.location.search);
    const made: Entry = { key: newKey(), index: entry.index + 1, place };
    go(made, 'replace');
    return;
  }
  const fromConfirmation = routeOf(entry)?.backHome === true && to.index < entry.index;
  if (fromConfirmation) {
    go({ ...to, key: newKey(), place: HOME }, 'replace');
    return;
  }
  go(to, 'step');
}

/**
 * Start-up opens the screen of the page's address (a reload, a bookmark, a shared link) in place
 * of whatever was tapped meanwhile; the history's own entry survives a reload with its place.
 */
export function openFirstScreen(address: string = launchAddress): void {
  go({ key: newKey(), index: entry.index, place: placeAt(address) }, 'replace');
}

let launchAddress = '/';
let listening = false;

/**
 * Starts the router with what it needs of the chrome and the account screens, and listens to the
 * browser's Back and Forward; the page's own scroll restoration is the app's.
 */
export function startHistory(handed: RouterNeeds): void {
  needs = handed;
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
  launchAddress = window.location.pathname + window.location.search;
  const index = entryIn(window.history.state)?.index ?? 0;
  entry = { key: newKey(), index, place: placeAt(launchAddress) };
  seen.clear();
  seen.set(index, entry);
  window.history.replaceState(stateOf(entry), '', window.location.href);
  if (!listening) window.addEventListener('popstate', onPopState);
  listening = true;
}
