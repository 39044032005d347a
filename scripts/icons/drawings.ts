// The app's icons for www/img, and the Android app's launcher icons and splash for its resources,
// drawn from their SVG drawings in scripts/icons/svg (written by scripts/draw-icons.ts).
// Sizes are twice the size the screens show them at, for sharp icons on dense phone screens.
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';

// The words on the logo and badges are set in this face, so every machine draws the same pictures.
export const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const PAGE = [0xf4, 0xf6, 0xf5] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

// gifenc is a CommonJS package: its functions come as one object.
const { GIFEncoder, applyPalette, quantize } = gifenc;
const drawings = new URL('svg/', import.meta.url);
export const webIconFolder = new URL('../../www/img/', import.meta.url);
export const androidResourceFolder = new URL('../../android/app/src/main/res/', import.meta.url);
// The shop's green, as the page's theme colour: behind the launcher mark and the splash logo.
const BRAND = '#0b7a4b';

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

/** The files of www/img by name. */
export const WEB_ICONS: Record<string, () => Buffer> = {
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

/** What an SVG drawing draws, without its outer element, to place inside another drawing. */
function content(svg: string): string {
  return svg.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

const svgOf = (viewBox: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

// Adaptive icons are 108 dp with the mark inside the middle 66; a launcher without them (before
// Android 8) shows the middle 72 dp on a shape of its own.
const mark = () => content(drawing('launcher-foreground'));
const legacySquare = () =>
  svgOf('18 18 72 72', `<rect x="18" y="18" width="72" height="72" rx="14" fill="${BRAND}"/>${mark()}`);
const legacyRound = () => svgOf('18 18 72 72', `<circle cx="54" cy="54" r="36" fill="${BRAND}"/>${mark()}`);

// The installed web app's icons: the launcher mark on the shop's green, rounded as a square icon
// for browsers that show the picture as it is, and full-bleed for those that cut their own shape
// (the mark stays inside the middle 80 % that every such shape keeps).
const appIcon = (size: number) => (): Buffer => render(legacySquare(), size).png;
const maskableIcon = (size: number) => (): Buffer =>
  render(svgOf('0 0 108 108', `<rect width="108" height="108" fill="${BRAND}"/>${mark()}`), size).png;
WEB_ICONS['app-icon-192.png'] = appIcon(192);
WEB_ICONS['app-icon-512.png'] = appIcon(512);
WEB_ICONS['app-icon-maskable-512.png'] = maskableIcon(512);

/** The logo in the middle of the shop's green, as wide as 60 % of the screen's shorter side. */
function splash(width: number, height: number): Buffer {
  const logo = drawing('logo');
  const [, , logoWidth = 1, logoHeight = 1] = (/viewBox="([^"]+)"/.exec(logo)?.[1] ?? '')
    .split(' ')
    .map(Number);
  const scale = (0.6 * Math.min(width, height)) / logoWidth;
  const x = (width - logoWidth * scale) / 2;
  const y = (height - logoHeight * scale) / 2;
  const svg = svgOf(
    `0 0 ${width} ${height}`,
    `<rect width="${width}" height="${height}" fill="${BRAND}"/>` +
      `<g transform="translate(${x} ${y}) scale(${scale})">${content(logo)}</g>`,
  );
  return render(svg, width).png;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// The splash sizes of Android's density buckets, portrait; landscape turns them.
const SPLASH_SIZES: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The Android app's resources, by path under res/. */
export const ANDROID_RESOURCES: Record<string, () => Buffer | string> = {
  'values/ic_launcher_background.xml': () =>
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
    `    <color name="ic_launcher_background">${BRAND}</color>\n</resources>\n`,
  'drawable/splash.png': () => splash(480, 320),
};
for (const [density, factor] of Object.entries(DENSITIES) as Array<[keyof typeof DENSITIES, number]>) {
  ANDROID_RESOURCES[`mipmap-${density}/ic_launcher.png`] = () => render(legacySquare(), 48 * factor).png;
  ANDROID_RESOURCES[`mipmap-${density}/ic_launcher_round.png`] = () => render(legacyRound(), 48 * factor).png;
  ANDROID_RESOURCES[`mipmap-${density}/ic_launcher_foreground.png`] = () =>
    render(drawing('launcher-foreground'), 108 * factor).png;
  const [short, long] = SPLASH_SIZES[density];
  ANDROID_RESOURCES[`drawable-port-${density}/splash.png`] = () => splash(short, long);
  ANDROID_RESOURCES[`drawable-land-${density}/splash.png`] = () => splash(long, short);
}
