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
  overlayPicture,
  qrLogo,
  recycleIcon,
  shareBackground,
} from './pictures.ts';
import type { Catalogue } from '../../service/seed/catalogue.ts';

export { readCatalogue } from '../../service/seed/catalogue.ts';

/** Stored paths "/uploads/…" live under this folder. */
export const UPLOADS_DIR = fileURLToPath(new URL('../../service/seed/uploads/', import.meta.url));

export interface Upload {
  /** Stored path, as the service hands it out ("/uploads/…"). */
  path: string;
  width: number;
  height: number;
  svg: () => string;
}

const fill = (pattern: string, values: Record<string, string | number>) =>
  pattern.replace(/\{(\w+)\}/g, (_, k: string) => String(values[k]));

/** Every picture the demo catalogue names, with its size and drawing. */
export function uploads(cat: Catalogue): Upload[] {
  const p = cat.pictures;
  const out: Upload[] = [];
  for (const b of cat.boxes) {
    out.push({ path: fill(p.box, { no: b.no }), width: 480, height: 480, svg: () => coverPicture(b.hue, b.motif, b.no) });
    b.goods.forEach((_, i) =>
      out.push({
        path: fill(p.goods, { no: b.no, n: i + 1 }),
        width: 360,
        height: 360,
        svg: () => goodsPicture(b.hue, b.motif, b.no, i + 1),
      }),
    );
    out.push({ path: fill(p.hidden, { no: b.no }), width: 360, height: 360, svg: () => hiddenPicture(b.hue, b.motif, b.no) });
  }
  p.banners.forEach((path, i) => out.push({ path, width: 750, height: 320, svg: () => bannerPicture(i % 3) }));
  p.ads.forEach((path, i) => out.push({ path, width: 240, height: 240, svg: () => adPicture(i % 4) }));
  p.avatars.forEach((path, i) => out.push({ path, width: 200, height: 200, svg: () => avatarPicture(i % 8) }));
  out.push({ path: p.overlay, width: 600, height: 800, svg: overlayPicture });
  out.push({ path: p.share_bg, width: 654, height: 887, svg: shareBackground });
  out.push({ path: p.qrcode_logo, width: 120, height: 120, svg: qrLogo });
  out.push({ path: p.login_logo, width: 360, height: 240, svg: loginLogo });
  out.push({ path: p.kefu, width: 120, height: 120, svg: kefuPicture });
  out.push({ path: p.recycle_icon, width: 48, height: 48, svg: recycleIcon });
  return out;
}

/** File for a stored path; refuses anything that is not a plain path under /uploads/. */
export function uploadFile(path: string): string {
  if (!/^\/uploads\/[\w/.-]+\.png$/.test(path) || path.includes('..')) throw new Error(`not an upload path: ${path}`);
  return UPLOADS_DIR + path.slice('/uploads/'.length);
}
