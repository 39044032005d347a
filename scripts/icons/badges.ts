// The logo, the badges laid over product pictures and the small coloured pictograms.
import { letters, text } from './font.ts';
import { ACCENT, ACCENT_DARK, BRAND, BRAND_DARK, DANGER, SLOT, WHITE } from './palette.ts';
import {
  Canvas,
  circle,
  grow,
  intersect,
  line,
  outline,
  polygon,
  roundRect,
  starPoints,
  subtract,
  union,
  type Shape,
} from './raster.ts';

/** The wordmark on a white pill: it reads on the green header and on white pages alike. */
export function logo(): Canvas {
  const canvas = new Canvas(360, 96);
  canvas.fill(roundRect(2, 2, 356, 92, 46), WHITE);
  const shapes = letters('Selvora', 180, 48, { capHeight: 50, weight: 10.5, tracking: 2.2 });
  shapes.forEach((shape, i) => canvas.fill(shape, i === 4 ? ACCENT : BRAND));
  return canvas;
}

/** A round seal with a toothed edge, a fine inner ring and a word across it. */
function seal(size: number, color: string, word: Shape): Canvas {
  const canvas = new Canvas(size, size, size / 100);
  canvas.fill(grow(polygon(starPoints(50, 50, 47, 43, 20)), 1.5), color);
  canvas.fill(outline(circle(50, 50, 38), 1.6), WHITE, { opacity: 0.55 });
  return canvas.fill(word, WHITE);
}

export const promo = (size: number): Canvas =>
  seal(size, DANGER, text('PROMO', 50, 50, { capHeight: 14, weight: 3.6, tracking: 2.4 }));

export const fresh = (size: number): Canvas =>
  seal(size, BRAND, text('NEW', 50, 50, { capHeight: 21, weight: 4.6, tracking: 2.4 }));

/** A price tag with a hole, "LEBIH / MURAH" on two lines. */
export function cheaper(): Canvas {
  const canvas = new Canvas(128, 60);
  const tag = grow(
    polygon([
      [24, 6],
      [121, 6],
      [121, 54],
      [24, 54],
      [6, 30],
    ]),
    4,
  );
  canvas.fill(subtract(tag, circle(20, 30, 4)), ACCENT);
  const options = { capHeight: 15, weight: 3.4, tracking: 2 };
  canvas.fill(union(text('LEBIH', 73, 18.5, options), text('MURAH', 73, 41.5, options)), WHITE);
  return canvas;
}

export const star = (size: number): Canvas =>
  new Canvas(size, size, size / 48).fill(grow(polygon(starPoints(24, 25.5, 20.5, 9.4, 5)), 2), ACCENT);

export function calendar(size: number): Canvas {
  const canvas = new Canvas(size, size, size / 48);
  canvas.fill(roundRect(5, 9, 38, 35, 6), BRAND);
  canvas.fill(roundRect(9, 19, 30, 21, 2.5), WHITE);
  const days: Shape[] = [];
  for (let row = 0; row < 2; row++) {
    for (let column = 0; column < 4; column++) {
      days.push(roundRect(12 + column * 6.8, 22.5 + row * 8, 4.2, 4.2, 0.8));
    }
  }
  canvas.fill(union(...days), BRAND);
  canvas.fill(union(line([15, 5.5], [15, 13], 4.4), line([33, 5.5], [33, 13], 4.4)), BRAND_DARK);
  return canvas;
}

/** The suggestion box: a written card going into the slot of a box with a speech bubble on it. */
export function mailbox(size: number): Canvas {
  const canvas = new Canvas(size, size, size / 48);
  const slotMiddle = 19.5;
  canvas.fill(roundRect(4.5, 16, 39, 7, 2.5), ACCENT_DARK);
  canvas.fill(roundRect(13, slotMiddle - 1.5, 22, 3, 1.5), SLOT);
  const card = roundRect(16, 3, 16, 30, 2);
  canvas.fill(intersect(card, roundRect(0, 0, 48, slotMiddle, 0)), WHITE);
  const written = union(...[8, 11.5, 15].map((y) => line([19.5, y], [y === 15 ? 25 : 28.5, y], 1.6)));
  canvas.fill(written, BRAND);
  canvas.fill(roundRect(7, 22, 34, 22, 3.5), ACCENT);
  const bubble = union(
    roundRect(15.5, 27, 17, 11, 3.5),
    polygon([
      [19, 36],
      [24, 36],
      [18.5, 41],
    ]),
  );
  canvas.fill(bubble, WHITE);
  canvas.fill(union(circle(19.5, 32.5, 1.6), circle(24, 32.5, 1.6), circle(28.5, 32.5, 1.6)), BRAND);
  return canvas;
}
