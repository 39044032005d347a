/*
 * Turns a voucher key into an HTTP status and a complete HTML document built by joining strings.
 * `voucherPage` gathers the voucher, its merchant and its first option, builds the preview tags
 * and the body from them, and passes both to `page`, which wraps them in the shell that the
 * not-found answer shares. The current time comes in as an argument, so whether an offer has ended
 * depends on the caller's clock.
 */
import { addressOf } from '../../shared/app-addresses';
import { escapeMarkup } from '../text/escape';
import { groupThousands, longDate } from '../text/format';
import { pictureUrl } from '../api/cards';
import type { Shop } from '../api/shop';
import { firstOption } from '../api/vouchers';

// The page behind a shared voucher link (`/voucher/<id>`): what the voucher is, its picture for
// the link's preview, and the way into the shop. Every text goes in escaped.

export interface VoucherPage {
  status: number;
  html: string;
}

/**
 * Escapes `title` and `shopLink` itself but inserts `head` and `body` as they are, because those
 * already hold markup. Whoever builds them must escape the texts inside.
 */
function page(title: string, head: string, body: string, shopLink: string): string {
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeMarkup(title)}</title>${head}</head>` +
    '<body style="font-family:sans-serif;max-width:480px;margin:0 auto;padding:16px;color:#1f2a24">' +
    body +
    `<p><a href="${escapeMarkup(shopLink)}" style="display:inline-block;min-height:44px;line-height:44px;padding:0 20px;` +
    'border-radius:22px;background:#0b7a4b;color:#fff;font-weight:bold;text-decoration:none">' +
    'Belanja di Selvora</a></p></body></html>'
  );
}

export function voucherPage(shop: Shop, origin: string, key: string, now: number): VoucherPage {
  const voucher = shop.vouchers.find(key);
  if (voucher === undefined) {
    return {
      status: 404,
      html: page(
        'Voucher tidak ditemukan',
        '',
        '<h1 style="font-size:1.3em">Voucher tidak ditemukan.</h1>',
        addressOf('voucher', ''),
      ),
    };
  }
  const merchant = shop.vouchers.merchant(voucher.merchantId);
  // A voucher can have no option. The page then still answers 200, but without picture,
  // `og:image`, option name, merchant or price.
  const option = firstOption(shop.vouchers.options(voucher.id));
  const picture = option === undefined ? '' : pictureUrl(origin, 'v', option.id);
  // Property names are fixed here and go in as written, while contents are escaped when the pairs
  // become tags. An empty picture address adds no pair at all, so no empty `og:image` is sent.
  const preview = [
    ['og:title', voucher.shareTitle],
    ['og:description', voucher.shareDescription],
    ['og:url', `${origin}/voucher/${voucher.id}`],
    ...(picture === '' ? [] : [['og:image', picture]]),
  ]
    .map(([property, content]) => `<meta property="${property}" content="${escapeMarkup(content ?? '')}">`)
    .join('');
  // `closed` ends a voucher whatever its date, and an end time equal to `now` already counts as
  // ended.
  const ended = voucher.closed || voucher.endsAt <= now;
  // The struck-through normal price appears when it differs from the price, so an option without a
  // discount shows one amount.
  const body =
    `<h1 style="font-size:1.3em">${escapeMarkup(voucher.title)}</h1>` +
    (picture === ''
      ? ''
      : `<img src="${escapeMarkup(picture)}" alt="${escapeMarkup(option?.name ?? '')}" style="width:100%">`) +
    (option === undefined
      ? ''
      : `<p><b>${escapeMarkup(option.name)}</b>${merchant === undefined ? '' : ` &middot; ${escapeMarkup(merchant.name)}`}</p>` +
        `<p style="font-size:1.4em;color:#0b7a4b;font-weight:bold;margin:0">Rp. ${groupThousands(option.price)}` +
        (option.normalPrice === option.price
          ? ''
          : ` <s style="font-size:0.7em;color:#555">Rp. ${groupThousands(option.normalPrice)}</s>`) +
        '</p>') +
    `<p>${escapeMarkup(voucher.shareDescription)}</p>` +
    `<p>${ended ? 'Promo telah berakhir.' : `Berlaku sampai ${escapeMarkup(longDate(voucher.endsAt))}.`}</p>`;
  // The way into the shop opens this voucher in the app.
  const shopLink = addressOf('voucher_detail', voucher.slug);
  return { status: 200, html: page(`${voucher.title} - Selvora`, preview, body, shopLink) };
}
