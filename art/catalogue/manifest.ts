import { fileURLToPath } from 'node:url';
import {
  adPicture,
  avatarPicture,
  bannerPicture,
  coverPicture,
  goodsPicture,
  hiddenPicture,
  kefuPicture,
  loginLogo,
  mallPicture,
  overlayPicture,
  qrLogo,
  recycleIcon,
  shareBackground,
} from './pictures.ts';
import type { Catalogue } from '../../service/seed/catalogue.ts';
import { mallGoods, mallPicture as mallPath } from '../../service/seed/mall.ts';
import { decorArt } from '../../service/seed/decor.ts';
import { decorDrawing } from './decor.ts';

export { readCatalogue } from '../../service/seed/catalogue.ts';

/** Stored paths "/uploads/…" live under this folder. */
export const UPLOADS_DIR = fileURLToPath(new URL('../../service/seed/uploads/', import.meta.url));

export interface Upload {
  /** Stored path, as the service hands it out ("/uploads/…"). */
  path: string;
  width: number;
  height: number;
  /** CSS widths (px) the screens show it at, widest column; variants are drawn at 1× and 2× of each. */
  shown: number[];
  svg: () => string;
}

/**
 * Where the screens show each kind of picture, in rpx (750rpx is the phone column, at most 480 CSS px):
 * box cover: purchase sheet 160, recommended strip 202, home grid 341, box detail 420;
 * prize: prize grid and opening result 180, prize popup 400; banner 702; ad 104; avatar (comment strip) 44;
 * overlay 620; share background (poster preview) 654; QR logo 120; sign-in logo 360; service button 76;
 * recycle mark 32; mall goods: spec sheet 160, mall grid 341, detail strip 750; decorated pages: as
 * service/seed/decor.ts lists them.
 */
const rpx = (...widths: number[]) => widths.map((w) => Math.round((w * 480) / 750));
const SHOWN = {
  box: rpx(160, 202, 341, 420),
  goods: rpx(180, 400),
  banner: rpx(702),
  ad: rpx(104),
  avatar: rpx(44),
  overlay: rpx(620),
  share: rpx(654),
  qrLogo: rpx(120),
  loginLogo: rpx(360),
  kefu: rpx(76),
  recycle: rpx(32),
  mall: rpx(160, 341, 750),
};

const fill = (pattern: string, values: Record<string, string | number>) =>
  pattern.replace(/\{(\w+)\}/g, (_, k: string) => String(values[k]));

/** Every picture the demo catalogue names, with its size and drawing. */
export function uploads(cat: Catalogue): Upload[] {
  const p = cat.pictures;
  const out: Upload[] = [];
  for (const b of cat.boxes) {
    out.push({ path: fill(p.box, { no: b.no }), width: 480, height: 480, shown: SHOWN.box, svg: () => coverPicture(b.hue, b.motif, b.no) });
    b.goods.forEach((_, i) =>
      out.push({
        path: fill(p.goods, { no: b.no, n: i + 1 }),
        width: 360,
        height: 360,
        shown: SHOWN.goods,
        svg: () => goodsPicture(b.hue, b.motif, b.no, i + 1),
      }),
    );
    out.push({
      path: fill(p.hidden, { no: b.no }),
      width: 360,
      height: 360,
      shown: SHOWN.goods,
      svg: () => hiddenPicture(b.hue, b.motif, b.no),
    });
  }
  p.banners.forEach((path, i) => out.push({ path, width: 750, height: 320, shown: SHOWN.banner, svg: () => bannerPicture(i % 3) }));
  p.ads.forEach((path, i) => out.push({ path, width: 240, height: 240, shown: SHOWN.ad, svg: () => adPicture(i % 4) }));
  p.avatars.forEach((path, i) => out.push({ path, width: 200, height: 200, shown: SHOWN.avatar, svg: () => avatarPicture(i % 8) }));
  out.push({ path: p.overlay, width: 600, height: 800, shown: SHOWN.overlay, svg: overlayPicture });
  out.push({ path: p.share_bg, width: 654, height: 887, shown: SHOWN.share, svg: shareBackground });
  out.push({ path: p.qrcode_logo, width: 120, height: 120, shown: SHOWN.qrLogo, svg: qrLogo });
  out.push({ path: p.login_logo, width: 360, height: 240, shown: SHOWN.loginLogo, svg: loginLogo });
  out.push({ path: p.kefu, width: 120, height: 120, shown: SHOWN.kefu, svg: kefuPicture });
  out.push({ path: p.recycle_icon, width: 48, height: 48, shown: SHOWN.recycle, svg: recycleIcon });
  for (const g of mallGoods)
    out.push({ path: mallPath(g.no), width: 480, height: 480, shown: SHOWN.mall, svg: () => mallPicture(g.hue, g.motif, g.look, g.no) });
  for (const a of decorArt)
    out.push({ path: a.path, width: a.width, height: a.height, shown: rpx(...a.shownRpx), svg: decorDrawing(a.path) });
  return out;
}

export type VariantType = 'webp' | 'avif';

/**
 * Pixel widths of the variants: 1× and 2× of every shown width, sorted; a width within a tenth of
 * the next larger one is left out, as that one serves it about as well.
 */
export function variantWidths(u: Upload): number[] {
  const all = [...new Set(u.shown.flatMap((w) => [w, 2 * w]))].sort((a, b) => b - a);
  const kept: number[] = [];
  for (const w of all) if (!kept.length || w < kept[kept.length - 1] * 0.9) kept.push(w);
  return kept.reverse();
}

/** "/uploads/demo/box/b1.png" at 269 px as WebP: "/uploads/demo/box/b1-269w.webp". */
export function variantPath(path: string, width: number, type: VariantType): string {
  return `${path.replace(/\.png$/, '')}-${width}w.${type}`;
}

/** The variants manifest the service reads. */
export const PICTURES_FILE = UPLOADS_DIR + 'pictures.json';

/** File for a stored path; refuses anything that is not a plain path under /uploads/. */
export function uploadFile(path: string): string {
  if (!/^\/uploads\/[\w/.-]+\.(?:png|webp|avif|webm)$/.test(path) || path.includes('..')) throw new Error(`not an upload path: ${path}`);
  return UPLOADS_DIR + path.slice('/uploads/'.length);
}
