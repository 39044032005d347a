// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png.ts';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  // Starts after the 8-byte signature. Each chunk takes 12 bytes besides its data: length, type
  // and checksum, 4 each.
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    chunks.push({
      type: png.toString('latin1', offset + 4, offset + 8),
      data: png.subarray(offset + 8, offset + 8 + length),
      crc: png.readUInt32BE(offset + 8 + length),
    });
    offset += 12 + length;
  }
  return chunks;
}

// Reverses the five PNG filters (written here from the format, independently of the encoder).
function unfilter(raw: Buffer, width: number, height: number): { pixels: Uint8Array; filters: number[] } {
  // Pixel bytes per row. A row in raw is one byte longer, because its filter type comes first.
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)]!;
    filters.push(type);
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i]!;
      // Left, up and upper-left neighbours, one whole pixel (4 bytes) apart and 0 outside the
      // image. They come from bytes already decoded, so rows and bytes must be processed in order.
      const a = i >= 4 ? pixels[y * stride + i - 4]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4]! : 0;
      const p = a + b - c;
      // Picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10, b =
      // 20, c = 12 the estimate is 18, so b wins.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictions = [0, a, b, (a + b) >> 1, paeth];
      if (predictions[type] === undefined) throw new Error(`bad filter type ${type}`);
      // Filtered bytes are differences modulo 256: a stored 250 with a prediction of 10 gives 260,
      // which wraps to 4.
      pixels[y * stride + i] = (value + predictions[type]) & 255;
    }
  }
  return { pixels, filters };
}

// Smooth gradients on the left, noise on the right, so rows favour different filters.
function sample(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  let seed = 7;
  // The fixed starting seed makes the image the same for a given size on every run.
  const noise = (): number => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 255;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Every third row is smooth over its full width, which varies the rows further.
      const smooth = x < width / 2 || y % 3 === 0;
      // Products above 255 wrap when stored, so x = 60 gives a red of 300 - 256 = 44.
      rgba.set(smooth ? [x * 5, y * 7, 200, 255 - x] : [noise(), noise(), noise(), noise()], i);
    }
  }
  return rgba;
}

describe('encodePng', () => {
  const sizes: Array<[number, number]> = [
    [1, 1],
    [3, 2],
    [64, 64],
    [360, 96],
  ];
  for (const [width, height] of sizes) {
    it(`writes a valid ${width}×${height} RGBA image whose pixels decode back exactly`, () => {
      const rgba = sample(width, height);
      const png = encodePng(width, height, rgba);

      expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const chunks = readChunks(png);
      expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      for (const chunk of chunks) {
        // The checksum covers type and data but not the length.
        expect(chunk.crc).toBe(crc32(Buffer.concat([Buffer.from(chunk.type, 'latin1'), chunk.data])));
      }
      const header = chunks[0]!.data;
      expect([header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([width, height]);
      expect([...header.subarray(8, 13)]).toEqual([8, 6, 0, 0, 0]);

      const raw = inflateSync(chunks[1]!.data);
      expect(raw.length).toBe(height * (1 + width * 4));
      const { pixels, filters } = unfilter(raw, width, height);
      expect(pixels).toEqual(rgba);
      // Small images may do with one filter, so only the taller ones must show that the choice
      // varies by row.
      if (height > 10) expect(new Set(filters).size).toBeGreaterThan(1);
    });
  }

  it('refuses pixel data of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(/16 bytes/);
  });
});
