// Draws the demo catalogue's pictures into service/seed/uploads: each stored PNG, its WebP (and,
// where smaller, AVIF) variants at the widths the screens show it, and the variants manifest.
// Usage: npx tsx art/catalogue/build.ts [stored path prefix …]   (no prefix: everything)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PICTURES_FILE, readCatalogue, uploadFile, uploads, type Upload, variantPath, variantWidths } from './manifest.ts';
import { svgToAvif, svgToPng, svgToWebp } from '../lib/encode.ts';

export interface PictureSource {
  type: 'image/avif' | 'image/webp';
  srcset: string;
}

export interface PictureEntry {
  width: number;
  height: number;
  sources: PictureSource[];
}

export interface RenderedUpload {
  /** Stored path → bytes: the PNG and every variant kept. */
  files: Map<string, Buffer>;
  entry: PictureEntry;
}

export async function renderUpload(u: Upload): Promise<RenderedUpload> {
  const svg = u.svg();
  const files = new Map<string, Buffer>([[u.path, await svgToPng(svg)]]);
  const widths = variantWidths(u);
  const webp = await Promise.all(widths.map((w) => svgToWebp(svg, w)));
  const avif = await Promise.all(widths.map((w) => svgToAvif(svg, w)));
  const srcset = (type: 'webp' | 'avif') => widths.map((w) => `${variantPath(u.path, w, type)} ${w}w`).join(', ');
  const sources: PictureSource[] = [];
  // one set per type, so the browser picks among all widths: AVIF only when it wins at every width
  if (avif.every((a, i) => a.length < webp[i].length)) {
    widths.forEach((w, i) => files.set(variantPath(u.path, w, 'avif'), avif[i]));
    sources.push({ type: 'image/avif', srcset: srcset('avif') });
  }
  widths.forEach((w, i) => files.set(variantPath(u.path, w, 'webp'), webp[i]));
  sources.push({ type: 'image/webp', srcset: srcset('webp') });
  return { files, entry: { width: u.width, height: u.height, sources } };
}

/** The manifest's text: stored path → size and sources, in catalogue order. */
export function picturesJson(entries: [string, PictureEntry][]): string {
  return JSON.stringify(Object.fromEntries(entries), null, 1) + '\n';
}

export async function buildCatalogue(prefixes: string[] = []): Promise<void> {
  const old: Record<string, PictureEntry> = existsSync(PICTURES_FILE) ? JSON.parse(readFileSync(PICTURES_FILE, 'utf8')) : {};
  const entries: [string, PictureEntry][] = [];
  for (const u of uploads(readCatalogue())) {
    if (prefixes.length && !prefixes.some((p) => u.path.startsWith(p))) {
      if (old[u.path]) entries.push([u.path, old[u.path]]);
      continue;
    }
    const { files, entry } = await renderUpload(u);
    for (const [path, bytes] of files) {
      const file = uploadFile(path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
    }
    entries.push([u.path, entry]);
    console.log(`${u.path}  ${[...files.values()].map((b) => b.length).join(' / ')} B`);
  }
  writeFileSync(PICTURES_FILE, picturesJson(entries));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildCatalogue(process.argv.slice(2));
