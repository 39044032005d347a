/*
 * Answers voucher requests with plain records: a page of the catalogue, one voucher in full, or a
 * single option. The shape of the request decides which, and the data is read from the voucher
 * store on each request, then turned into what the client shows, with prices as grouped text and
 * end times in whole seconds. List and detail choose the leading option by one shared rule, so
 * they agree on its price and picture. Captions and names placed into markup here are escaped,
 * while the stored conditions, highlights and promotion text are passed on as they are.
 */
import type { Voucher, VoucherOption } from '../store/vouchers';
import { escapeMarkup } from '../text/escape';
import { discountText, groupThousands, parseId, parseOffset } from '../text/format';
import { pictureUrl } from './cards';
import type { ApiRequest, Endpoint, Shop } from './shop';

export const voucherPageSize = 4;

/**
 * Rounds down, so the time sent is never later than the stored one: 1999 ms gives 1.
 */
const seconds = (epochMs: number): number => Math.floor(epochMs / 1000);

/** The option shown first: the first one still in stock, else the first one. */
export function firstOption(options: VoucherOption[]): VoucherOption | undefined {
  // Depends on the order of the list. Stocks of 0, 3 and 5 give the second option, all zeros give
  // the first, and an empty list gives undefined, which callers have to handle.
  return options.find((option) => option.stock > 0) ?? options[0];
}

/**
 * Slide pictures are numbered from the voucher's id: voucher 7 has 701, 702 and so on. This keeps
 * vouchers apart up to 100 slides; a 101st of voucher 7 would get 801, the first number of voucher
 * 8.
 */
function slidesMarkup(shop: Shop, origin: string, voucher: Voucher): string {
  return shop.vouchers
    .slideCaptions(voucher.id)
    .map(
      (caption, index) =>
        `<li><img src="${escapeMarkup(pictureUrl(origin, 's', voucher.id * 100 + index + 1))}" ` +
        `alt="${escapeMarkup(caption)}"></li>`,
    )
    .join('');
}

function listEntry(shop: Shop, origin: string, voucher: Voucher): Record<string, unknown> {
  // Without an option the fields that depend on it are sent as empty text, so the client finds the
  // same keys in every entry.
  const option = firstOption(shop.vouchers.options(voucher.id));
  return {
    slug: voucher.slug,
    promo_title: voucher.title,
    lispr: slidesMarkup(shop, origin, voucher),
    image: option === undefined ? '' : pictureUrl(origin, 'v', option.id),
    product_name: option?.name ?? '',
    normal_price: option === undefined ? '' : groupThousands(option.normalPrice),
    disc: option === undefined ? '' : discountText(option.normalPrice, option.price),
    price: option === undefined ? '' : groupThousands(option.price),
    end_date: seconds(voucher.endsAt),
    additional_info: voucher.additionalInfo,
  };
}

/**
 * `target` carries the option id, the value to send back when asking for that option's detail.
 * `chosen` is undefined only when there are no options, and then no tile is built.
 */
function tilesMarkup(origin: string, options: VoucherOption[], chosen: number | undefined): string {
  return options
    .map(
      (option) =>
        `<div class="voucherproductdetail${option.id === chosen ? ' active' : ''}" target="${option.id}">` +
        `<img src="${escapeMarkup(pictureUrl(origin, 'v', option.id))}" alt="${escapeMarkup(option.name)}">` +
        `<p>${escapeMarkup(option.name)}</p><p>Rp. ${groupThousands(option.price)}</p></div>`,
    )
    .join('');
}

/**
 * The text common to the whole voucher comes before the option's own.
 */
const optionDetail = (voucher: Voucher, option: VoucherOption): string => voucher.promoInfo + option.detail;

/**
 * `expired` reflects closing alone. A voucher past its end but not closed has an empty `expired`
 * and an `expired_date` in the past, and it can still be bought.
 */
