import { navigate } from '../runtime/router';
import { byId, h, icon } from '../ui/dom';
import { isShownAtEnd, slideDown, slideUp, SPEED } from '../ui/effects';

// The header bar: guest or member part on the left, search and barcode on the right, and the
// hidden search bar under both. The account menu opens the member's screens itself; what the
// header needs of the account screens and the search comes in from start-up.
export interface HeaderActions {
  login(): void;
  logout(): void;
  toggleSearch(): void;
  scanBarcode(): void;
}

// What each colour counts, for whoever cannot see the colour.
const COUNTED = { orange: 'pesanan belum selesai', green: 'pesanan selesai' } as const;

function countBadge(kind: 'orange' | 'green'): HTMLElement {
  return h(
    'span',
    { class: `count-badge ${kind}`, data: { count: kind }, attrs: { hidden: '' } },
    h('span', { class: 'count-number' }),
    h('span', { class: 'visually-hidden', text: ` ${COUNTED[kind]}` }),
  );
}

function menuEntry(label: string, action: () => void, ...extra: Node[]): HTMLElement {
  return h('li', null, h('button', { class: 'menu-entry', on: { click: action } }, label, ...extra));
}

export function buildHeaderBar(actions: HeaderActions): void {
  const guest = h(
    'div',
    { id: 'guest-part' },
    h(
      'button',
      { id: 'login-button', on: { click: () => actions.login() } },
      icon('icon-login.png'),
      'Masuk',
    ),
  );
  const menu = h(
    'ul',
    { id: 'account-menu', attrs: { hidden: '' } },
    menuEntry('Profil', () => navigate('profile')),
    menuEntry('Histori Belanja', () => navigate('history'), countBadge('orange'), countBadge('green')),
    menuEntry('Jumlah Poin', () => navigate('point')),
    menuEntry('Daftar Belanja', () => navigate('mylist')),
    menuEntry('Keluar', () => actions.logout()),
  );
  const member = h(
    'div',
    { id: 'member-part', attrs: { hidden: '' } },
    h(
      'button',
      { id: 'account-button', attrs: { 'aria-controls': 'account-menu', 'aria-expanded': 'false' } },
      h('span', { id: 'first-name' }),
      countBadge('orange'),
      countBadge('green'),
      // Hidden pictures come when shown, leaving the line to the start's answers.
      icon('arrow-menu.png', { class: 'arrow-menu', attrs: { loading: 'lazy' } }),
    ),
    menu,
  );
  const right = h(
    'div',
    { class: 'header-right' },
    h(
      'button',
      { id: 'search-toggle', on: { click: () => actions.toggleSearch() } },
      icon('icon-view-all.png'),
      'Pencarian',
    ),
    h(
      'button',
      {
        id: 'barcode-button',
        title: 'Barcode',
        attrs: { 'aria-label': 'Scan barcode' },
        on: { click: () => actions.scanBarcode() },
      },
      icon('icon-scan-barcode.png'),
    ),
  );
  const keyword = h('input', {
    id: 'keyword',
    attrs: {
      'aria-label': 'Cari Produk atau Merk',
      type: 'search',
      placeholder: 'Cari Produk atau Merk',
      autocomplete: 'off',
      enterkeyhint: 'search',
    },
  });
  const clear = h(
    'button',
    { id: 'clear-keyword', attrs: { hidden: '', type: 'button', 'aria-label': 'Hapus kata kunci' } },
    icon('icon_clear.png', { attrs: { loading: 'lazy' } }),
  );
  const searchBar = h('div', { id: 'search-bar', attrs: { hidden: '' } }, keyword, clear);
  byId('header-bar').replaceChildren(h('div', { class: 'header-row' }, guest, member, right), searchBar);
}

export function showMemberPart(member: boolean): void {
  byId('guest-part').hidden = member;
  byId('member-part').hidden = !member;
}

export function setFirstName(name: string): void {
  byId('first-name').textContent = name;
}

/** Shows a count in both badges of its colour; 0 hides them. */
export function setCountBadges(kind: 'orange' | 'green', count: string): void {
  const zero = count === '' || Number(count) === 0;
  for (const badge of document.querySelectorAll<HTMLElement>(`[data-count="${kind}"]`)) {
    const number = badge.querySelector('.count-number');
    if (number !== null) number.textContent = zero ? '' : count;
    badge.hidden = zero;
  }
}

function slideMenu(open: boolean): void {
  const menu = byId('account-menu');
  byId('account-button').setAttribute('aria-expanded', String(open));
  void (open ? slideDown(menu, SPEED.fast) : slideUp(menu, SPEED.fast));
}

/**
 * The account button opens and closes its menu; any other tap closes it, and so does Escape. The
 * menu counts as closed from the moment it starts to slide up.
 */
export function wireAccountMenu(): void {
  const button = byId('account-button');
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    slideMenu(!isAccountMenuOpen());
  });
  // Seen on the way down, so that controls which keep their taps to themselves (the menu button)
  // still close the menu.
  document.addEventListener(
    'click',
    (event) => {
      const onButton = event.target instanceof Node && button.contains(event.target);
      if (isAccountMenuOpen() && !onButton) slideMenu(false);
    },
    { capture: true },
  );
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !isAccountMenuOpen()) return;
    const hadFocus = byId('account-menu').contains(document.activeElement);
    closeAccountMenu();
    if (hadFocus) byId('account-button').focus();
  });
}

export function isAccountMenuOpen(): boolean {
  const menu = document.getElementById('account-menu');
  return menu !== null && isShownAtEnd(menu);
}

export function closeAccountMenu(): void {
  slideMenu(false);
}
