// PNG encoder: 8-bit RGBA, each row filtered with whichever of the five filters packs best.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const BYTES_PER_PIXEL = 4;

/**
 * Lays out length, type, data and checksum. The checksum is computed from the output buffer, so
 * type and data must be written before it.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  // The order of these ties is part of the format: a decoder repeats the same choice, and another
  // order would corrupt pixels.
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Predictors of the five PNG filters, by filter type. */
const PREDICTORS: Array<(left: number, up: number, upLeft: number) => number> = [
  () => 0,
  (left) => left,
  (_left, up) => up,
  (left, up) => (left + up) >> 1,
  paeth,
];

/**
 * Predicts from the original bytes of this row and the one above, never from filtered ones, since
 * a decoder has restored those neighbours by the time it needs them.
 */
function filterRow(row: Uint8Array, previous: Uint8Array, type: number): Uint8Array {
  const predict = PREDICTORS[type]!;
  const out = new Uint8Array(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const left = i >= BYTES_PER_PIXEL ? row[i - BYTES_PER_PIXEL]! : 0;
    const upLeft = i >= BYTES_PER_PIXEL ? previous[i - BYTES_PER_PIXEL]! : 0;
    // Keeps the difference modulo 256. A 5 predicted as 10 is stored as 251, and the decoder gets
    // (251 + 10) & 255 = 5.
    out[i + 1] = (row[i]! - predict(left, previous[i]!, upLeft)) & 255;
  }
  return out;
}

// The usual heuristic: the filtered row whose bytes, read as signed, sum smallest.
function cost(filtered: Uint8Array): number {
  let sum = 0;
  // Starts at 1 to leave out the filter type. A byte of 251 stands for -5 and counts as 5.
  for (let i = 1; i < filtered.length; i++) sum += filtered[i]! < 128 ? filtered[i]! : 256 - filtered[i]!;
  return sum;
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * BYTES_PER_PIXEL;
  if (rgba.length !== stride * height)
    throw new Error(`expected ${stride * height} bytes, got ${rgba.length}`);
  const rows: Uint8Array[] = [];
  // The row above the first one counts as all zeros.
  let previous: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const candidates = PREDICTORS.map((_, type) => filterRow(row, previous, type));
    // The strict comparison keeps the lower filter type on a tie, so the output is deterministic.
    rows.push(candidates.reduce((best, candidate) => (cost(candidate) < cost(best) ? candidate : best)));
    // The unfiltered row, as filterRow expects.
    previous = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, RGBA, deflate, adaptive filtering, no interlace
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
