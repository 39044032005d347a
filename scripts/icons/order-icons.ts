// The order history's icons, drawn like the round icons.
import { ACCENT, BRAND } from './palette.ts';
import { arc, line, polygon, roundRect, subtract, union, type Canvas } from './raster.ts';
import { disc } from './round-icons.ts';

/**
 * A funnel, symmetric about x = 24 down to the spout, whose foot slants from 37.5 on the left to
 * 34.5 on the right.
 */
export const filter = (size: number): Canvas =>
  disc(
    size,
    BRAND,
    polygon([
      [12, 14],
      [36, 14],
      [27, 25],
      [27, 34.5],
      [21, 37.5],
      [21, 25],
    ]),
  );

export const orderDetail = (size: number): Canvas => {
  // Rows share a left edge and differ in where they end. They are subtracted from the sheet, so
  // they are gaps in it and need no colour of their own.
  const row = (y: number, right: number): ReturnType<typeof line> => line([19.5, y], [right, y], 2.2);
  return disc(
    size,
    BRAND,
    subtract(roundRect(14.5, 11, 19, 26, 2.5), row(18, 28.5), row(23.5, 28.5), row(29, 25)),
  );
};

/** Two arrows chasing each other round: the same goods once more. */
export const reorder = (size: number): Canvas =>
  disc(
    size,
    ACCENT,
    union(
      arc(24, 24, 10, 200, 330, 3.4),
      polygon([
        [36.5, 14.5],
        [35.5, 24],
        [27.5, 19.5],
      ]),
      arc(24, 24, 10, 20, 150, 3.4),
      polygon([
        [11.5, 33.5],
        [12.5, 24],
        [20.5, 28.5],
      ]),
    ),
  );
