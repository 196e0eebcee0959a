import { createRequire } from 'node:module';
import { renderRgba } from '../../lib/svg.ts';

type Palette = number[][];
interface GifEncoder {
  writeFrame(index: Uint8Array, w: number, h: number, o: Record<string, unknown>): void;
  finish(): void;
  bytes(): Uint8Array;
}
interface GifLib {
  GIFEncoder(): GifEncoder;
  quantize(rgba: Uint8Array, max: number, o?: Record<string, unknown>): Palette;
  applyPalette(rgba: Uint8Array, palette: Palette, format?: string): Uint8Array;
}

// gifenc ships no type declarations; its CommonJS build is loaded and typed here.
const gifenc = createRequire(import.meta.url)('gifenc') as GifLib;

export interface GifSpec {
  frames: string[];
  width: number;
  delayMs: number;
  /**
   * GIF keeps only on/off transparency: half-covered edge pixels are blended over this colour
   * (the colour the animation will mostly sit on) before the cut, so edges carry no fringe.
   * Without it every frame is opaque.
   */
  matte?: [number, number, number];
}

export function encodeGif(spec: GifSpec): Buffer {
  const frames = spec.frames.map((svg) => renderRgba(svg, spec.width));
  const { width, height } = frames[0];
  for (const f of frames) flatten(f.data, spec.matte);
  // One palette for the whole loop keeps colours from flickering between frames.
  const all = new Uint8Array(frames.length * frames[0].data.length);
  frames.forEach((f, i) => all.set(f.data, i * f.data.length));
  const transparent = spec.matte !== undefined;
  const palette = gifenc.quantize(all, 256, transparent ? { format: 'rgba4444', oneBitAlpha: true } : {});
  const transparentIndex = transparent ? palette.findIndex((p) => p[3] === 0) : -1;
  const gif = gifenc.GIFEncoder();
  frames.forEach((f, i) => {
    const index = gifenc.applyPalette(f.data, palette, transparent ? 'rgba4444' : 'rgb565');
    gif.writeFrame(index, width, height, {
      palette: i === 0 ? palette : undefined,
      delay: spec.delayMs,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: transparent ? 2 : -1,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** Turns resvg's premultiplied RGBA into fully opaque or fully clear pixels. */
function flatten(px: Uint8Array, matte?: [number, number, number]): void {
  const [mr, mg, mb] = matte ?? [255, 255, 255];
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3] / 255;
    if (matte && a < 0.5) {
      px[i] = px[i + 1] = px[i + 2] = px[i + 3] = 0;
      continue;
    }
    px[i] = Math.round(px[i] + mr * (1 - a));
    px[i + 1] = Math.round(px[i + 1] + mg * (1 - a));
    px[i + 2] = Math.round(px[i + 2] + mb * (1 - a));
    px[i + 3] = 255;
  }
}
