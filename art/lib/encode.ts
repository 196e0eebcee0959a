import sharp, { type PngOptions } from 'sharp';
import { renderRgba } from './svg.ts';

/** How a PNG is packed: a 256-colour palette (smallest, for flat drawings) or every colour kept. */
export interface PngPacking {
  palette?: boolean;
  /** imagequant's target quality, 0…100 (palette only). */
  quality?: number;
  colours?: number;
  dither?: number;
}

// resvg hands out premultiplied RGBA; sharp takes it as such and unpremultiplies itself.
function rendered(svg: string, width?: number) {
  const px = renderRgba(svg, width);
  const bytes = Buffer.from(px.data.buffer, px.data.byteOffset, px.data.byteLength);
  return sharp(bytes, { raw: { width: px.width, height: px.height, channels: 4, premultiplied: true } });
}

export async function svgToPng(svg: string, width?: number, packing: PngPacking = { palette: true }): Promise<Buffer> {
  const o: PngOptions = { compressionLevel: 9, effort: 10, adaptiveFiltering: true };
  if (packing.palette)
    Object.assign(o, { palette: true, quality: packing.quality ?? 100, colours: packing.colours ?? 256, dither: packing.dither ?? 0.5 });
  return rendered(svg, width).png(o).toBuffer();
}

export function svgToWebp(svg: string, width: number): Promise<Buffer> {
  return rendered(svg, width).webp({ quality: 75, effort: 4 }).toBuffer();
}

export function svgToAvif(svg: string, width: number): Promise<Buffer> {
  return rendered(svg, width).avif({ quality: 50, effort: 2 }).toBuffer();
}
