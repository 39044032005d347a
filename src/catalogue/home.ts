import {
  fetchFirstHomePiece,
  fetchNextHomePiece,
  type Banner,
  type BannerLink,
  type CustomSection,
  type HomePiece,
  type PromoSection,
} from '../api/home';
import { homeDrawn } from '../shell/after-home';
import { cartTotalItem } from '../shell/cart-badge';
import { setFirstName } from '../shell/header';
import { lazyImage, zoomWhenReady } from '../runtime/lazy';
import { startPaging } from '../runtime/paged-screen';
import { contentArea, followLink, navigate, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { Carousel } from '../ui/carousel';
import { h, icon, type Child } from '../ui/dom';
import { LINK_NAMES } from './banner-links';
import { cardColumns, productCard } from './card';

const CAROUSEL_TIMINGS = { advanceMs: 3000, slideMs: 300, jumpMs: 400 };
const CAROUSEL_ZOOM_AFTER_MS = 1000;
/** `step` once nothing more is to be fetched. */
const FINISHED = 5;

// The home page's values for one visit: which kind of piece came last (`step`) and where within
// it (`next`), and how many automatic follow-up pieces have been asked for (`firstLoad`).
interface HomeValues {
  step: number;
  next: string | number;
  firstLoad: number;
}

function linked<T extends HTMLElement>(picture: T, link: BannerLink): T {
  if (link.image_link_type !== '') {
    const open = (): void => followLink(link.image_link_type, link.image_link_id);
    picture.classList.add('tappable');
    picture.setAttribute('role', 'link');
    picture.tabIndex = 0;
    const name = Object.hasOwn(LINK_NAMES, link.image_link_type) && LINK_NAMES[link.image_link_type];
    picture.setAttribute('aria-label', name || 'Buka banner');
    picture.addEventListener('click', open);
    picture.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') open();
    });
  }
  return picture;
}

function sectionEnd(): HTMLElement {
  return h('br');
}

function bannerGroup(banners: readonly Banner[]): Node[] {
  const pictures = banners.map((banner) =>
    h(
      'div',
      { class: 'banner-frame' },
      linked(lazyImage(banner.image_file, { zoom: true, class: 'home-banner' }), banner),
    ),
  );
  return [h('div', { class: 'home-banners' }, ...pictures), sectionEnd()];
}

function sectionPicture(section: PromoSection): HTMLElement {
  return h(
    'div',
    { class: 'promo-picture' },
    linked(lazyImage(section.image_file, { class: 'promo-image' }), section),
  );
}

/** The bold title, what stands under it, and what stands at the right. */
function titleRow(title: string, under?: Child, right?: Child): HTMLElement {
  return h(
    'div',
    { class: 'section-title-row' },
    h('div', { class: 'section-heading' }, h('strong', { class: 'section-title', text: title }), under),
    right,
  );
}

// Slots are half the screen wide, or 40 % when more than two share the row; the row holds them all.
function scrollStrip(cards: readonly HTMLElement[]): HTMLElement {
  const slotWidth = cards.length > 2 ? 40 : 50;
  const slots = cards.map((card) => h('div', { class: 'strip-slot', style: `width: ${slotWidth}vw` }, card));
  return h(
    'div',
    { class: 'scroll-strip' },
    h('div', { class: 'strip-row', style: `width: ${slotWidth * cards.length}vw` }, ...slots),
  );
}

function promoSection(section: PromoSection): Node[] {
  if (section.promo_items.length === 0) return [sectionPicture(section), sectionEnd()];
  const date =
    section.promo_date !== '' &&
    h('div', { class: 'section-date' }, icon('icon-calendar.png'), h('small', { text: section.promo_date }));
  const viewAll = h(
    'button',
    {
      class: 'view-all',
      attrs: { type: 'button' },
      on: { click: () => navigate('promo', section.promo_id) },
    },
    icon('icon-view-all.png'),
    'Lihat Semua',
  );
  const cards = section.promo_items.map((item) => productCard(item));
  return [
    h(
      'section',
      { class: 'home-section promo-section' },
      section.image_file !== '' && sectionPicture(section),
      titleRow(section.promo_title, date, viewAll),
      section.item_show_type === 'scroll' ? scrollStrip(cards) : cardColumns(cards),
    ),
    sectionEnd(),
  ];
}

