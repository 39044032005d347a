// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeGif, lzwEncode, quantize } from './gif.ts';

// Standard GIF LZW decoder, written from the format so the encoder is checked against it.
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  // The two empty entries hold the places of the clear and end codes, so table.length is always
  // the next free code. With a minimum code size of 2, colours are 0 to 3, clear is 4, end is 5
  // and the first learned sequence is 6.
  const fresh = (): number[][] => [...Array.from({ length: clearCode }, (_, i) => [i]), [], []];
  let table = fresh();
  let codeSize = minCodeSize + 1;
  let previous: number[] | undefined;
  let bitOffset = 0;
  const out: number[] = [];
  // Takes bits from the lowest of each byte upward, and the first bit read becomes the lowest of
  // the code. Codes may straddle bytes, so the position is kept in bits across calls.
  const read = (size: number): number => {
    let code = 0;
    for (let bit = 0; bit < size; bit++, bitOffset++) {
      const byte = data[bitOffset >> 3];
      if (byte === undefined) throw new Error('code stream ends before the end code');
      code |= ((byte >> (bitOffset & 7)) & 1) << bit;
    }
    return code;
  };
  for (;;) {
    const code = read(codeSize);
    if (code === clearCode) {
      table = fresh();
      codeSize = minCodeSize + 1;
      // The first code after a clear has nothing before it to extend, so it must not add a table
      // entry.
      previous = undefined;
      continue;
    }
    if (code === endCode) return out;
    let entry: number[];
    if (code < table.length) entry = table[code]!;
    else if (code === table.length && previous) entry = [...previous, previous[0]!];
    else throw new Error(`code ${code} not in the table`);
    out.push(...entry);
    if (previous && table.length < 4096) table.push([...previous, entry[0]!]);
    previous = entry;
    // Codes widen as soon as the table fills the current width, so at 3 bits the change comes when
    // entry 7 brings the length to 8. Twelve bits is the maximum, even when the table is full.
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
  }
}

interface DecodedFrame {
  delay: number;
  disposal: number;
  transparentIndex: number | undefined;
  indices: number[];
}

/**
 * Walks the file block by block with one shared offset, which readBlocks also advances, so the
 * reads must stay in file order. It understands only what these tests need: a global palette,
 * full-size frames and a graphic control extension before the first frame.
 */
function parseGif(gif: Buffer) {
  const signature = gif.toString('latin1', 0, 6);
  const width = gif.readUInt16LE(6);
  const height = gif.readUInt16LE(8);
  const packed = gif[10]!;
  expect(packed & 0x80).toBe(0x80); // a global colour table
  // The low three bits store the size as a power of two: 0 means 2 colours and 7 means 256.
  const tableSize = 2 << (packed & 7);
  const palette = Array.from({ length: tableSize }, (_, i) => gif.readUIntBE(13 + i * 3, 3));
  const frames: DecodedFrame[] = [];
  let loops = false;
  let control: Omit<DecodedFrame, 'indices'> | undefined;
  let offset = 13 + tableSize * 3;
  // Joins length-prefixed sub-blocks up to the zero length byte and leaves offset just past it.
  const readBlocks = (): Buffer => {
    const parts: Buffer[] = [];
    while (gif[offset] !== 0) {
      parts.push(gif.subarray(offset + 1, offset + 1 + gif[offset]!));
      offset += 1 + gif[offset]!;
    }
    offset++;
    return Buffer.concat(parts);
  };
  for (;;) {
    const introducer = gif[offset++];
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      const label = gif[offset++];
      const body = readBlocks();
      if (label === 0xf9) {
        // Held until an image block follows, since the timing and transparency come before the
        // pixels they apply to. A flags byte of 9 gives disposal 2 and, through its lowest bit, a
        // transparent index.
        control = {
          disposal: (body[0]! >> 2) & 7,
          delay: body.readUInt16LE(1),
          transparentIndex: body[0]! & 1 ? body[3] : undefined,
        };
      }
      if (label === 0xff && body.toString('latin1', 0, 11) === 'NETSCAPE2.0') loops = true;
    } else if (introducer === 0x2c) {
      expect([gif.readUInt16LE(offset + 4), gif.readUInt16LE(offset + 6)]).toEqual([width, height]);
      // Skips position, size and the flags byte. No local colour table is read, so the indices
      // refer to the global palette.
      offset += 9;
      const minCodeSize = gif[offset++]!;
      if (control === undefined) throw new Error('frame without a graphic control extension');
      frames.push({ ...control, indices: lzwDecode(readBlocks(), minCodeSize) });
    } else {
      throw new Error(`unexpected block 0x${introducer?.toString(16)} at ${offset - 1}`);
    }
  }
  return { signature, width, height, palette, loops, frames };
}

