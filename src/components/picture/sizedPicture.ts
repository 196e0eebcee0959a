// Sizes, sources and the preload of the first screen's largest picture (in the entry: the start
// preloads before any screen's code has arrived).
import { pictureInfo } from '@/api/pictures';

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

/**
 * Starts fetching the first screen's largest picture as soon as its address is known, before the
 * screen has rendered it: a preload that picks the same candidate the <picture> will pick. Only its
 * first (smallest) encoding is named; a browser that cannot show that type skips the preload.
 */
export function preloadPicture(
  address: unknown,
  img: (path: unknown) => string,
  rpx: number,
  doc: Document | undefined = globalThis.document,
): void {
  if (!doc || typeof address !== 'string' || address === '') return;
  const first = pictureInfo(address)?.sources[0];
  const srcset = first ? resolveSrcset(first.srcset, img) : '';
  const href = img(address);
  if (!href && !srcset) return;
  const key = srcset || href;
  if ([...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((l) => l.dataset.picture === key)) return;
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.dataset.picture = key;
  link.setAttribute('fetchpriority', 'high');
  if (first && srcset) {
    link.setAttribute('type', first.type);
    link.setAttribute('imagesrcset', srcset);
    link.setAttribute('imagesizes', pictureSizes(rpx));
  } else {
    link.setAttribute('href', href);
  }
  doc.head.appendChild(link);
}
