/*
 * Compares three things that must agree: the upload list derived from the catalogue, the files
 * under the uploads folder and the variants manifest. The list and the manifest are read once
 * while the module loads, since it.each needs the pictures before a test runs; a manifest that is
 * absent or not JSON therefore fails the whole suite. The cheaper tests look at names, sizes and
 * formats, and a slow one renders the list again through renderUpload and compares bytes. The
 * tests write nothing.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MOTIFS, hiddenFigure, prizeFigure } from './cast.ts';
import sharp from 'sharp';
import { mallGoods, mallPicture } from '../../service/seed/mall.ts';
import { decorArt, decorVideo } from '../../service/seed/decor.ts';
import { type PictureEntry, picturesJson, renderUpload } from './build.ts';
import { PICTURES_FILE, UPLOADS_DIR, readCatalogue, uploadFile, uploads, variantPath, variantWidths } from './manifest.ts';

// Checks the committed files; art/catalogue/build.ts is what draws them again.
const cat = readCatalogue();
const list = uploads(cat);
const manifest = JSON.parse(readFileSync(PICTURES_FILE, 'utf8')) as Record<string, PictureEntry>;

/** Every file the manifest names for a picture: [path, pixel width, type]. */
function variantsOf(path: string): [string, number, string][] {
  // A picture absent from the manifest gives an empty list instead of an error, so its variants on
  // disk then show up as stray files.
  return (manifest[path]?.sources ?? []).flatMap((s) =>
    s.srcset.split(', ').map((item): [string, number, string] => {
      // An item reads "path 320w", and the split at the space works because stored paths hold no
      // spaces.
      const [file, w] = item.split(' ');
      return [file, Number(w.replace(/w$/, '')), s.type];
    }),
  );
}

