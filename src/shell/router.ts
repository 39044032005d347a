import { abortScreenRequests } from '../api/request';
import { platform } from '../platform/platform';
import { webAddress } from '../platform/addresses';
import { closeDialog, isDialogOpen } from '../ui/dialog';
import { byId, h, icon } from '../ui/dom';
import { fadeIn, scrollToTop } from '../ui/effects';
import { closeAccountMenu, isAccountMenuOpen } from './header';
import { beginScreenContext, currentScreenContext, type ScreenContext } from './screen-context';
import { isScreenName, type OwnScreenName, type ScreenName } from './screen-names';
import { closeSidePanel, isSidePanelOpen } from './sidepanel';

export type ScreenArg = string | number;

export interface Screen {
  /** Runs before the loader (the category screen copies its argument). */
  prepare?: (arg: ScreenArg) => void;
  /** Builds the screen. A paged screen calls `ctx.paging.done()` once its first page is drawn. */
  load: (arg: ScreenArg, ctx: ScreenContext) => void;
  /** The next-page loader that scroll paging calls; it starts only when `ctx.paging.begin()` agrees. */
  next?: (ctx: ScreenContext) => void;
  /** The end of the page came near, whether or not a page is in flight (the home page's follow-ups). */
  nearEnd?: () => void;
}

const screens = new Map<ScreenName, Screen>();

/** Adding a screen is one module and one call of this from its subsystem's wiring. */
export function registerScreen(name: ScreenName, screen: Screen): void {
  screens.set(name, screen);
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

export function contentArea(): HTMLElement {
  return byId('content');
}

export function loadMoreIndicator(): HTMLElement {
  return byId('load-more');
}

/**
 * Ends the screen on show (requests, timers, widgets) and shows the loading image; the router
 * calls it, and so do forms that are sent in place. Navigation stays as it is.
 */
export function clearContent(): ScreenContext {
  abortScreenRequests();
  const ctx = beginScreenContext();
  loadMoreIndicator().hidden = true;
  contentArea().replaceChildren(
    h('div', { class: 'content-loading' }, icon('loading.gif', { class: 'loading-image' })),
  );
  return ctx;
}

/** Puts a built screen into the content area in place of whatever it shows. */
export function showContent(...nodes: Node[]): void {
  contentArea().replaceChildren(...nodes);
}

function screenNamed(name: string): Screen | undefined {
  return isScreenName(name) ? screens.get(name) : undefined;
}

/**
 * Opens a screen by name. Server links name screens too: a name the table lacks leaves the
 * loading image, and the back key then leads home.
 */
export function loadPage(to_page: string, id: ScreenArg): void {
  if (to_page === 'outer') {
    const address = webAddress(String(id));
    if (address !== null) platform().openExternal(address);
    return;
  }
  if (navigation.prev_page !== navigation.page) {
    navigation.prev_page = navigation.page;
    navigation.prev_id = navigation.global_id;
  }
  if (to_page !== 'index') void fadeIn(byId('back-button'));
  scrollToTop();
  closeSidePanel();
  const ctx = clearContent();
  navigation.page = to_page;
  navigation.global_id = id;
  const screen = screenNamed(to_page);
  screen?.prepare?.(id);
  screen?.load(id, ctx);
}

/**
 * The screens that open themselves (home page, login, registration, recovery): `page` takes the
 * given name, the back target and the back button stay as they are. `clear` shows the loading
 * image and aborts the screen's requests; without it the old screen stays drawn until replaced.
 */
export function openOwnScreen(page: OwnScreenName | 'index', options: { clear: boolean }): ScreenContext {
  const ctx = options.clear ? clearContent() : beginScreenContext();
  navigation.page = page;
  return ctx;
}

/** The home page, opened by the logo, the side panel, start-up, login and the back key. */
export function openHome(): void {
  const ctx = openOwnScreen('index', { clear: true });
  navigation.global_id = 0;
  screens.get('index')?.load(0, ctx);
}

/**
 * Builds the screen on show anew from its first page (a filter choice, a removal). Its values
 * stay as they are: the preparatory step does not run again.
 */
export function reloadScreen(): void {
  const ctx = clearContent();
  screenNamed(navigation.page)?.load(navigation.global_id, ctx);
}

/**
 * Runs a screen's loader in the context that `clearContent` began, without the back target, back
 * button, scroll or side panel of `loadPage` (re-order opens the cart so).
 */
export function loadScreenInPlace(name: ScreenName, ctx: ScreenContext): void {
  navigation.page = name;
  screens.get(name)?.load(navigation.global_id, ctx);
}

/** Scroll paging: the screen on show fetches its next page if its guard lets it. */
export function nearPageEnd(): void {
  const screen = screenNamed(navigation.page);
  screen?.nearEnd?.();
  screen?.next?.(currentScreenContext());
}

const BACK_TO_PREVIOUS: ReadonlySet<string> = new Set<ScreenName>([
  'product',
  'review',
  'voucher_detail',
  'history_detail',
]);

export function onBackKeyDown(): void {
  // What stands over the screen (the shell's own dialogs, dialog, side panel, account menu) goes
  // first, one per key.
  if (platform().closeOverlay?.() === true) {
    return;
  } else if (isDialogOpen()) {
    void closeDialog();
  } else if (isSidePanelOpen()) {
    closeSidePanel();
  } else if (isAccountMenuOpen()) {
    closeAccountMenu();
  } else if (navigation.page === 'index') {
    platform().closeApp();
  } else if (BACK_TO_PREVIOUS.has(navigation.page)) {
    loadPage(navigation.prev_page, navigation.prev_id);
  } else {
    openHome();
  }
}
