// The generated pictures as JPEG, as a shop's photographs come: a browser decodes them off the main
// thread, where it parses an SVG on it. Drawn on first request and kept; the drawing libraries are
// loaded only then, so a server that serves SVG alone never needs them.

const JPEG_QUALITY = 80;
const keptAtMost = 500;

export class RasterPictures {
  private readonly kept = new Map<string, Promise<Buffer>>();

  /** The picture drawn from `svg` as JPEG, under `name` once drawn. */
  jpeg(name: string, svg: string): Promise<Buffer> {
    let drawn = this.kept.get(name);
    if (drawn === undefined) {
      drawn = draw(svg);
      if (this.kept.size >= keptAtMost) this.kept.clear();
      this.kept.set(name, drawn);
      drawn.catch(() => this.kept.delete(name));
    }
    return drawn;
  }
}

async function draw(svg: string): Promise<Buffer> {
  const [{ Resvg }, { default: jpeg }] = await Promise.all([import('@resvg/resvg-js'), import('jpeg-js')]);
  const image = new Resvg(svg, {
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  }).render();
  // The pictures are opaque, so resvg's premultiplied pixels are the plain ones.
  return jpeg.encode(
    { data: Buffer.from(image.pixels), width: image.width, height: image.height },
    JPEG_QUALITY,
  ).data;
}