function customSection(section: CustomSection, priceLine: boolean): Node[] {
  const cards = section.custom_items.map((item) => productCard(item, { priceLine }));
  return [
    h(
      'section',
      { class: 'home-section custom-section' },
      titleRow(section.custom_title),
      cardColumns(cards),
    ),
    sectionEnd(),
  ];
}

/**
 * Only the first non-empty list of a piece is shown; it also tells the server, through `step`
 * and `next`, which kind of piece was received last and where within it.
 */
function takePiece(home: HomeValues, piece: HomePiece, firstPiece: boolean): Node[] {
  const lastPromo = piece.promo_product.at(-1);
  const lastCustom = piece.custom_product.at(-1);
  if (piece.banner_home_middle.length > 0) {
    home.step = 2;
    return bannerGroup(piece.banner_home_middle);
  }
  if (lastPromo !== undefined) {
    home.step = 2;
    home.next = lastPromo.next;
    return piece.promo_product.flatMap(promoSection);
  }
  if (lastCustom !== undefined) {
    home.step = 3;
    home.next = lastCustom.next;
    // The first piece's curated cards leave out the price line.
    return piece.custom_product.flatMap((section) => customSection(section, !firstPiece));
  }
  home.step = FINISHED;
  return piece.advertising.length > 0 ? bannerGroup(piece.advertising) : [];
}

function topCarousel(banners: readonly Banner[], ctx: ScreenContext): Carousel {
  const pictures = banners.map((banner) => {
    // Loaded at once, not lazily: the carousel is the first thing the shopper sees.
    const picture = h('img', { class: 'carousel-image', attrs: { alt: '' } });
    picture.src = banner.image_file;
    return linked(picture, banner);
  });
  return ctx.own(new Carousel(pictures, CAROUSEL_TIMINGS));
}

function startCarousel(carousel: Carousel, ctx: ScreenContext): void {
  carousel.start();
  ctx.timeout(() => {
    for (const picture of carousel.slides) zoomWhenReady(picture, ctx);
  }, CAROUSEL_ZOOM_AFTER_MS);
}

export function loadIndex(_arg: unknown, ctx: ScreenContext): void {
  const home: HomeValues = { step: 1, next: 0, firstLoad: 0 };
  const paging = startPaging(ctx, {
    first: { ask: fetchFirstHomePiece, show: (piece) => showFirstPiece(home, piece, ctx) },
    next: {
      ask: (signal) => fetchNextHomePiece(home.step, home.next, signal),
      append: (piece) => {
        const content = contentArea();
        const page = content.querySelector<HTMLElement>(':scope > .home') ?? content;
        page.append(...takePiece(home, piece, false));
      },
      more: () => home.step < FINISHED,
    },
    // Opening the home page fetches two more pieces without scrolling; scrolling near the end
    // sets `firstLoad` to 2 and so ends the chain after the piece in flight.
    nearEnd: () => {
      home.firstLoad = 2;
    },
    drawn: () => {
      if (home.firstLoad < 2) {
        home.firstLoad += 1;
        paging.next();
      }
    },
  });
  void paging.first.then(homeDrawn);
}

function showFirstPiece(home: HomeValues, piece: HomePiece, ctx: ScreenContext): void {
  setFirstName(piece.firstname);
  const page = h('div', { class: 'home' });
  const carousel = piece.banner_home_top.length > 0 ? topCarousel(piece.banner_home_top, ctx) : null;
  if (carousel !== null) page.append(carousel.element);
  page.append(...takePiece(home, piece, true));
  showContent(page);
  if (carousel !== null) startCarousel(carousel, ctx);
  cartTotalItem(piece.cart_quantity);
}
