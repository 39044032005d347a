import type { Answer } from '../api/request';
import { setCookieId, setUserId } from '../api/session';
import { fetchBaseAddress, fetchFirstLoad, type FirstLoad } from '../api/startup';
import { CLIENT_VERSION, STORE_ID } from '../config';
import { webAddress } from '../platform/addresses';
import { platform } from '../platform/platform';
import { wireDialog } from '../ui/dialog';
import { byId, h, icon } from '../ui/dom';
import { scrollToTop } from '../ui/effects';
import { startTicker } from '../ui/ticker';
import { actionAnswer } from '../runtime/answers';
import { afterHomeDrawn } from './after-home';
import { takeEarlyStart, useBaseAddress } from './early-start';
import { buildHeaderBar, showMemberPart, wireAccountMenu, type HeaderActions } from './header';
import { processScroll } from '../runtime/lazy';
import { getNotification } from './notifications';
import { onDocumentScroll } from '../runtime/paging';
import { guardMarkupLinks, guardPageLinks } from './markup-links';
import { wireReconnect } from './reconnect';
import { navigate, openAddress, openFirstScreen, openHome, startHistory } from '../runtime/router';
import { closeTopmost, onBackKeyDown } from './back-key';
import { appPathOfLink } from './links';
import { scanBarcode, toggleSearch, wireSearchBar } from './search';
import { keepCookieId, restoreDeviceToken, storedCookieId, storedUserId } from './session';
import { closeSidePanel, wireSidePanel } from './sidepanel';

const FIRST_LOAD_FAILED = 'Connection Failed. Please restart application.';
const UPDATE_PROMPT = 'Aplikasi Selvora terbaru telah di-update. Download dari Google Play Store?';

/** What start-up needs of the account screens, which the shell does not import: handed in by main.ts. */
export interface StartNeeds {
  /** The header's "Masuk". */
  login: () => void;
  /** The account menu's "Keluar". */
  logout: () => void;
  /** The login in place of the member's screen on show ("no-user", a guest's address). */
  openLoginInstead: () => void;
}

/**
 * Kept here because the header is built only later, in `loadFirst`, which takes no arguments;
 * `initialize` has to set it first.
 */
let headerActions: HeaderActions;

export function initialize(needs: StartNeeds): void {
  headerActions = { login: needs.login, logout: needs.logout, toggleSearch, scanBarcode };
  wireSkeleton();
  startHistory({
    onEntry: closeSidePanel,
    closeOverlay: closeTopmost,
    openLoginInstead: needs.openLoginInstead,
  });
  processScroll();
  // The page counts as loaded once its skeleton is parsed: waiting for the skeleton's icons as well
  // would hold the first request back for nothing.
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', () => void onLoad(), { once: true });
  else void onLoad();
  document.addEventListener('scroll', onDocumentScroll, { passive: true });
  document.addEventListener('scroll', showScrollTop, { passive: true });
  platform().onBackKey(onBackKeyDown);
  platform().onLinkOpened((link) => {
    const path = appPathOfLink(link);
    if (path !== null) openAddress(path);
  });
}

/** How far down the page the scroll-to-top button appears. */
const SCROLL_TOP_AFTER_PX = 200;
/**
 * Mirrors the button's `shown` class; changing the class elsewhere would put the two out of step.
 */
let scrollTopShown = false;

// Touches the button only when it should appear or go, so a scroll costs no DOM write.
function showScrollTop(): void {
  // At exactly 200 px the button is still hidden; 201 shows it.
  const shown = window.scrollY > SCROLL_TOP_AFTER_PX;
  if (shown === scrollTopShown) return;
  scrollTopShown = shown;
  byId('scroll-top').classList.toggle('shown', shown);
}

function onLoad(): Promise<void> {
  return loadMain();
}

function wireSkeleton(): void {
  const tap = (id: string, action: () => void): void => byId(id).addEventListener('click', action);
  tap('logo-button', openHome);
  tap('cart-button', () => navigate('cart'));
  tap('call-center', () => navigate('page', 'Kontak Kami'));
  tap('how-to-buy', () => navigate('page', 'howtobuy'));
  tap('suggestion-button', () => navigate('contact'));
  tap('scroll-top', scrollToTop);
  tap('back-button', onBackKeyDown);
  guardMarkupLinks(byId('running-text'));
  guardMarkupLinks(byId('copyright'));
  guardPageLinks();
  wireSidePanel();
  wireDialog();
  wireReconnect();
}

async function loadMain(): Promise<void> {
  const early = takeEarlyStart();
  if (early === undefined) useBaseAddress(await fetchBaseAddress());
  else await early.based;
  await loadFirst(early?.firstLoad);
}

/** `sent`: the first load, when the page's first script has sent it already. */
export async function loadFirst(sent?: Promise<Answer<FirstLoad>>): Promise<void> {
  // The first load goes out first: the header bar is built while it travels.
  const firstLoad = sent ?? fetchFirstLoad(storedCookieId());
  const stored = storedUserId();
  setUserId(stored ?? 0);
  restoreDeviceToken();
  buildHeaderBar(headerActions);
  wireSearchBar();
  showMemberPart(stored !== null);
  wireAccountMenu();
  getNotification();
  const answer = await firstLoad;
  // Without a network the app's own page still opens (from the app shell): it says so and offers
  // to start again, rather than an English alert about restarting.
  if (!answer.ok && answer.reason === 'network' && !navigator.onLine) {
    showOfflineStart();
    return;
  }
  const data = await actionAnswer(Promise.resolve(answer), { message: FIRST_LOAD_FAILED });
  if (data !== undefined) await applyFirstLoad(data);
}

