// Renders the app's icons into www/img from their SVG drawings in scripts/icons/svg.
// Run: npm run icons
// Sizes are twice the size the screens show them at, for sharp icons on dense phone screens.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';

// The words on the logo and badges are set in this face, so every machine draws the same pictures.
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const PAGE = [0xf4, 0xf6, 0xf5] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

// gifenc is a CommonJS package: its functions come as one object.
const { GIFEncoder, applyPalette, quantize } = gifenc;
const drawings = new URL('icons/svg/', import.meta.url);
const folder = new URL('../www/img/', import.meta.url);

function drawing(name: string): string {
  return readFileSync(new URL(`${name}.svg`, drawings), 'utf8');
}

function render(svg: string, width: number): { png: Buffer; rgba: Uint8Array; height: number } {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
  }).render();
  return { png: image.asPng(), rgba: new Uint8Array(image.pixels), height: image.height };
}

/**
 * GIF has no soft edges: a pixel is shown or not. Edges are blended onto the colour the picture
 * mostly sits on, and what is mostly see-through stays see-through.
 */
function onMatte(rgba: Uint8Array, matte: readonly [number, number, number]): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = (rgba[i + 3] ?? 0) / 255;
    if (alpha < 0.5) continue;
    // resvg's pixels are premultiplied by alpha.
    for (let c = 0; c < 3; c += 1) out[i + c] = Math.round((rgba[i + c] ?? 0) + matte[c]! * (1 - alpha));
    out[i + 3] = 255;
  }
  return out;
}

interface GifFrame {
  svg: string;
  /** Milliseconds. */
  delay: number;
}

function gif(size: number, frames: GifFrame[], matte: readonly [number, number, number]): Buffer {
  const encoder = GIFEncoder();
  for (const frame of frames) {
    const rgba = onMatte(render(frame.svg, size).rgba, matte);
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(rgba, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((color) => color[3] === 0);
    encoder.writeFrame(index, size, size, {
      palette,
      delay: frame.delay,
      repeat: 0,
      ...(transparentIndex >= 0 ? { transparent: true, transparentIndex } : {}),
    });
  }
  encoder.finish();
  return Buffer.from(encoder.bytes());
}

const SPINNER_FRAMES = 18;
function spinner(size: number, matte: readonly [number, number, number]): Buffer {
  const svg = drawing('spinner');
  const frames = Array.from({ length: SPINNER_FRAMES }, (_, i) => ({
    svg: svg.replace('{turn}', String((i * 360) / SPINNER_FRAMES)),
    delay: 50,
  }));
  return gif(size, frames, matte);
}

const png = (name: string, width: number) => (): Buffer => render(drawing(name), width).png;

const FILES: Record<string, () => Buffer> = {
  'logo.png': png('logo', 360),
  'icon-cart.png': png('icon-cart', 60),
  'icon-login.png': png('icon-login', 44),
  'icon-view-all.png': png('icon-view-all', 44),
  'icon-scan-barcode.png': png('icon-scan-barcode', 44),
  'icon_clear.png': png('icon_clear', 44),
  'arrow-menu.png': png('arrow-menu', 24),
  'arrow-back.png': png('arrow-back', 88),
  'icon_scroll_top.png': png('icon_scroll_top', 88),
  'icon-home.png': png('icon-home', 44),
  'icon-call-center.png': png('icon-call-center', 60),
  'icon-how-to-buy.png': png('icon-how-to-buy', 60),
  'mailbox.png': png('mailbox', 80),
  'icon_fb.png': png('icon_fb', 64),
  'icon_tw.png': png('icon_tw', 64),
  'icon_instagram_new.png': png('icon_instagram_new', 64),
  'icon_kv.png': png('icon_kv', 64),
  'icon-promo.png': png('icon-promo', 80),
  'new.png': png('new', 100),
  'icon-calendar.png': png('icon-calendar', 32),
  'icon-ok.png': png('icon-ok', 48),
  'icon-remove.png': png('icon-remove', 48),
  'icon-lebih-murah.png': png('icon-lebih-murah', 128),
  'star.png': png('star', 48),
  'icon-filter.png': png('icon-filter', 44),
  'icon-order-detail.png': png('icon-order-detail', 64),
  'icon-reorder.png': png('icon-reorder', 64),
  'loading.gif': () => spinner(60, PAGE),
  'icon-loading.gif': () => spinner(32, WHITE),
  'lazy-loading.gif': () => gif(100, [{ svg: drawing('placeholder'), delay: 0 }], WHITE),
};

if (!existsSync(FONT)) {
  console.error(`${FONT} is missing: install the DejaVu fonts (Debian: apt-get install fonts-dejavu-core).`);
  process.exit(1);
}
mkdirSync(folder, { recursive: true });
for (const [name, draw] of Object.entries(FILES)) {
  const bytes = draw();
  writeFileSync(new URL(name, folder), bytes);
  console.log(`${name.padEnd(24)} ${bytes.length} bytes`);
}
