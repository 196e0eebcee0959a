import { Resvg } from '@resvg/resvg-js';

/** House palette, shared by the packaged pictures and the demo catalogue's pictures. */
export const C = {
  coral: '#FF4F7B',
  coralDark: '#E03A66',
  coralLight: '#FF8FAB',
  violet: '#7B5CFF',
  violetDark: '#5E41E0',
  violetLight: '#A996FF',
  yellow: '#FFC940',
  yellowDark: '#F0A81C',
  mint: '#3DDC97',
  mintDark: '#22B878',
  navy: '#231B4B',
  navyLight: '#3A2F72',
  cream: '#FFF6EC',
  ink: '#2B2350',
  grey: '#9A97A8',
  greyLight: '#D9D7E0',
  white: '#FFFFFF',
  gold: '#F7C948',
  goldDark: '#D99A1E',
  goldLight: '#FFE89A',
  skin: '#FFE1CC',
  blush: '#FF8FAB',
} as const;

export const FONT_FAMILY = 'Noto Sans CJK SC';
const FONT_DIR = '/usr/share/fonts/opentype/noto/';
export const FONT_FILES = [FONT_DIR + 'NotoSansCJK-Bold.ttc', FONT_DIR + 'NotoSansCJK-Regular.ttc'];

/** Wraps drawing markup in an SVG document with the given viewBox size. */
export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

/** Renders to raw premultiplied RGBA pixels. */
export function renderRgba(svg: string, width?: number): { data: Uint8Array; width: number; height: number } {
  const img = render(svg, width);
  return { data: new Uint8Array(img.pixels), width: img.width, height: img.height };
}

function render(svg: string, width?: number) {
  // Fonts come from fixed files so the output does not depend on the machine's font setup.
  const resvg = new Resvg(svg, {
    fitTo: width === undefined ? { mode: 'original' } : { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render();
}

/** Rounds coordinates so the markup stays short and identical between runs. */
export function n(v: number): string {
  return (Math.round(v * 100) / 100).toString();
}

/** Small seeded generator (mulberry32): reruns give the same files. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Stop = [offset: number, colour: string, opacity?: number];

const stops = (list: Stop[]) =>
  list.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('');

export function linear(id: string, list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function radial(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

export function blur(id: string, sd: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

export interface TextOptions {
  size: number;
  fill?: string;
  weight?: number;
  anchor?: 'start' | 'middle' | 'end';
  /** Outline painted under the fill so the letters keep their full shape. */
  stroke?: string;
  /** Outline width; 0.12 of the font size if left out. */
  strokeWidth?: number;
  spacing?: number;
  extra?: string;
}

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A line of text, optionally outlined. */
export function text(s: string, x: number, y: number, o: TextOptions): string {
  const attrs =
    `x="${n(x)}" y="${n(y)}" font-family="${FONT_FAMILY}" font-size="${n(o.size)}" font-weight="${o.weight ?? 700}" ` +
    `text-anchor="${o.anchor ?? 'middle'}"` +
    (o.spacing ? ` letter-spacing="${o.spacing}"` : '') +
    (o.extra ? ` ${o.extra}` : '');
  const under = o.stroke
    ? `<text ${attrs} fill="${o.stroke}" stroke="${o.stroke}" stroke-width="${n(o.strokeWidth ?? o.size * 0.12)}" stroke-linejoin="round">${esc(s)}</text>`
    : '';
  return under + `<text ${attrs} fill="${o.fill ?? C.ink}">${esc(s)}</text>`;
}
