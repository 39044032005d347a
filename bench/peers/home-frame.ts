// What the app draws into its skeleton up to the frame the bench measures, element for element and
// attribute for attribute: the guest's header bar, and the home page's first piece (the top
// carousel, the banner group under it with its pictures waiting for the lazy pass). Each peer
// builds this tree with its own means (React elements, jQuery), so the peers draw the same page.
import { LINK_NAMES } from '../../src/catalogue/banner-links';
import type { BannerData, HomeData } from './shop';

export interface FrameNode {
  tag: string;
  attrs: Record<string, string>;
  children: Array<FrameNode | string>;
}

const el = (
  tag: string,
  attrs: Record<string, string> = {},
  ...children: Array<FrameNode | string>
): FrameNode => ({
  tag,
  attrs,
  children,
});

/** The placeholder the app's lazy pass shows until a picture comes into view. */
export const LAZY_PLACEHOLDER = 'img/lazy-loading.gif';

function linkAttrs(banner: BannerData, tabIndex: string): Record<string, string> {
  const type = banner.image_link_type ?? '';
  if (type === '') return {};
  return { role: 'link', tabindex: tabIndex, 'aria-label': LINK_NAMES[type] ?? 'Buka banner' };
}

const tappable = (banner: BannerData): string => ((banner.image_link_type ?? '') === '' ? '' : ' tappable');

const countBadge = (colour: 'orange' | 'green', words: string): FrameNode =>
  el(
    'span',
    { class: `count-badge ${colour}`, hidden: '', 'data-count': colour },
    el('span', { class: 'count-number' }),
    el('span', { class: 'visually-hidden' }, words),
  );

/** The header bar as start-up builds it for a guest. */
export function headerBar(): FrameNode[] {
  const menuEntry = (...children: Array<FrameNode | string>): FrameNode =>
    el('li', {}, el('button', { class: 'menu-entry' }, ...children));
  return [
    el(
      'div',
      { class: 'header-row' },
      el(
        'div',
        { id: 'guest-part' },
        el('button', { id: 'login-button' }, el('img', { src: 'img/icon-login.png', alt: '' }), 'Masuk'),
      ),
      el(
        'div',
        { id: 'member-part', hidden: '' },
        el(
          'button',
          { id: 'account-button', 'aria-controls': 'account-menu', 'aria-expanded': 'false' },
          el('span', { id: 'first-name' }),
          countBadge('orange', ' pesanan belum selesai'),
          countBadge('green', ' pesanan selesai'),
          el('img', { class: 'arrow-menu', loading: 'lazy', src: 'img/arrow-menu.png', alt: '' }),
        ),
        el(
          'ul',
          { id: 'account-menu', hidden: '' },
          menuEntry('Profil'),
          menuEntry(
            'Histori Belanja',
            countBadge('orange', ' pesanan belum selesai'),
            countBadge('green', ' pesanan selesai'),
          ),
          menuEntry('Jumlah Poin'),
          menuEntry('Daftar Belanja'),
          menuEntry('Keluar'),
        ),
      ),
      el(
        'div',
        { class: 'header-right' },
        el(
          'button',
          { id: 'search-toggle' },
          el('img', { src: 'img/icon-view-all.png', alt: '' }),
          'Pencarian',
        ),
        el(
          'button',
          { id: 'barcode-button', title: 'Barcode', 'aria-label': 'Scan barcode' },
          el('img', { src: 'img/icon-scan-barcode.png', alt: '' }),
        ),
      ),
    ),
    el(
      'div',
      { id: 'search-bar', hidden: '' },
      el('input', {
        id: 'keyword',
        'aria-label': 'Cari Produk atau Merk',
        type: 'search',
        placeholder: 'Cari Produk atau Merk',
        autocomplete: 'off',
        enterkeyhint: 'search',
      }),
      el(
        'button',
        { id: 'clear-keyword', hidden: '', type: 'button', 'aria-label': 'Hapus kata kunci' },
        el('img', { loading: 'lazy', src: 'img/icon_clear.png', alt: '' }),
      ),
    ),
  ];
}

/** The home page's first frame: the carousel showing banner `current`, and the banner group. */
export function homeFrame(home: HomeData, current: number): FrameNode {
  const top = home.banner_home_top ?? [];
  const middle = home.banner_home_middle ?? [];
  const carousel = el(
    'div',
    { class: 'carousel' },
    el(
      'div',
      { class: 'carousel-track', style: `transition: none; transform: translateX(${-100 * current}%);` },
      ...top.map((banner, index) =>
        el(
          'div',
          { class: 'carousel-slide', 'aria-hidden': String(index !== current) },
          el('img', {
            class: `carousel-image${tappable(banner)}`,
            alt: '',
            src: banner.image_file,
            ...linkAttrs(banner, index === current ? '0' : '-1'),
          }),
        ),
      ),
    ),
    el(
      'div',
      { class: 'carousel-dots' },
      ...top.map((_banner, index) =>
        el('button', {
          class: index === current ? 'carousel-dot current' : 'carousel-dot',
          type: 'button',
          'aria-label': `Banner ${index + 1}`,
        }),
      ),
    ),
  );
  const banners = el(
    'div',
    { class: 'home-banners' },
    ...middle.map((banner) =>
      el(
        'div',
        { class: 'banner-frame' },
        el('img', {
          src: LAZY_PLACEHOLDER,
          alt: '',
          'data-src': banner.image_file,
          class: `home-banner lazy placeholder zoom${tappable(banner)}`,
          ...linkAttrs(banner, '0'),
        }),
      ),
    ),
  );
  return el('div', { class: 'home' }, carousel, banners, el('br'));
}

/** The carousel's step, as the app's: every 3 s to the next banner, round to the first. */
export const CAROUSEL_ADVANCE_MS = 3000;
/** The notification poll, as the app's: at start, then every 100 s. */
export const POLL_MS = 100_000;

/** The lazy pass: placeholders in view get their pictures, as the app's pass does after the frame. */
export function showPicturesInView(root: ParentNode): void {
  for (const picture of root.querySelectorAll<HTMLImageElement>('img.lazy[data-src]')) {
    if (picture.getBoundingClientRect().top > window.innerHeight + 200) continue;
    picture.src = picture.dataset.src ?? '';
    picture.classList.remove('lazy', 'placeholder');
    picture.removeAttribute('data-src');
  }
}

/**
 * The list's own chrome above its pages (title, category and "Filter & Urut" buttons), as our list
 * draws it: the bench keeps it from our drawn list in the peers' list pages, for each peer to build.
 */
export function listChrome(): FrameNode[] {
  const kept = document.getElementById('list-chrome')?.textContent;
  return kept === undefined || kept === null ? [] : (JSON.parse(kept) as FrameNode[]);
}
