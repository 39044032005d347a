/*
 * Draws the voucher list page by page: `loadVoucher` hands `startPaging` the requests and the
 * drawing for the first and the later pages, and both kinds of page pass through `drawPage`. That
 * turns entries into blocks and moves the paging position on, which the next request then reads.
 * Sliders and countdowns are registered with the screen context, which ends them with the screen.
 */
import { fetchVoucherPage, type VoucherListEntry, type VoucherPage } from '../api/vouchers';
import type { Id } from '../api/session';
import { lazyImage } from '../runtime/lazy';
import type { Slug } from '../../shared/app-screens';
import { startPaging } from '../runtime/paged-screen';
import { contentArea, navigate, showContent } from '../runtime/router';
import type { ScreenContext } from '../runtime/screen-context';
import { h } from '../ui/dom';
import { markup } from '../ui/markup';
import { discountBadge, figure, setDiscount, slides, timeLeft, voucherHeading, type Own } from './blocks';

// One visit of the catalogue: what it lists, and its paging position.
interface VoucherValues {
  slug: Slug;
  /**
   * Sent with the next request; replaced only by a page that has items.
   */
  voucher_next: Id;
}

export const openCatalogue = (): void => navigate('voucher', '');

/**
 * The title is upper-cased by Indonesian rules whatever the device language, so an "i" becomes a
 * plain "I" even on a Turkish phone. With no additional info, `h` gets false in place of the box.
 */
function voucherBlock(entry: VoucherListEntry, own: Own): HTMLElement {
  const discount = discountBadge();
  setDiscount(discount, entry.disc);
  const picture = lazyImage(entry.image);
  picture.alt = entry.product_name;
  return h(
    'article',
    { class: 'voucher-block' },
    slides(entry.lispr, own),
    h('button', {
      class: 'voucher-title',
      text: entry.promo_title.toLocaleUpperCase('id-ID'),
      attrs: { type: 'button' },
      on: { click: () => navigate('voucher_detail', entry.slug) },
    }),
    h(
      'div',
      { class: 'voucher-prices' },
      h('div', { class: 'voucher-picture' }, picture),
      h(
        'div',
        { class: 'voucher-figures' },
        h(
          'div',
          { class: 'voucher-figure-row' },
          figure('NORMAL', h('s', { class: 'normal-price', text: `Rp ${entry.normal_price}` })),
          figure('DISCOUNT', discount),
        ),
        h('div', { class: 'voucher-price', text: `Rp. ${entry.price}` }),
      ),
    ),
    timeLeft(entry.end_date, own),
    entry.additional_info !== '' &&
      h('div', { class: 'voucher-info markup-box' }, markup(entry.additional_info)),
  );
}

function drawPage(values: VoucherValues, page: VoucherPage, ctx: ScreenContext): HTMLElement[] {
  // An empty page leaves the position alone: after P2, an empty answer means the next request asks
  // for P2 again.
  if (page.items.length > 0) values.voucher_next = page.next;
  return page.items.map((entry) => voucherBlock(entry, (widget) => ctx.own(widget)));
}

export function loadVoucher(slug: Slug, ctx: ScreenContext): void {
  // Made anew for each call, so two visits share no position.
  const values: VoucherValues = { slug, voucher_next: 0 };
  startPaging(ctx, {
    first: {
      ask: (signal) => fetchVoucherPage(values.slug, 0, signal),
      // An empty first page spreads to nothing and leaves the heading alone on the screen.
      show: (page) => showContent(voucherHeading(openCatalogue), ...drawPage(values, page, ctx)),
    },
    next: {
      // The position is read when the request is made, so it is the one the latest page with items
      // left.
      ask: (signal) => fetchVoucherPage(values.slug, values.voucher_next, signal),
      append: (page) => contentArea().append(...drawPage(values, page, ctx)),
    },
  });
}
