import { platform } from '../platform/platform';
import { webAddress } from '../platform/addresses';
import { byId, h, icon } from '../ui/dom';
import { fadeIn, fadeOut, scrollToTop } from '../ui/effects';
import type { FailurePolicy } from './answers';
import { beginScreenContext, currentScreenContext, type ScreenContext } from './screen-context';
import {
  isScreenName,
  type OwnScreenName,
  type ScreenArg,
  type ScreenArgs,
  type ScreenName,
} from './screen-names';

export type { ScreenArg } from './screen-names';

/** What a subsystem registers for one screen name. */
export interface ScreenRoute<N extends ScreenName = ScreenName> {
  /** Runs on entry only, not on a reload (the category list keeps its own copy of its argument). */
  prepare?(arg: ScreenArgs[N]): void;
  /** Builds the screen. A paged screen calls `ctx.paging.done()` once its first page is drawn. */
  load(arg: ScreenArgs[N], ctx: ScreenContext): void;
  /** What a failed request of the screen does; by default nothing is shown. */
  failure?: FailurePolicy;
}

/** A visit to a screen that the table lacks: the account forms, a form being sent, a re-order on its way. */
export interface OwnVisit {
  /** What `nav.page` reads meanwhile; without it, the page stays as it is. */
  page?: OwnScreenName | ScreenName;
  load(ctx: ScreenContext): void;
  failure?: FailurePolicy;
}

/**
 * `push` is a step forward (a tap, a server link): the back target becomes the screen being left
 * and the back button shows. `keep` leaves both as they are (the home page, login, the forms).
 * `sameVisit` draws a form that the screen on show leads to in that screen's visit: nothing is
 * aborted, nothing scrolls (registration and recovery, opened from the login screen).
 */
export interface NavigateOptions {
  history?: 'push' | 'keep';
  sameVisit?: boolean;
}

const routes = new Map<ScreenName, ScreenRoute>();

/** Adding a screen is one module, one entry in the argument map and one call of this from its wiring. */
export function registerScreen<N extends ScreenName>(name: N, route: ScreenRoute<N>): void {
  routes.set(name, route);
}

// Navigation: the current screen and the back target. Only the router changes them.
const navigation = {
  page: 'index' as string,
  global_id: 0 as ScreenArg,
  prev_page: '',
  prev_id: 0 as ScreenArg,
};
export const nav: Readonly<typeof navigation> = navigation;

/** Back to the launch values (a fresh page skeleton in tests). */
export function resetNavigation(): void {
  Object.assign(navigation, { page: 'index', global_id: 0, prev_page: '', prev_id: 0 });
}

// What the chrome does when a screen is entered (the side panel closes); handed in at start-up,
// so the router imports no chrome.
let chromeOnEntry: () => void = () => undefined;
export function onScreenEntry(hook: () => void): void {
  chromeOnEntry = hook;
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
}

function routeNamed(name: string): ScreenRoute | undefined {
  return isScreenName(name) ? routes.get(name) : undefined;
}

// The one place where a screen begins: the old one ends (its requests through its signal, its
// clean-ups), and the loading image stands until the new one draws itself.
function begin(page: string, failure: FailurePolicy | undefined): ScreenContext {
  const ctx = beginScreenContext(failure ?? {});
  loadMoreIndicator().hidden = true;
  contentArea().replaceChildren(
    h('div', { class: 'content-loading' }, icon('loading.gif', { class: 'loading-image' })),
  );
  navigation.page = page;
  return ctx;
}

function enter(page: string, history: 'push' | 'keep'): void {
  if (history === 'push' && navigation.prev_page !== navigation.page) {
    navigation.prev_page = navigation.page;
    navigation.prev_id = navigation.global_id;
  }
  const backButton = byId('back-button');
  if (page === 'index') void fadeOut(backButton);
  else if (history === 'push') void fadeIn(backButton);
  scrollToTop();
  chromeOnEntry();
}

/**
 * The one entry into a screen. A name the table lacks (a server link this client does not know)
 * leaves the loading image; the back key then leads home.
 */
export function navigate<N extends ScreenName>(name: N, arg: ScreenArgs[N], options?: NavigateOptions): void;
export function navigate(visit: OwnVisit, options?: NavigateOptions): void;
export function navigate(
  to: ScreenName | OwnVisit,
  argOrOptions?: unknown,
  maybeOptions?: NavigateOptions,
): void {
  if (typeof to === 'object') {
    const options = argOrOptions as NavigateOptions | undefined;
    const page = to.page ?? navigation.page;
    if (options?.sameVisit === true) {
      navigation.page = page;
      to.load(currentScreenContext());
      return;
    }
    enter(page, options?.history ?? 'keep');
    to.load(begin(page, to.failure));
    return;
  }
  openNamed(to, argOrOptions as ScreenArg, maybeOptions?.history ?? 'push');
}

function openNamed(name: string, arg: ScreenArg, history: 'push' | 'keep'): void {
  enter(name, history);
  const route = routeNamed(name);
  const ctx = begin(name, route?.failure);
  navigation.global_id = arg;
  route?.prepare?.(arg);
  route?.load(arg, ctx);
}

/** A link whose target arrives as text (a banner, the back target): "outer" opens outside. */
export function followLink(name: string, arg: ScreenArg): void {
  if (name === 'outer') {
    const address = webAddress(String(arg));
    if (address !== null) platform().openExternal(address);
    return;
  }
  openNamed(name, arg, 'push');
}

/** The home page, opened by the logo, the side panel, start-up, login and the back key. */
export function openHome(): void {
  navigate('index', 0, { history: 'keep' });
}

/**
 * Builds the screen on show anew from its first page (a filter choice, a removal, a save). Its
 * values stay as they are: the preparatory step does not run again, nothing scrolls.
 */
export function reload(): void {
  const route = routeNamed(navigation.page);
  const ctx = begin(navigation.page, route?.failure);
  route?.load(navigation.global_id, ctx);
}

/** Scroll paging: the screen on show fetches its next page if its guard lets it. */
export function nearPageEnd(): void {
  currentScreenContext().nearEnd();
}
