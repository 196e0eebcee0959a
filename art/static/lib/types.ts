import type { PngOptions } from '../../lib/png.ts';

export interface GifDrawing {
  frames: string[];
  delayMs: number;
  /** Colour the animation is blended against before its edges are cut (see encodeGif). */
  matte?: [number, number, number];
}

/** How one packaged file is made: an SVG picture, an SVG frame loop, or synthesised sound. */
export type Drawing =
  | { kind: 'png'; svg: (w: number, h: number) => string; encode?: PngOptions }
  | { kind: 'gif'; gif: (w: number, h: number) => GifDrawing }
  | { kind: 'mp3'; pcm: () => Float32Array };

export type Drawings = Record<string, Drawing>;

/** `encode`: written by our own encoder (art/lib/png.ts) instead of resvg's, for the heavy pictures. */
export const png = (svg: (w: number, h: number) => string, encode?: PngOptions): Drawing => ({ kind: 'png', svg, encode });
