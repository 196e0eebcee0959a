import type { PngPacking } from '../../lib/encode.ts';

export interface GifDrawing {
  frames: string[];
  delayMs: number;
  /** Colour the animation is blended against before its edges are cut (see encodeGif). */
  matte?: [number, number, number];
}

/** How one packaged file is made: an SVG picture, an SVG frame loop, or synthesised sound. */
export type Drawing =
  | { kind: 'png'; svg: (w: number, h: number) => string; encode?: PngPacking }
  /** A lighter twin of a large PNG of the first screen, for browsers that take WebP. */
  | { kind: 'webp'; svg: (w: number, h: number) => string }
  | { kind: 'gif'; gif: (w: number, h: number) => GifDrawing }
  | { kind: 'mp3'; pcm: () => Float32Array };

export type Drawings = Record<string, Drawing>;

/** `encode`: how the PNG is packed; a 256-colour palette unless a drawing needs every colour. */
export const png = (svg: (w: number, h: number) => string, encode?: PngPacking): Drawing => ({ kind: 'png', svg, encode });
