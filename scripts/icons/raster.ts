// A tiny anti-aliased rasterizer. Every shape is a signed distance field (negative inside),
// so edges get exact coverage, strokes are outlines of any shape and unions never double up alpha.

export type Shape = (x: number, y: number) => number;
export type Point = readonly [number, number];

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

export function circle(cx: number, cy: number, radius: number): Shape {
  return (x, y) => Math.hypot(x - cx, y - cy) - radius;
}

export function roundRect(left: number, top: number, width: number, height: number, radius: number): Shape {
  const halfWidth = width / 2;
  const halfHeight = height / 2;
  const cx = left + halfWidth;
  const cy = top + halfHeight;
  const r = Math.min(radius, halfWidth, halfHeight);
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfWidth + r;
    const qy = Math.abs(y - cy) - halfHeight + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function segmentDistance(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const ex = bx - ax;
  const ey = by - ay;
  const length2 = ex * ex + ey * ey;
  const t = length2 === 0 ? 0 : clamp(((x - ax) * ex + (y - ay) * ey) / length2, 0, 1);
  return Math.hypot(x - ax - ex * t, y - ay - ey * t);
}

/** A stroked open path with round caps and joins. */
export function polyline(points: readonly Point[], width: number): Shape {
  return (x, y) => {
    let distance = Infinity;
    for (let i = 1; i < points.length; i++) {
      distance = Math.min(distance, segmentDistance(x, y, points[i - 1]!, points[i]!));
    }
    return distance - width / 2;
  };
}

export function line(from: Point, to: Point, width: number): Shape {
  return polyline([from, to], width);
}

/**
 * A stroked circular arc with round caps. Angles in degrees, clockwise on screen from the +x axis,
 * drawn from `start` to `end` (end > start).
 */
export function arc(
  cx: number,
  cy: number,
  radius: number,
  start: number,
  end: number,
  width: number,
): Shape {
  const span = end - start;
  const toPoint = (degrees: number): Point => {
    const radians = (degrees * Math.PI) / 180;
    return [cx + radius * Math.cos(radians), cy + radius * Math.sin(radians)];
  };
  const [sx, sy] = toPoint(start);
  const [ex, ey] = toPoint(end);
  return (x, y) => {
    const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    const along = (((angle - start) % 360) + 360) % 360;
    const distance =
      along <= span
        ? Math.abs(Math.hypot(x - cx, y - cy) - radius)
        : Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey));
    return distance - width / 2;
  };
}

/** A filled polygon (any winding, even-odd inside). */
export function polygon(points: readonly Point[]): Shape {
  return (x, y) => {
    const [fx, fy] = points[0]!;
    let distance2 = (x - fx) ** 2 + (y - fy) ** 2;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
      const [ix, iy] = points[i]!;
      const [jx, jy] = points[j]!;
      distance2 = Math.min(distance2, segmentDistance(x, y, [ix, iy], [jx, jy]) ** 2);
      const ex = jx - ix;
      const ey = jy - iy;
      const wx = x - ix;
      const wy = y - iy;
      const above = y >= iy;
      const below = y < jy;
      const left = ex * wy > ey * wx;
      if ((above && below && left) || (!above && !below && !left)) sign = -sign;
    }
    return sign * Math.sqrt(distance2);
  };
}

/** Points of a regular star or polygon (inner = outer gives a regular 2n-gon), first point up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, points: number): Point[] {
  const result: Point[] = [];
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    result.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return result;
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.reduce((distance, shape) => Math.min(distance, shape(x, y)), Infinity);

export const subtract =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    holes.reduce((distance, hole) => Math.max(distance, -hole(x, y)), shape(x, y));

export const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.reduce((distance, shape) => Math.max(distance, shape(x, y)), -Infinity);

/** The outline of a shape, centred on its edge. */
export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** The shape grown by `amount` units (shrunk when negative); corners round off. */
export const grow =
  (shape: Shape, amount: number): Shape =>
  (x, y) =>
    shape(x, y) - amount;

interface FillOptions {
  opacity?: number;
  /** Width in pixels of the soft edge: 1 is a crisp anti-aliased edge, more gives a blurred shadow. */
  softness?: number;
}

/**
 * An RGBA image with premultiplied float channels, painted source-over. Shapes are given in design
 * units of `scale` pixels each, so one drawing serves every size of an icon.
 */
export class Canvas {
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  fill(shape: Shape, color: string, { opacity = 1, softness = 1 }: FillOptions = {}): this {
    const [red, green, blue, alpha] = parseColor(color);
    const strength = alpha * opacity;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const distance = shape((x + 0.5) / this.scale, (y + 0.5) / this.scale) * this.scale;
        const coverage = clamp(0.5 - distance / softness, 0, 1) * strength;
        if (coverage === 0) continue;
        const i = (y * this.width + x) * 4;
        const keep = 1 - coverage;
        const pixels = this.pixels;
        pixels[i] = red * coverage + pixels[i]! * keep;
        pixels[i + 1] = green * coverage + pixels[i + 1]! * keep;
        pixels[i + 2] = blue * coverage + pixels[i + 2]! * keep;
        pixels[i + 3] = coverage + pixels[i + 3]! * keep;
      }
    }
    return this;
  }

  /** 8-bit RGBA with straight (not premultiplied) alpha, as PNG and GIF want it. */
  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const alpha = this.pixels[i + 3]!;
      if (alpha <= 0) continue;
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(clamp(this.pixels[i + c]! / alpha, 0, 1) * 255);
      out[i + 3] = Math.round(clamp(alpha, 0, 1) * 255);
    }
    return out;
  }
}

/** '#rrggbb' or '#rrggbbaa' as channels from 0 to 1. */
export function parseColor(color: string): [number, number, number, number] {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (match === null) throw new Error(`not a colour: ${color}`);
  const value = parseInt(match[1]!, 16);
  const alpha = match[2] === undefined ? 255 : parseInt(match[2], 16);
  return [(value >> 16) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, alpha / 255];
}
