// Draws the app's icons into www/img. Run: npx tsx scripts/draw-icons.ts
// Sizes are twice the size the screens show them at, for sharp icons on dense phone screens.
import { mkdirSync, writeFileSync } from 'node:fs';
import { calendar, cheaper, fresh, logo, mailbox, promo, star } from './icons/badges.ts';
import { encodeGif } from './icons/gif.ts';
import { PAGE, WHITE } from './icons/palette.ts';
import { filter, orderDetail, reorder } from './icons/order-icons.ts';
import { encodePng } from './icons/png.ts';
import type { Canvas } from './icons/raster.ts';
import * as round from './icons/round-icons.ts';
import { placeholder, spinner } from './icons/spinners.ts';

const png = (canvas: Canvas): Buffer => encodePng(canvas.width, canvas.height, canvas.toRgba());

const FILES: Record<string, () => Buffer> = {
  'logo.png': () => png(logo()),
  'icon-cart.png': () => png(round.cart(60)),
  'icon-login.png': () => png(round.login(44)),
  'icon-view-all.png': () => png(round.viewAll(44)),
  'icon-scan-barcode.png': () => png(round.scanBarcode(44)),
  'icon_clear.png': () => png(round.clear(44)),
  'arrow-menu.png': () => png(round.arrowMenu(24)),
  'arrow-back.png': () => png(round.arrowBack(88)),
  'icon_scroll_top.png': () => png(round.scrollTop(88)),
  'icon-home.png': () => png(round.home(44)),
  'icon-call-center.png': () => png(round.callCenter(60)),
  'icon-how-to-buy.png': () => png(round.howToBuy(60)),
  'mailbox.png': () => png(mailbox(80)),
  'icon_fb.png': () => png(round.socialF(64)),
  'icon_tw.png': () => png(round.socialT(64)),
  'icon_instagram_new.png': () => png(round.socialCamera(64)),
  'icon_kv.png': () => png(round.socialKv(64)),
  'icon-promo.png': () => png(promo(80)),
  'new.png': () => png(fresh(100)),
  'icon-calendar.png': () => png(calendar(32)),
  'icon-ok.png': () => png(round.ok(48)),
  'icon-remove.png': () => png(round.remove(48)),
  'icon-lebih-murah.png': () => png(cheaper()),
  'star.png': () => png(star(48)),
  'icon-filter.png': () => png(filter(44)),
  'icon-order-detail.png': () => png(orderDetail(64)),
  'icon-reorder.png': () => png(reorder(64)),
  // GIF edges are blended onto the colour each spinner mostly sits on: the page, or a white card.
  'loading.gif': () => encodeGif(60, 60, spinner(60), PAGE),
  'icon-loading.gif': () => encodeGif(32, 32, spinner(32), WHITE),
  'lazy-loading.gif': () => encodeGif(100, 100, placeholder(100), WHITE),
};

const folder = new URL('../www/img/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const [name, draw] of Object.entries(FILES)) {
  const bytes = draw();
  writeFileSync(new URL(name, folder), bytes);
  console.log(`${name.padEnd(24)} ${bytes.length} bytes`);
}
