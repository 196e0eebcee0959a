// Draws the client's packaged pictures and sounds into public/static.
// Usage: npx tsx art/static/build.ts [path prefix …]   (no prefix: everything)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from './lib/audio.ts';
import { encodeGif } from './lib/gif.ts';
import { svgToPng, svgToWebp } from '../lib/encode.ts';
import type { Drawing } from './lib/types.ts';
import { OUTPUTS, type Output } from './manifest.ts';
import { drawings } from './pictures/index.ts';

export const OUT_DIR = fileURLToPath(new URL('../../public/static/', import.meta.url));

/**
 * Renders one output to bytes without touching the disk, so the build and the test that compares
 * committed files share the same path. The drawing's kind picks the encoder, not the file
 * extension; sounds have no size and ignore the zeros.
 */
export async function make(o: Output, d: Drawing): Promise<Buffer> {
  const w = o.width ?? 0;
  const h = o.height ?? 0;
  switch (d.kind) {
    case 'png':
      return svgToPng(d.svg(w, h), w, d.encode);
    case 'webp':
      return svgToWebp(d.svg(w, h), w);
    case 'gif': {
      const g = d.gif(w, h);
      return encodeGif({ frames: g.frames, width: w, delayMs: g.delayMs, matte: g.matte });
    }
    case 'mp3':
      return encodeMp3(d.pcm());
  }
}

export async function buildStatic(prefixes: string[] = []): Promise<void> {
  // Manifest and drawings must name the same paths. This is checked before the first write, even
  // for a prefix build, so a mismatch leaves the output directory untouched.
  const listed = new Set(OUTPUTS.map((o) => o.path));
  const unlisted = Object.keys(drawings).filter((p) => !listed.has(p));
  const undrawn = OUTPUTS.filter((o) => !drawings[o.path]).map((o) => o.path);
  if (unlisted.length || undrawn.length) {
    throw new Error(`manifest and drawings disagree: unlisted ${unlisted.join(', ')}; undrawn ${undrawn.join(', ')}`);
  }
  for (const o of OUTPUTS) {
    // Prefixes are matched against the manifest path, without the leading /static/; an empty list
    // builds everything.
    if (prefixes.length && !prefixes.some((p) => o.path.startsWith(p))) continue;
    const bytes = await make(o, drawings[o.path]);
    const file = join(OUT_DIR, o.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${o.path}  ${bytes.length} B`);
  }
}

// The tests import this module for make, so the build runs only when the file itself is the
// script.
if (process.argv[1] === fileURLToPath(import.meta.url)) await buildStatic(process.argv.slice(2));
