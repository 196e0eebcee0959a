import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MOTIFS, hiddenFigure, prizeFigure } from './cast.ts';
import { renderPng } from '../lib/svg.ts';
import { UPLOADS_DIR, readCatalogue, uploadFile, uploads } from './manifest.ts';

// Checks the committed files; art/catalogue/build.ts is what draws them again.
const cat = readCatalogue();
const list = uploads(cat);

function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('demo catalogue pictures', () => {
  it('names every picture the catalogue refers to, each once', () => {
    const named = new Set<string>();
    const p = cat.pictures;
    for (const b of cat.boxes) {
      named.add(p.box.replace('{no}', String(b.no)));
      named.add(p.hidden.replace('{no}', String(b.no)));
      b.goods.forEach((_, i) => named.add(p.goods.replace('{no}', String(b.no)).replace('{n}', String(i + 1))));
    }
    for (const path of [...p.banners, ...p.ads, ...p.avatars, p.overlay, p.share_bg, p.qrcode_logo, p.login_logo, p.kefu, p.recycle_icon])
      named.add(path);
    const paths = list.map((u) => u.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect([...named].sort()).toEqual([...paths].sort());
  });

  it.each(list.map((u): [string, number, number] => [u.path, u.width, u.height]))('%s is committed as a %ix%i PNG', (path, w, h) => {
    const file = uploadFile(path);
    expect(existsSync(file), `${path} missing; run npx tsx art/catalogue/build.ts`).toBe(true);
    const bytes = readFileSync(file);
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(pngSize(bytes)).toEqual([w, h]);
    // small enough for a phone list, big enough to be a real picture
    expect(bytes.length).toBeGreaterThan(600);
    expect(bytes.length).toBeLessThan(400_000);
  });

  it('has no stray files beside the listed ones', () => {
    const listed = new Set(list.map((u) => uploadFile(u.path)));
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
      const looks = b.goods.map((_, i) => JSON.stringify({ ...prizeFigure(b.motif, i + 1, 'x'), id: '' }));
      expect(new Set(looks).size, `box ${b.no}`).toBe(looks.length);
      expect(hiddenFigure(b.motif, 'x').glow).toBe(true);
    }
  });

  it('refuses stored paths that would leave the uploads folder', () => {
    for (const bad of ['/uploads/../secret.png', '/etc/passwd', '/uploads/a b.png', 'uploads/x.png'])
      expect(() => uploadFile(bad), bad).toThrow();
    expect(uploadFile('/uploads/demo/box/b1.png')).toBe(join(UPLOADS_DIR, 'demo/box/b1.png'));
  });

  it('renders every picture to the committed bytes (a drawing changed without a rebuild shows here)', () => {
    const stale = list
      .filter((u) => !existsSync(uploadFile(u.path)) || !renderPng(u.svg()).equals(readFileSync(uploadFile(u.path))))
      .map((u) => u.path);
    expect(stale, 'run npx tsx art/catalogue/build.ts').toEqual([]);
  }, 60_000);
});