describe('lzwEncode', () => {
  let seed = 1;
  // A fixed seed gives the same noise on every run. The results exceed a byte, and Uint8Array
  // keeps their low 8 bits.
  const random = (): number => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 8;
  const cases: Array<[string, Uint8Array, number]> = [
    ['a single pixel', Uint8Array.of(3), 2],
    ['a few colours with repeats', Uint8Array.from({ length: 500 }, (_, i) => (i * i) % 4), 2],
    ['one long run, growing the codes to 12 bits', new Uint8Array(200_000), 2],
    [
      'noise in 256 colours, filling the table again and again',
      Uint8Array.from({ length: 30_000 }, random),
      8,
    ],
  ];
  for (const [name, indices, minCodeSize] of cases) {
    it(`round-trips ${name}`, () => {
      expect(lzwDecode(lzwEncode(indices, minCodeSize), minCodeSize)).toEqual([...indices]);
    });
  }
});

describe('quantize', () => {
  it('fits many colours into the limit, each mapped to a near palette entry', () => {
    // All combinations of 16 levels per channel, in steps of 16. For i = 0x123 the red, green and
    // blue digits are 3, 2 and 1, giving 0x302010.
    const colors = Int32Array.from(
      { length: 4096 },
      (_, i) => ((i & 15) << 20) | (((i >> 4) & 15) << 12) | ((i >> 8) << 4),
    );
    const { palette, indexOf } = quantize(colors, 255);
    expect(palette.length).toBeLessThanOrEqual(255);
    for (const color of colors) {
      const entry = palette[indexOf.get(color)!]!;
      for (const channel of [16, 8, 0]) {
        // Fitting 255 entries takes a shift of 6, which leaves 4 levels per channel and 64
        // buckets. A bucket then holds values such as 0, 16, 32 and 48 with mean 24, so the
        // largest error is 24.
        expect(Math.abs(((entry >> channel) & 255) - ((color >> channel) & 255))).toBeLessThan(32);
      }
    }
  });

  it('keeps a few colours exactly', () => {
    // The repeated green should take one entry, and -1 is the encoder's mark for a transparent
    // pixel, which must get none.
    const colors = Int32Array.of(0x0b7a4b, 0xffffff, 0x0b7a4b, -1);
    const { palette, indexOf } = quantize(colors, 255);
    // Sorted on both sides so the test does not depend on the palette's order.
    expect(palette.sort()).toEqual([0x0b7a4b, 0xffffff].sort());
    expect(indexOf.has(-1)).toBe(false);
  });
});

describe('encodeGif', () => {
  // 2×2 frames: green, white, half-transparent black, fully transparent.
  const frame = (shift: number): Uint8Array => {
    const pixels = [
      [0x0b, 0x7a, 0x4b, 255],
      [255, 255, 255, 255],
      [0, 0, 0, 128],
      [0, 0, 0, 0],
    ];
    // Rotates the four pixels by shift, so every frame differs and the transparent one moves;
    // frame(1) starts with white.
    return Uint8Array.from(pixels.map((_, i) => pixels[(i + shift) % 4]!).flat());
  };

  it('writes a looping animation with its frames, delays and transparency', () => {
    const gif = encodeGif(
      2,
      2,
      [0, 1, 2].map((shift) => ({ rgba: frame(shift), delay: 8 })),
      '#ffffff',
    );
    const decoded = parseGif(gif);

    expect(decoded.signature).toBe('GIF89a');
    expect([decoded.width, decoded.height]).toEqual([2, 2]);
    expect(decoded.loops).toBe(true);
    expect(decoded.frames.map((f) => [f.delay, f.disposal])).toEqual([
      [8, 2],
      [8, 2],
      [8, 2],
    ]);
    // Black at alpha 128 over the white matte keeps 255 - 128 = 127 of the white in each channel.
    const halfGrey = 0x7f7f7f;
    const expected = [0x0b7a4b, 0xffffff, halfGrey, 'transparent'];
    decoded.frames.forEach((decodedFrame, shift) => {
      const colors = decodedFrame.indices.map((index) =>
        index === decodedFrame.transparentIndex ? 'transparent' : decoded.palette[index],
      );
      expect(colors).toEqual(expected.map((_, i) => expected[(i + shift) % 4]));
    });
  });

  it('writes a still image without the loop block or a transparent colour when nothing is clear', () => {
    const opaque = new Uint8Array(3 * 1 * 4).fill(255);
    const decoded = parseGif(encodeGif(3, 1, [{ rgba: opaque, delay: 0 }], '#000000'));
    expect(decoded.loops).toBe(false);
    expect(decoded.frames).toHaveLength(1);
    expect(decoded.frames[0]!.transparentIndex).toBeUndefined();
    expect(decoded.frames[0]!.indices.map((index) => decoded.palette[index])).toEqual([
      0xffffff, 0xffffff, 0xffffff,
    ]);
  });

  it('refuses a frame of the wrong size', () => {
    // Twelve bytes make three pixels, while 2×2 needs sixteen bytes.
    expect(() => encodeGif(2, 2, [{ rgba: new Uint8Array(12), delay: 1 }], '#ffffff')).toThrow(/frame size/);
  });
});
