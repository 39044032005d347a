// A small monoline font: each letter is a few centre lines (lines, circular arcs, stadiums) on a grid
// with the cap height at 10 units and the x-height at 7, stroked at whatever weight the icon needs.
import { arc, outline, polyline, roundRect, union, type Point, type Shape } from './raster.ts';

/**
 * Coordinates are in grid units with y growing downward from the cap line at 0 to the baseline at
 * 10. Angles are in degrees, 0 pointing right and 90 down, so U's bowl runs from 0 to 180 through
 * the bottom. An arc that passes 0 keeps counting upward instead of wrapping: 270 to 450 is the
 * right half of a circle, as in B and P.
 */
type Stroke =
  | { kind: 'line'; points: Point[] }
  | { kind: 'arc'; cx: number; cy: number; r: number; start: number; end: number }
  | { kind: 'stadium'; left: number; top: number; width: number; height: number };

interface Glyph {
  advance: number;
  strokes: Stroke[];
}

const L = (...points: Point[]): Stroke => ({ kind: 'line', points });
const A = (cx: number, cy: number, r: number, start: number, end: number): Stroke => ({
  kind: 'arc',
  cx,
  cy,
  r,
  start,
  end,
});
const O = (left: number, top: number, width: number, height: number): Stroke => ({
  kind: 'stadium',
  left,
  top,
  width,
  height,
});

/**
 * Only the letters listed here can be drawn. Upper and lower case are separate keys, and a
 * character without an entry, a space included, makes glyphOf throw.
 */
const GLYPHS: Record<string, Glyph> = {
  A: { advance: 7, strokes: [L([0, 10], [3.5, 0], [7, 10]), L([1.4, 6.6], [5.6, 6.6])] },
  B: {
    advance: 6,
    strokes: [
      L([2.6, 4.8], [0, 4.8], [0, 0], [2.6, 0]),
      A(2.6, 2.4, 2.4, 270, 450),
      L([0, 4.8], [0, 10], [3, 10]),
      A(3, 7.4, 2.6, 270, 450),
      L([0, 4.8], [3, 4.8]),
    ],
  },
  E: { advance: 5.6, strokes: [L([5.6, 0], [0, 0], [0, 10], [5.6, 10]), L([0, 5], [4.8, 5])] },
  H: { advance: 7, strokes: [L([0, 0], [0, 10]), L([7, 0], [7, 10]), L([0, 5], [7, 5])] },
  I: { advance: 0, strokes: [L([0, 0], [0, 10])] },
  L: { advance: 5.4, strokes: [L([0, 0], [0, 10], [5.4, 10])] },
  M: { advance: 8.4, strokes: [L([0, 10], [0, 0], [4.2, 7], [8.4, 0], [8.4, 10])] },
  N: { advance: 7, strokes: [L([0, 10], [0, 0], [7, 10], [7, 0])] },
  O: { advance: 8, strokes: [O(0, 0, 8, 10)] },
  P: { advance: 5.8, strokes: [L([0, 10], [0, 0], [3, 0]), A(3, 2.8, 2.8, 270, 450), L([3, 5.6], [0, 5.6])] },
  R: {
    advance: 6.4,
    strokes: [
      L([0, 10], [0, 0], [3, 0]),
      A(3, 2.8, 2.8, 270, 450),
      L([3, 5.6], [0, 5.6]),
      L([3, 5.6], [6.4, 10]),
    ],
  },
  S: {
    advance: 6.4,
    strokes: [A(3.2, 2.4, 2.4, 90, 325), L([3.2, 4.8], [3.4, 4.8]), A(3.4, 7.4, 2.6, 270, 505)],
  },
  U: { advance: 7, strokes: [L([0, 0], [0, 6.5]), A(3.5, 6.5, 3.5, 0, 180), L([7, 6.5], [7, 0])] },
  W: { advance: 10, strokes: [L([0, 0], [2.5, 10], [5, 2.4], [7.5, 10], [10, 0])] },
  a: { advance: 7, strokes: [A(3.5, 6.5, 3.5, 0, 360), L([7, 3], [7, 10])] },
  e: { advance: 7, strokes: [A(3.5, 6.5, 3.5, 40, 360), L([0, 6.5], [7, 6.5])] },
  f: { advance: 4.6, strokes: [L([1.6, 10], [1.6, 2.6]), A(4, 2.6, 2.4, 180, 300), L([0, 3.6], [4.4, 3.6])] },
  k: { advance: 5.6, strokes: [L([0, 0], [0, 10]), L([5.4, 3.2], [0, 7.6]), L([2.4, 5.6], [5.6, 10])] },
  l: { advance: 0, strokes: [L([0, 0], [0, 10])] },
  o: { advance: 7, strokes: [A(3.5, 6.5, 3.5, 0, 360)] },
  r: { advance: 4.4, strokes: [L([0, 3], [0, 10]), A(3.5, 6.5, 3.5, 180, 290)] },
  t: { advance: 4.6, strokes: [L([1.6, 0.6], [1.6, 7.6]), A(4, 7.6, 2.4, 90, 180), L([0, 3.6], [4.4, 3.6])] },
  v: { advance: 7, strokes: [L([0, 3], [3.5, 10], [7, 3])] },
};

