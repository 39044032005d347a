import { fetchVoucherPage, type VoucherListEntry, type VoucherPage } from '../api/vouchers';
import type { Id } from '../api/session';
import { lazyImage, processScroll } from '../shell/lazy';
import { contentArea, loadMoreIndicator, loadPage, nav, showContent } from '../shell/router';
import { screenAnswer } from '../shell/answers';
import type { ScreenContext } from '../shell/screen-context';
import { h } from '../ui/dom';
import { markup } from '../ui/markup';
import { discountBadge, figure, setDiscount, slides, timeLeft, voucherHeading, type Own } from './blocks';

// The catalogue's paging position; each entry starts again at 0.
let voucher_next: Id = 0;

export const openCatalogue = (): void => loadPage('voucher', '');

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
      on: { click: () => loadPage('voucher_detail', entry.slug) },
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

function drawPage(page: VoucherPage, ctx: ScreenContext): HTMLElement[] {
  if (page.items.length > 0) voucher_next = page.next;
  return page.items.map((entry) => voucherBlock(entry, (widget) => ctx.own(widget)));
}

export async function loadVoucher(ctx: ScreenContext): Promise<void> {
  voucher_next = 0;
  const page = await screenAnswer(ctx, fetchVoucherPage(nav.global_id, 0));
  if (page === undefined) return;
  showContent(voucherHeading(openCatalogue), ...drawPage(page, ctx));
  ctx.paging.done();
  processScroll();
}

export async function loadVoucherNext(ctx: ScreenContext): Promise<void> {
  if (!ctx.paging.begin()) return;
  loadMoreIndicator().hidden = false;
  const page = await screenAnswer(ctx, fetchVoucherPage(nav.global_id, voucher_next));
  if (page === undefined) return;
  loadMoreIndicator().hidden = true;
  contentArea().append(...drawPage(page, ctx));
  ctx.paging.done();
  processScroll();
}
