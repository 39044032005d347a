// The animated loading spinners and the still placeholder for pictures not yet loaded.
import type { GifFrame } from './gif.ts';
import { ACCENT, BRAND, LINE } from './palette.ts';
import { Canvas, arc, circle, outline, polygon, roundRect, subtract, union } from './raster.ts';

const FRAMES = 18;
const STEP = 360 / FRAMES;

/** A green arc chasing a short orange one round a light track. */
export function spinner(size: number): GifFrame[] {
  return Array.from({ length: FRAMES }, (_, i) => {
    const canvas = new Canvas(size, size, size / 48);
    const turn = i * STEP - 90;
    canvas.fill(outline(circle(24, 24, 19), 5.5), LINE);
    canvas.fill(arc(24, 24, 19, turn, turn + 110, 5.5), BRAND);
    canvas.fill(arc(24, 24, 19, turn + 180, turn + 210, 5.5), ACCENT);
    return { rgba: canvas.toRgba(), delay: 5 };
  });
}

/** A pale phone with a picture on its screen, on a pale square. */
export function placeholder(size: number): GifFrame[] {
  const canvas = new Canvas(size, size, size / 100);
  canvas.fill(roundRect(0, 0, 100, 100, 0), '#eef1ef');
  const ink = '#d5dcd8';
  canvas.fill(subtract(roundRect(33, 18, 34, 64, 7), roundRect(37, 26, 26, 44, 2)), ink);
  canvas.fill(union(circle(50, 76, 2.4), roundRect(45, 21, 10, 2, 1)), ink);
  canvas.fill(
    union(
      polygon([
        [37, 66],
        [46, 52],
        [52, 60],
        [56, 55],
        [63, 66],
      ]),
      circle(56, 36, 4),
    ),
    ink,
  );
  return [{ rgba: canvas.toRgba(), delay: 0 }];
}