function detailEntry(origin: string, voucher: Voucher, options: VoucherOption[]): Record<string, unknown> {
  const option = firstOption(options);
  return {
    promo_title: voucher.title,
    promoid: String(voucher.id),
    curr_promodetailid: option === undefined ? '' : String(option.id),
    curr_img: option === undefined ? '' : pictureUrl(origin, 'v', option.id),
    curr_product: option?.name ?? '',
    curr_price: option === undefined ? '' : groupThousands(option.price),
    curr_stok: option === undefined ? '' : String(option.stock),
    curr_disc: option === undefined ? '' : discountText(option.normalPrice, option.price),
    normal_price: option === undefined ? '' : groupThousands(option.normalPrice),
    expired: voucher.closed ? '1' : '',
    expired_date: seconds(voucher.endsAt),
    curr_title: voucher.shareTitle,
    curr_desc: voucher.shareDescription,
    M_all_detail: tilesMarkup(origin, options, option?.id),
    curr_detail: option === undefined ? voucher.promoInfo : optionDetail(voucher, option),
    condition_content: voucher.conditions,
    highlight_content: voucher.highlights,
  };
}

function detail(shop: Shop, origin: string, key: string): Record<string, unknown> {
  // The key may be a slug or an id. An empty one is not passed to the store; like an unknown key
  // it gives no items and an empty merchant, while the setting and the site address are still
  // answered.
  const voucher = key === '' ? undefined : shop.vouchers.find(key);
  const merchant = voucher === undefined ? undefined : shop.vouchers.merchant(voucher.merchantId);
  return {
    items: voucher === undefined ? [] : [detailEntry(origin, voucher, shop.vouchers.options(voucher.id))],
    merchant:
      merchant === undefined
        ? {}
        : {
            name: merchant.name,
            image: pictureUrl(origin, 'm', merchant.id),
            lat: merchant.lat,
            lon: merchant.lon,
          },
    vouchersetting: { showvoucherstock: shop.site.setting('show_voucher_stock') === '1' ? 1 : 0 },
    siteurl: `${origin}/`,
  };
}

function productDetail(shop: Shop, origin: string, idText: string): Record<string, unknown> {
  const id = parseId(idText);
  // An unreadable id, an unknown option and an option whose voucher is not found all end in the
  // same error entry.
  const option = id === null ? undefined : shop.vouchers.option(id);
  const voucher = option === undefined ? undefined : shop.vouchers.byId(option.voucherId);
  if (option === undefined || voucher === undefined) return { items: [{ err: '1' }] };
  // `can_buy` needs stock and an open voucher; the end date plays no part. Two pieces left on a
  // voucher past its end still give 1.
  return {
    items: [
      {
        err: '',
        id: String(option.id),
        image: pictureUrl(origin, 'v', option.id),
        name: option.name,
        price: groupThousands(option.price),
        stock: String(option.stock),
        disc: discountText(option.normalPrice, option.price),
        normal: groupThousands(option.normalPrice),
        detail: optionDetail(voucher, option),
        can_buy: option.stock > 0 && !voucher.closed ? 1 : 0,
      },
    ],
  };
}

/** `voucher.php`: the catalogue (with `next`), one voucher (without), or an option (`do`). */
export function vouchers(shop: Shop): Endpoint {
  return ({ method, params, origin }: ApiRequest) => {
    // Checked before `next`, so an option query wins whatever else is sent. A GET with the same
    // `do` falls through to the list or the detail.
    if (method === 'POST' && params.get('do') === 'getProductDetail') {
      return productDetail(shop, origin, params.get('id'));
    }
    const slug = params.get('slug').trim();
    // The presence of `next` counts, not its value: sent empty, it still asks for the list.
    if (!params.has('next')) return detail(shop, origin, slug);
    // The offset counts vouchers, not pages. From 4, a page of 3 answers 7, and asking from 7
    // gives no items and 7 again.
    const offset = parseOffset(params.get('next'));
    const page = shop.vouchers.page(slug, offset, voucherPageSize);
    return {
      items: page.map((voucher) => listEntry(shop, origin, voucher)),
      next: offset + page.length,
    };
  };
}