export const OFFLINE_TITLE = 'Anda sedang offline';
export const OFFLINE_TEXT = 'Toko belum bisa dimuat. Periksa koneksi internet Anda, lalu muat ulang.';

function showOfflineStart(): void {
  byId('content').replaceChildren(
    h(
      'section',
      { class: 'offline-start', attrs: { 'aria-labelledby': 'offline-start-title' } },
      h('h1', { text: OFFLINE_TITLE, attrs: { id: 'offline-start-title' } }),
      h('p', { text: OFFLINE_TEXT }),
      h('button', {
        class: 'button',
        text: 'Muat Ulang',
        attrs: { type: 'button' },
        on: { click: () => window.location.reload() },
      }),
    ),
  );
}

// What the home page's first request needs (`cookie_id`) is set first, and the home page opens
// at once; the running text, side panel and footer follow its first frame. An update prompt holds
// the home page back anyway, so then everything is filled before it.
async function applyFirstLoad(data: FirstLoad): Promise<void> {
  setCookieId(data.cookie_id);
  keepCookieId(data.cookie_id);
  byId('call-center-title').textContent = data.call_center;
  byId('call-center-subtitle').textContent = data.call_center_number;
  byId('how-to-buy-title').textContent = data.how_to_buy;
  byId('how-to-buy-subtitle').textContent = data.how_to_buy_sub_title;
  if (data.server_version === CLIENT_VERSION) {
    afterHomeDrawn(() => void fillChrome(data));
  } else {
    await fillChrome(data);
    if (await platform().confirm(UPDATE_PROMPT)) {
      platform().openWithSystem(`market://details?id=${encodeURIComponent(STORE_ID)}`);
    }
  }
  const launchedFrom = await platform().launchLink();
  openFirstScreen(launchedFrom === null ? undefined : (appPathOfLink(launchedFrom) ?? undefined));
}

function fillChrome(data: FirstLoad): Promise<void> {
  if (data.category_list.length > 0) fillSidePanel(data);
  if (data.information_list.length > 0) fillInformationList(data);
  fillSocialIcons(data);
  // The sanitizer is no part of the first screen's code: it comes now, with the screens that use it.
  return (
    import('../ui/markup')
      .then(({ markup }) => {
        startTicker(byId('running-text'), markup(data.running_text));
        byId('copyright').replaceChildren(markup(data.copyright_text));
      })
      // Code that cannot be fetched leaves the two texts empty, as a failed request would.
      .catch(() => undefined)
  );
}

function sideEntry(label: string, action: () => void, iconFile?: string): HTMLElement {
  return h(
    'li',
    null,
    h('button', { class: 'side-entry', on: { click: action } }, iconFile ? icon(iconFile) : null, label),
  );
}

function fillSidePanel(data: FirstLoad): void {
  const entries = [sideEntry('Home', openHome, 'icon-home.png')];
  if (data.enable_voucher_feature === '1')
    entries.push(sideEntry('VOUCHER @SELVORA', () => navigate('voucher', '')));
  for (const category of data.category_list) {
    entries.push(sideEntry(category.category_name, () => navigate('category', category.category_id)));
  }
  // Replaces the old entries, so a second first load does not double them.
  byId('side-menu').replaceChildren(...entries);
}

function fillInformationList(data: FirstLoad): void {
  const groups = data.information_list.map((group) =>
    h(
      'div',
      { class: 'information-group' },
      h('strong', { text: group.title }),
      h(
        'ul',
        null,
        ...group.content.map((line) =>
          h(
            'li',
            null,
            h(
              'button',
              { class: 'information-line', on: { click: () => navigate('page', line.ref_title) } },
              '♦ ',
              line.title,
            ),
          ),
        ),
      ),
    ),
  );
  byId('information-list').replaceChildren(...groups);
}

/**
 * Field, icon file and accessible label; the icons appear in this order.
 */
const SOCIAL: Array<[keyof FirstLoad, string, string]> = [
  ['fb_link', 'icon_fb.png', 'Facebook'],
  ['tw_link', 'icon_tw.png', 'Twitter'],
  ['instagram_link', 'icon_instagram_new.png', 'Instagram'],
  ['kv_link', 'icon_kv.png', 'Selvora'],
];

function fillSocialIcons(data: FirstLoad): void {
  const icons: HTMLElement[] = [];
  for (const [field, file, name] of SOCIAL) {
    const link = data[field];
    // The type check narrows the field to a string, since other `FirstLoad` fields are lists. The
    // address itself is checked only on the click, in `openLink`.
    if (typeof link !== 'string' || link === '') continue;
    icons.push(
      h(
        'button',
        { class: 'social-icon', attrs: { 'aria-label': name }, on: { click: () => openLink(link) } },
        icon(file),
      ),
    );
  }
  byId('social-icons').replaceChildren(...icons);
}

/** Opens a server address in an in-app browser window over the app. */
export function openLink(address: string): void {
  // An address that is refused, such as "javascript:alert(1)", gives null and the tap does
  // nothing.
  const checked = webAddress(address);
  if (checked !== null) platform().openInApp(checked);
}
