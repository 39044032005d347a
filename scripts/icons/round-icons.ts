// Round icons: a white glyph on a coloured disc, drawn on a 48-unit grid. The disc keeps the glyph
// readable on white, on the green header and on the dark side panel and footer alike.
import { text } from './font.ts';
import { ACCENT, BRAND, DANGER, MUTED, SHADOW, WHITE } from './palette.ts';
import {
  Canvas,
  arc,
  circle,
  grow,
  intersect,
  line,
  outline,
  polygon,
  polyline,
  roundRect,
  subtract,
  union,
  type Shape,
} from './raster.ts';

/**
 * Design units across each icon. Passing size / GRID as the canvas scale means a 96-pixel icon is
 * drawn at 2 pixels per unit, so the coordinates below never depend on the size.
 */
const GRID = 48;
const CENTRE = GRID / 2;

/**
 * The disc must be painted first: fills go source-over, so in the other order it would cover the
 * glyph.
 */
export function disc(size: number, color: string, glyph: Shape): Canvas {
  return new Canvas(size, size, size / GRID).fill(circle(CENTRE, CENTRE, CENTRE), color).fill(glyph, WHITE);
}

/** A floating button: a slightly smaller disc lifted by a soft shadow. */
function floatingDisc(size: number, glyph: Shape): Canvas {
  const canvas = new Canvas(size, size, size / GRID);
  // Giving up 3 units of radius leaves the shadow room to fade. The rim, drawn last, spans radii
  // 19.2 to 21 and so ends flush with the disc.
  const radius = CENTRE - 3;
  // Softness is measured in pixels, hence the factor of scale: the fade stays 4 units wide at any
  // size, from 2 units inside the shadow's edge to 2 units outside it.
  canvas.fill(circle(CENTRE, CENTRE + 1.2, radius), SHADOW, { opacity: 0.35, softness: 4 * canvas.scale });
  canvas.fill(circle(CENTRE, CENTRE, radius), BRAND).fill(glyph, WHITE);
  // A white rim keeps the button apart from green or busy pictures beneath it.
  return canvas.fill(outline(circle(CENTRE, CENTRE, radius - 0.9), 1.8), WHITE);
}

/**
 * Growing the basket by 1.2 rounds its corners and puts its lower edge at 26.8. The frame's bar
 * starts at 28.5 (30 minus half of 3), so a strip of disc stays visible between them.
 */
export const cart = (size: number): Canvas =>
  disc(
    size,
    ACCENT,
    union(
      polyline(
        [
          [9.5, 14],
          [13.5, 14],
          [18, 30],
          [34, 30],
        ],
        3,
      ),
      grow(
        polygon([
          [16.6, 18.4],
          [36.4, 18.4],
          [33.6, 25.6],
          [18.6, 25.6],
        ]),
        1.2,
      ),
      circle(20, 35.4, 2.7),
      circle(31.6, 35.4, 2.7),
    ),
  );

/**
 * The shoulders are a rounded box reaching down to 49, cut flat at 36.5 by the intersection so
 * that its lower corners never show.
 */
export const login = (size: number): Canvas =>
  disc(
    size,
    BRAND,
    union(
      circle(CENTRE, 17.5, 6.5),
      intersect(roundRect(12.5, 27, 23, 22, 10), roundRect(0, 0, GRID, 36.5, 0)),
    ),
  );

export const viewAll = (size: number): Canvas =>
  disc(
    size,
    BRAND,
    union(
      outline(circle(21, 21, 7.5), 3.6),
      line([26.8, 26.8], [34, 34], 4.6),
      line([17.5, 21], [24.5, 21], 2.4),
      line([21, 17.5], [21, 24.5], 2.4),
    ),
  );

/**
 * Widths alternate between bar and gap, starting with a bar. x advances for gaps too: the first
 * bar covers 15.5 to 17.5, the gap ends at 18.5 and the next bar starts there.
 */
function barcodeBars(): Shape {
  const widths = [2, 1, 1, 2.5, 1, 1.5, 1, 2, 1, 1, 2];
  const bars: Shape[] = [];
  let x = 15.5;
  widths.forEach((width, i) => {
    if (i % 2 === 0) bars.push(roundRect(x, 19, width, 10, 0.3));
    x += width;
  });
  return union(...bars);
}

export const scanBarcode = (size: number): Canvas => {
  // The signs of dx and dy turn the two arms towards the middle: corner(36, 13.5, -5.5, 5.5)
  // reaches left to 30.5 and down to 19.
  const corner = (x: number, y: number, dx: number, dy: number): Shape =>
    polyline(
      [
        [x, y + dy],
        [x, y],
        [x + dx, y],
      ],
      2.6,
    );
  return disc(
    size,
    BRAND,
    union(
      corner(12, 13.5, 5.5, 5.5),
      corner(36, 13.5, -5.5, 5.5),
      corner(12, 34.5, 5.5, -5.5),
      corner(36, 34.5, -5.5, -5.5),
      barcodeBars(),
    ),
  );
};

