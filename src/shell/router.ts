import { abortScreenRequests } from '../api/request';
import { platform } from '../platform/platform';
import { webAddress } from '../platform/addresses';
import { closeDialog, isDialogOpen } from '../ui/dialog';
import { byId, h, icon } from '../ui/dom';
import { fadeIn, scrollToTop } from '../ui/effects';
import { closeSidePanel } from './sidepanel';
import { endScreen } from './scope';
import { state } from './state';

export type ScreenId = string | number;

export interface Screen {
  /** Runs before the loader (the category screen copies its argument). */
  prepare?: (id: ScreenId) => void;
  load: (id: ScreenId) => void;
  /** The next-page loader that scroll paging calls. */
  next?: () => void;
}

const screens = new Map<string, Screen>();

export function registerScreen(name: string, screen: Screen): void {
  screens.set(name, screen);
}

export function nextPageLoader(name: string): (() => void) | undefined {
  return screens.get(name)?.next;
}

export function contentArea(): HTMLElement {
  return byId('content');
}

export function loadMoreIndicator(): HTMLElement {
  return byId('load-more');
}

// Counts the screens shown, so that work started for one screen can tell it has been replaced.
let screensShown = 0;

export function currentScreen(): number {
  return screensShown;
}

export function clearContent(): void {
  screensShown += 1;
  abortScreenRequests();
  endScreen();
  loadMoreIndicator().hidden = true;
  contentArea().replaceChildren(
    h('div', { class: 'content-loading' }, icon('loading.gif', { class: 'loading-image' })),
  );
}

/** Puts a built screen into the content area in place of whatever it shows. */
export function showContent(...nodes: Node[]): void {
  contentArea().replaceChildren(...nodes);
}

export function loadPage(to_page: string, id: ScreenId): void {
  if (to_page === 'outer') {
    const address = webAddress(String(id));
    if (address !== null) platform().openExternal(address);
    return;
  }
  if (state.prev_page !== state.page) {
    state.prev_page = state.page;
    state.prev_id = state.global_id;
  }
  if (to_page !== 'index') void fadeIn(byId('back-button'));
  scrollToTop();
  closeSidePanel();
  clearContent();
  state.firstLoad = 0;
  state.in_loading = true;
  state.page = to_page;
  state.global_id = id;
  const screen = screens.get(to_page);
  if (screen === undefined) return;
  screen.prepare?.(id);
  screen.load(id);
}

const BACK_TO_PREVIOUS = new Set(['product', 'review', 'voucher_detail', 'history_detail']);

export function onBackKeyDown(): void {
  // The dialog stands over the screen like a page of its own: the back key takes it away first.
  if (isDialogOpen()) {
    void closeDialog();
  } else if (state.page === 'index') {
    platform().closeApp();
  } else if (BACK_TO_PREVIOUS.has(state.page)) {
    loadPage(state.prev_page, state.prev_id);
  } else {
    openHome();
  }
}

/** The home page's own opener (it does not go through `loadPage`). */
export function openHome(): void {
  const home = screens.get('index');
  if (home !== undefined) home.load(0);
}
