// GIF89a encoder for small animations: one shared palette, full frames, looping.
// GIF has no partial transparency, so soft edges are blended onto a matte (the colour the image
// will mostly sit on) and only nearly empty pixels become transparent.
import { parseColor } from './raster.ts';

export interface GifFrame {
  /** 8-bit RGBA, straight alpha. */
  rgba: Uint8Array;
  /** How long the frame shows, in hundredths of a second. */
  delay: number;
}

const TRANSPARENT = -1;
const MAX_CODE = 4096;
// Below this alpha a pixel is left out rather than blended, so no matte fringe shows on other colours.
const ALPHA_CUTOFF = 24;

/** Packs the codes LSB first, as GIF reads them. */
class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private bits = 0;

  write(code: number, size: number): void {
    this.buffer |= code << this.bits;
    this.bits += size;
    while (this.bits >= 8) {
      this.bytes.push(this.buffer & 255);
      this.buffer >>>= 8;
      this.bits -= 8;
    }
  }

  flush(): number[] {
    if (this.bits > 0) this.bytes.push(this.buffer & 255);
    this.buffer = 0;
    this.bits = 0;
    return this.bytes;
  }
}

/** The LZW code stream of one frame's colour indices (before it is cut into sub-blocks). */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const writer = new BitWriter();
  let table = new Map<number, number>();
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  writer.write(clearCode, codeSize);
  if (indices.length === 0) {
    writer.write(endCode, codeSize);
    return Uint8Array.from(writer.flush());
  }
  let prefix = indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    const next = indices[i]!;
    const key = (prefix << 8) | next;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    writer.write(prefix, codeSize);
    if (nextCode === MAX_CODE) {
      writer.write(clearCode, codeSize);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = next;
  }
  writer.write(prefix, codeSize);
  writer.write(endCode, codeSize);
  return Uint8Array.from(writer.flush());
}

function subBlocks(data: Uint8Array): Buffer {
  const parts: Uint8Array[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const block = data.subarray(i, i + 255);
    parts.push(Uint8Array.of(block.length), block);
  }
  parts.push(Uint8Array.of(0));
  return Buffer.concat(parts);
}

/** Each pixel as 0xRRGGBB blended onto the matte, or TRANSPARENT. */
function flatten(rgba: Uint8Array, matte: string): Int32Array {
  const [mr, mg, mb] = parseColor(matte).map((channel) => channel * 255) as [number, number, number];
  const out = new Int32Array(rgba.length / 4);
  for (let p = 0; p < out.length; p++) {
    const alpha = rgba[p * 4 + 3]!;
    if (alpha < ALPHA_CUTOFF) {
      out[p] = TRANSPARENT;
      continue;
    }
    const blend = (channel: number, under: number): number =>
      Math.round((rgba[p * 4 + channel]! * alpha + under * (255 - alpha)) / 255);
    out[p] = (blend(0, mr) << 16) | (blend(1, mg) << 8) | blend(2, mb);
  }
  return out;
}

/**
 * A palette of at most `limit` colours: channels are cut to fewer bits until the colours fit,
 * and each entry is the mean of the colours that fell into it.
 */
export function quantize(
  colors: Int32Array,
  limit: number,
): { palette: number[]; indexOf: Map<number, number> } {
  const opaque = [...new Set(colors)].filter((color) => color !== TRANSPARENT);
  let shift = 0;
  const bucketOf = (color: number): number =>
    (((color >> 16) >> shift) << 16) | ((((color >> 8) & 255) >> shift) << 8) | ((color & 255) >> shift);
  while (new Set(opaque.map(bucketOf)).size > limit) shift++;
  const members = new Map<number, number[]>();
  for (const color of opaque) {
    const bucket = bucketOf(color);
    const list = members.get(bucket) ?? [];
    list.push(color);
    members.set(bucket, list);
  }
  const palette: number[] = [];
  const indexOf = new Map<number, number>();
  for (const list of members.values()) {
    const mean = (channel: number): number =>
      Math.round(list.reduce((sum, color) => sum + ((color >> channel) & 255), 0) / list.length);
    for (const color of list) indexOf.set(color, palette.length);
    palette.push((mean(16) << 16) | (mean(8) << 8) | mean(0));
  }
  return { palette, indexOf };
}

const u16 = (value: number): number[] => [value & 255, value >> 8];

export function encodeGif(width: number, height: number, frames: GifFrame[], matte: string): Buffer {
  const flat = frames.map((frame) => {
    if (frame.rgba.length !== width * height * 4) throw new Error('frame size does not match the image');
    return flatten(frame.rgba, matte);
  });
  const reserved = flat.some((pixels) => pixels.includes(TRANSPARENT)) ? 1 : 0;
  const { palette, indexOf } = quantize(
    Int32Array.from(flat.flatMap((pixels) => [...pixels])),
    256 - reserved,
  );
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length + reserved)));
  const minCodeSize = Math.max(2, tableBits);

  const table = new Uint8Array(3 << tableBits);
  palette.forEach((color, i) =>
    table.set([color >> 16, (color >> 8) & 255, color & 255], (i + reserved) * 3),
  );
  const parts: Uint8Array[] = [
    Buffer.from('GIF89a', 'latin1'),
    Uint8Array.of(...u16(width), ...u16(height), 0x80 | (7 << 4) | (tableBits - 1), 0, 0),
    table,
  ];
  if (frames.length > 1) {
    // Loop forever.
    parts.push(Uint8Array.of(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0));
  }
  frames.forEach((frame, f) => {
    // Disposal 2 clears each frame before the next, so transparent pixels never show the last one.
    parts.push(Uint8Array.of(0x21, 0xf9, 4, (2 << 2) | reserved, ...u16(frame.delay), 0, 0));
    parts.push(Uint8Array.of(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0, minCodeSize));
    const indices = Uint8Array.from(flat[f]!, (color) =>
      color === TRANSPARENT ? 0 : indexOf.get(color)! + reserved,
    );
    parts.push(subBlocks(lzwEncode(indices, minCodeSize)));
  });
  parts.push(Uint8Array.of(0x3b));
  return Buffer.concat(parts);
}