interface TextOptions {
  /** Height of a capital letter's centre line, in pixels. */
  capHeight: number;
  /** Stroke width in pixels. */
  weight: number;
  /** Extra space between letters, in units of the grid. */
  tracking?: number;
}

/**
 * Maps one stroke from the grid to pixels, with (x0, y0) as the letter's top left. Positions and
 * radii scale with unit but weight is already in pixels, so letters of different heights can share
 * a stroke width. With unit 2 and origin (5, 3), grid point [7, 10] lands on (19, 23).
 */
function strokeShape(stroke: Stroke, x0: number, y0: number, unit: number, weight: number): Shape {
  switch (stroke.kind) {
    case 'line':
      return polyline(
        stroke.points.map(([x, y]): Point => [x0 + x * unit, y0 + y * unit]),
        weight,
      );
    case 'arc':
      return arc(
        x0 + stroke.cx * unit,
        y0 + stroke.cy * unit,
        stroke.r * unit,
        stroke.start,
        stroke.end,
        weight,
      );
    case 'stadium': {
      // A corner radius of half the width turns the top and bottom into semicircles. O is 8 by 10,
      // so its radius is 4 and 2 units of straight side remain.
      const width = stroke.width * unit;
      const box = roundRect(
        x0 + stroke.left * unit,
        y0 + stroke.top * unit,
        width,
        stroke.height * unit,
        width / 2,
      );
      return outline(box, weight);
    }
  }
}

function glyphOf(letter: string): Glyph {
  const glyph = GLYPHS[letter];
  // Stops the whole drawing instead of leaving a gap in the word.
  if (glyph === undefined) throw new Error(`no glyph for ${letter}`);
  return glyph;
}

/** Width in pixels of the text's centre lines (add the weight for the inked width). */
function textWidth(text: string, { capHeight, tracking = 2.4 }: TextOptions): number {
  const unit = capHeight / 10;
  const advances = [...text].reduce((sum, letter) => sum + glyphOf(letter).advance, 0);
  // Tracking goes between letters only, hence one less than their number. For 'PO' at cap height
  // 20: (5.8 + 8 + 2.4) * 2 = 32.4 pixels.
  return (advances + tracking * (text.length - 1)) * unit;
}

/** One shape per letter, the whole text centred on (cx, cy), the middle of its cap height. */
export function letters(content: string, cx: number, cy: number, options: TextOptions): Shape[] {
  // This default has to equal the one in textWidth, or text without an explicit tracking would be
  // placed off centre.
  const { capHeight, weight, tracking = 2.4 } = options;
  const unit = capHeight / 10;
  // Left edge of the current letter. 'PO' at cap height 20 around cx = 50 starts at 33.8, puts O
  // at 50.2 and ends at 66.2, equally far from the centre on both sides.
  let x = cx - textWidth(content, options) / 2;
  const top = cy - capHeight / 2;
  return [...content].map((letter) => {
    const glyph = glyphOf(letter);
    const shape = union(...glyph.strokes.map((stroke) => strokeShape(stroke, x, top, unit, weight)));
    // Moves on for the next letter, so the callback depends on map visiting the letters from left
    // to right.
    x += (glyph.advance + tracking) * unit;
    return shape;
  });
}

/**
 * Merges the letters into a single shape; call letters directly when they have to stay separate.
 */
export function text(content: string, cx: number, cy: number, options: TextOptions): Shape {
  return union(...letters(content, cx, cy, options));
}