export const clear = (size: number): Canvas =>
  disc(size, MUTED, union(line([17, 17], [31, 31], 3.8), line([31, 17], [17, 31], 3.8)));

export const arrowMenu = (size: number): Canvas =>
  disc(
    size,
    BRAND,
    polyline(
      [
        [14.5, 19.5],
        [24, 29],
        [33.5, 19.5],
      ],
      5.5,
    ),
  );

/**
 * The tip has to be the middle of the three points, because the shaft starts at points[1].
 */
const arrow = (points: Array<[number, number]>, tail: [number, number]): Shape =>
  union(polyline(points, 3.8), line(points[1]!, tail, 3.8));

export const arrowBack = (size: number): Canvas =>
  floatingDisc(
    size,
    arrow(
      [
        [23, 15],
        [15, 24],
        [23, 33],
      ],
      [33, 24],
    ),
  );

export const scrollTop = (size: number): Canvas =>
  floatingDisc(
    size,
    arrow(
      [
        [15, 23],
        [24, 15],
        [33, 23],
      ],
      [24, 33],
    ),
  );

/**
 * The door reaches down to 37, past the floor at 35.5, so its lower rounded corners fall outside
 * the wall and it opens straight through the floor.
 */
export const home = (size: number): Canvas =>
  disc(
    size,
    BRAND,
    union(
      polyline(
        [
          [11.5, 24.5],
          [24, 12.5],
          [36.5, 24.5],
        ],
        3.6,
      ),
      subtract(
        polygon([
          [16, 22],
          [24, 14.5],
          [32, 22],
          [32, 35.5],
          [16, 35.5],
        ]),
        roundRect(21.3, 27, 5.4, 10, 1.5),
      ),
    ),
  );

/**
 * Angles run clockwise on screen, so 180 to 360 passes over the top. The band ends at x 13.5 and
 * 34.5, inside the ear pieces; the lower arc joins the right one to the mouthpiece.
 */
export const callCenter = (size: number): Canvas =>
  disc(
    size,
    BRAND,
    union(
      arc(CENTRE, 24, 10.5, 180, 360, 3.2),
      roundRect(11, 22.5, 7, 11, 3),
      roundRect(30, 22.5, 7, 11, 3),
      arc(CENTRE, 26, 10, 20, 75, 2.6),
      roundRect(22.5, 34, 6, 3.6, 1.8),
    ),
  );

export const howToBuy = (size: number): Canvas => {
  const bag = roundRect(13.5, 19, 21, 19, 3.5);
  // The hook sweeps 225 degrees and ends at 45 degrees, about (26.4, 27.6), exactly where the
  // first line takes over. Moving the arc means moving that line.
  const question = union(
    arc(CENTRE, 25.2, 3.4, 180, 405, 2.6),
    line([26.4, 27.6], [CENTRE, 29.6], 2.6),
    line([CENTRE, 29.6], [CENTRE, 30.4], 2.6),
    circle(CENTRE, 34, 1.6),
  );
  return disc(size, ACCENT, union(subtract(bag, question), arc(CENTRE, 19, 5.2, 180, 360, 2.8)));
};

export const ok = (size: number): Canvas =>
  disc(
    size,
    BRAND,
    polyline(
      [
        [13.5, 24.5],
        [21, 32],
        [35, 17],
      ],
      4.8,
    ),
  );

export const remove = (size: number): Canvas => {
  // Slits 1.8 wide at a spacing of 3 leave bars of 1.2 between them.
  const slit = (x: number): Shape => line([x, 24], [x, 33], 1.8);
  return disc(
    size,
    DANGER,
    union(
      line([13, 15.5], [35, 15.5], 3),
      outline(roundRect(20, 11, 8, 5, 1.5), 2.2),
      subtract(
        grow(
          polygon([
            [16.5, 20],
            [31.5, 20],
            [30, 36],
            [18, 36],
          ]),
          1.4,
        ),
        slit(21),
        slit(CENTRE),
        slit(27),
      ),
    ),
  );
};

// Social glyphs are our own plain letters and a simple camera, on colours of our choosing.
export const socialF = (size: number): Canvas =>
  disc(size, '#3563b0', text('f', 24.6, 24.2, { capHeight: 25, weight: 5 }));

export const socialT = (size: number): Canvas =>
  disc(size, '#1f98d3', text('t', 24.4, 23.2, { capHeight: 24, weight: 5 }));

/**
 * Body and hump are joined before the outline is taken; outlining them separately would draw lines
 * across their overlap.
 */
export const socialCamera = (size: number): Canvas =>
  disc(
    size,
    '#c2407a',
    union(
      outline(union(roundRect(11, 17, 26, 18.5, 4), roundRect(17.5, 12.5, 11, 8, 2)), 2.8),
      outline(circle(CENTRE, 26.5, 5.2), 2.8),
      circle(32.3, 21.3, 1.5),
    ),
  );

export const socialKv = (size: number): Canvas =>
  disc(size, ACCENT, text('kv', CENTRE, 23.4, { capHeight: 20, weight: 4.2, tracking: 1.6 }));
