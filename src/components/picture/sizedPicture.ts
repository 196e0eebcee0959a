/** The phone column is at most this wide (see --qv-column); 750rpx fill it. */
const columnPx = 480;

/** `sizes` for a picture shown `rpx` wide in the phone column. */
export function pictureSizes(rpx: number | undefined): string {
  if (!rpx || !(rpx > 0)) return '100vw';
  const px = Math.round((rpx * columnPx) / 750);
  const vw = Math.round((rpx / 7.5) * 100) / 100;
  return `(min-width: ${columnPx}px) ${px}px, ${vw}vw`;
}

/** Each address of a "url 240w, url 480w" list through the app's resolver; broken items are left out. */
export function resolveSrcset(srcset: string, img: (path: unknown) => string): string {
  return srcset
    .split(',')
    .map((item) => item.trim().split(/\s+/))
    .filter((parts) => parts.length === 2 && /^\d+w$/.test(parts[1]) && parts[0] !== '')
    .map(([url, w]) => `${img(url)} ${w}`)
    .join(', ');
}