function pngSize(bytes: Buffer): [number, number] {
  // A PNG opens with an 8-byte signature, then 4 bytes of length and 4 of chunk type, so the width
  // sits at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('demo catalogue pictures', () => {
  it('names every picture the catalogue refers to, each once', () => {
    const named = new Set<string>();
    const p = cat.pictures;
    for (const b of cat.boxes) {
      named.add(p.box.replace('{no}', String(b.no)));
      named.add(p.hidden.replace('{no}', String(b.no)));
      // Goods files count from 1 while the index starts at 0, so the first prize of box 3 fills in
      // {no} as 3 and {n} as 1.
      b.goods.forEach((_, i) => named.add(p.goods.replace('{no}', String(b.no)).replace('{n}', String(i + 1))));
    }
    for (const path of [...p.banners, ...p.ads, ...p.avatars, p.overlay, p.share_bg, p.qrcode_logo, p.login_logo, p.kefu, p.recycle_icon])
      named.add(path);
    for (const g of mallGoods) named.add(mallPicture(g.no));
    for (const a of decorArt) named.add(a.path);
    const paths = list.map((u) => u.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect([...named].sort()).toEqual([...paths].sort());
  });

  it.each(list.map((u): [string, number, number] => [u.path, u.width, u.height]))('%s is committed as a %ix%i PNG', (path, w, h) => {
    const file = uploadFile(path);
    expect(existsSync(file), `${path} missing; run npx tsx art/catalogue/build.ts`).toBe(true);
    const bytes = readFileSync(file);
    // The fixed PNG signature; without this check the size test below could read numbers from some
    // other format.
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(pngSize(bytes)).toEqual([w, h]);
    // small enough for a phone list, big enough to be a real picture
    expect(bytes.length).toBeGreaterThan(300);
    expect(bytes.length).toBeLessThan(100_000);
  });

  it.each(list.map((u) => [u.path, u] as const))('%s has its variants at every width it is shown at', async (path, u) => {
    const entry = manifest[path];
    expect(entry, `${path} missing from pictures.json`).toMatchObject({ width: u.width, height: u.height });
    const types = entry.sources.map((s) => s.type);
    expect(types[types.length - 1], 'WebP is always offered, last').toBe('image/webp');
    // AVIF may be absent, because renderUpload keeps it only when it beats WebP at all widths.
    expect(types.filter((t) => t !== 'image/avif' && t !== 'image/webp')).toEqual([]);
    const widths = variantWidths(u);
    expect(widths.length).toBeGreaterThan(0);
    for (const s of entry.sources) {
      const kind = s.type === 'image/avif' ? 'avif' : 'webp';
      // Compared as exact text, so the order of widths and the separator count too.
      expect(s.srcset).toBe(widths.map((w) => `${variantPath(path, w, kind)} ${w}w`).join(', '));
    }
    for (const [file, w, type] of variantsOf(path)) {
      const meta = await sharp(readFileSync(uploadFile(file))).metadata();
      // sharp reports AVIF by its container, hence heif. Heights are rounded: a 750 × 320 picture
      // at width 375 must be 160 high.
      expect([meta.format, meta.width, meta.height], file).toEqual([
        type === 'image/avif' ? 'heif' : 'webp',
        w,
        Math.round((w * u.height) / u.width),
      ]);
    }
    // each variant is smaller than the stored picture it stands for at the widths below it
    const smallest = variantsOf(path).find(([, w]) => w === widths[0]);
    // The match is the AVIF file where there is one, as its source comes first. When the narrowest
    // variant is already full width there is nothing to compare.
    if (widths[0] < u.width) expect(readFileSync(uploadFile(smallest![0])).length).toBeLessThan(readFileSync(uploadFile(path)).length);
  });

  it('has no stray files beside the listed ones and their variants', () => {
    // The manifest and the film lie in the same folder tree, so they must be listed or the walk
    // would report them.
    const listed = new Set([
      PICTURES_FILE,
      uploadFile(decorVideo),
      ...list.flatMap((u) => [u.path, ...variantsOf(u.path).map(([f]) => f)]).map(uploadFile),
    ]);
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const f = join(dir, name);
        if (statSync(f).isDirectory()) walk(f);
        else if (!listed.has(f)) found.push(relative(UPLOADS_DIR, f));
      }
    };
    walk(UPLOADS_DIR);
    expect(found).toEqual([]);
  });

  it('draws a figure for every motif the catalogue uses, and the prizes of one series differ', () => {
    for (const b of cat.boxes) {
      expect(MOTIFS, `box ${b.no}`).toContain(b.motif);
      // Whole specs are compared, so two prizes may share a colour as long as something else
      // differs, such as the prop.
      const looks = b.goods.map((_, i) => JSON.stringify({ ...prizeFigure(b.motif, i + 1, 'x'), id: '' }));
      expect(new Set(looks).size, `box ${b.no}`).toBe(looks.length);
      expect(hiddenFigure(b.motif, 'x').glow).toBe(true);
    }
    for (const g of mallGoods) expect(MOTIFS, `goods ${g.no}`).toContain(g.motif);
  });

  it('keeps the festival film as a WebM file (art/catalogue/video.ts draws it again)', () => {
    const bytes = readFileSync(uploadFile(decorVideo));
    // These bytes open any EBML file, Matroska included, so the next check also looks for the webm
    // type name.
    expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(bytes.includes(Buffer.from('webm'))).toBe(true);
    expect(bytes.length).toBeLessThan(400_000);
  });

  it('refuses stored paths that would leave the uploads folder', () => {
    for (const bad of ['/uploads/../secret.png', '/etc/passwd', '/uploads/a b.png', 'uploads/x.png', '/uploads/x.svg'])
      expect(() => uploadFile(bad), bad).toThrow();
    expect(uploadFile('/uploads/demo/box/b1.png')).toBe(join(UPLOADS_DIR, 'demo/box/b1.png'));
  });

  it('renders every picture and variant to the committed bytes, and the manifest to its committed text', async () => {
    const stale: string[] = [];
    const entries: [string, PictureEntry][] = [];
    // a few at a time: the encoders run on sharp's own threads
    for (let i = 0; i < list.length; i += 8) {
      const done = await Promise.all(list.slice(i, i + 8).map((u) => renderUpload(u)));
      done.forEach(({ files, entry }, k) => {
        // Promise.all keeps the order of its input, so k pairs each result with its upload; the
        // manifest text compared at the end depends on that order.
        entries.push([list[i + k].path, entry]);
        for (const [path, bytes] of files) {
          const file = uploadFile(path);
          if (!existsSync(file) || !bytes.equals(readFileSync(file))) stale.push(path);
        }
      });
    }
    expect(stale, 'run npx tsx art/catalogue/build.ts').toEqual([]);
    expect(picturesJson(entries)).toBe(readFileSync(PICTURES_FILE, 'utf8'));
  }, 240_000);
});
