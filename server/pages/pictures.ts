import type { Shop } from '../api/shop';
import { escapeMarkup } from '../text/escape';
import { periodText } from '../text/format';

// Generated pictures stand in for the shop's photographs. Names can hold anything, so every text
// goes into the SVG escaped.

const palette = ['#e8f5e9', '#fff3e0', '#e3f2fd', '#fce4ec', '#f3e5f5', '#e0f7fa', '#fffde7', '#efebe9'];
// Each carries white text at 4.5:1 or more: the pictures are shown small, so their words are small too.
const accents = ['#2e7d32', '#b34700', '#1565c0', '#ad1457', '#6a1b9a', '#00727d', '#8a5a00', '#4e342e'];

function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${kept[maxLines - 1] ?? ''}…`;
  return kept;
}

function textLines(
  lines: string[],
  x: number,
  y: number,
  size: number,
  color: string,
  anchor: string,
): string {
  return lines
    .map(
      (line, index) =>
        `<text x="${x}" y="${y + index * size * 1.25}" font-size="${size}" fill="${color}" text-anchor="${anchor}" ` +
        `font-family="sans-serif" font-weight="bold">${escapeMarkup(line)}</text>`,
    )
    .join('');
}

/** Room for a line of the brand inside the circle, and a bold letter's width per point of size. */
const BRAND_WIDTH = 132;
const LETTER_WIDTH = 0.62;

// The brand stays inside its circle: two lines at most, and a smaller size for long words. The
// name ends in the upper three quarters, clear of the card's tags in the lower corners.
function productPicture(id: number, name: string, brand: string): string {
  const background = palette[id % palette.length] ?? '#eeeeee';
  const accent = accents[id % accents.length] ?? '#333333';
  const brandLines = wrap(brand, 11, 2);
  const longest = Math.max(...brandLines.map((line) => line.length), 1);
  const brandSize = Math.min(26, Math.floor(BRAND_WIDTH / (LETTER_WIDTH * longest)));
  const brandTop = 120 - ((brandLines.length - 1) * brandSize * 1.25) / 2 + brandSize / 3;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${background}"/>` +
    `<circle cx="200" cy="120" r="80" fill="${accent}"/>` +
    textLines(brandLines, 200, brandTop, brandSize, '#ffffff', 'middle') +
    textLines(wrap(name, 24, 3), 200, 230, 22, '#333333', 'middle') +
    `</svg>`
  );
}

function widePicture(id: number, title: string, subtitle: string, perLine = 28, left = 80): string {
  const accent = accents[id % accents.length] ?? '#333333';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">` +
    `<rect width="1200" height="400" fill="${accent}"/>` +
    `<circle cx="1080" cy="80" r="220" fill="#ffffff" opacity="0.15"/>` +
    textLines(wrap(title, perLine, 2), left, 180, 64, '#ffffff', 'start') +
    textLines([subtitle], left, 330, 36, '#ffffff', 'start') +
    `</svg>`
  );
}

/** The picture for /img/<kind>/<id>.svg, or undefined when there is no such thing. */
export function picture(shop: Shop, kind: string, id: number): string | undefined {
  if (kind === 'p') {
    const product = shop.db
      .prepare<[number], { name: string; brand: string }>(
        'SELECT p.name, b.name AS brand FROM products p JOIN brands b ON b.id = p.brand_id WHERE p.id = ?',
      )
      .get(id);
    return product === undefined ? undefined : productPicture(id, product.name, product.brand);
  }
  if (kind === 'b') {
    const banner = shop.site.banner(id);
    return banner === undefined ? undefined : widePicture(id, banner.title, banner.subtitle);
  }
  if (kind === 'promo') {
    const promotion = shop.site.promotion(id);
    return promotion === undefined
      ? undefined
      : widePicture(id + 3, promotion.title, periodText(promotion.startsAt, promotion.endsAt));
  }
  if (kind === 'v') {
    const option = shop.db
      .prepare<[number], { title: string; name: string }>(
        'SELECT v.title, o.name FROM voucher_options o JOIN vouchers v ON v.id = o.voucher_id WHERE o.id = ?',
      )
      .get(id);
    return option === undefined
      ? undefined
      : productPicture(id, `${option.title} - ${option.name}`, 'Voucher');
  }
  if (kind === 'store') {
    const store = shop.db
      .prepare<[number], { name: string; address: string }>('SELECT name, address FROM stores WHERE id = ?')
      .get(id);
    return store === undefined ? undefined : widePicture(id + 5, store.name, store.address);
  }
  return voucherPicture(shop, kind, id);
}

function voucherPicture(shop: Shop, kind: string, id: number): string | undefined {
  if (kind === 'v') {
    const option = shop.vouchers.option(id);
    return option === undefined ? undefined : productPicture(id, option.name, 'Voucher');
  }
  if (kind === 'm') {
    const merchant = shop.vouchers.merchant(id);
    return merchant === undefined ? undefined : productPicture(id + 5, merchant.name, 'Merchant');
  }
  if (kind === 's') {
    const voucher = shop.vouchers.byId(Math.floor(id / 100));
    const caption =
      voucher === undefined ? undefined : shop.vouchers.slideCaptions(voucher.id)[(id % 100) - 1];
    return voucher === undefined || caption === undefined
      ? undefined
      : // Voucher titles run long, and the slider's arrows lie over both edges: shorter lines,
        // set in from the left, keep the words clear of both.
        widePicture(id, voucher.title, caption, 20, 170);
  }
  return undefined;
}
