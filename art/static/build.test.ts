/*
 * Holds the committed pictures and sounds under public/static to the manifest. OUTPUTS drives
 * nearly everything: its entries are checked for sense, then each file's own header bytes are read
 * and compared with the listed size or length. The directory walks look the other way, for files
 * or client paths that the manifest lacks. The last test alone draws anything, and it compares
 * bytes in memory without writing.
 */
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { OUTPUTS, type Output } from './manifest.ts';

// Checks the committed files only; rendering them again is what build.ts is for.
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const OUT = join(ROOT, 'public/static');

// a blank or failed render comes out far below these
const MIN_BYTES: Record<string, number> = { png: 200, webp: 200, gif: 4000, mp3: 8000 };

function kind(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** Pixel size from the PNG IHDR, the lossy WebP frame header or the GIF logical screen descriptor. */
function pictureSize(bytes: Buffer, k: string): [number, number] {
  if (k === 'png') return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // Bytes 26 and 28 are right only for a file whose first chunk is lossy "VP8 ", which the
  // signature check proves beforehand. The low 14 bits hold the size; the mask drops the two
  // scaling bits above them.
  if (k === 'webp') return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  return [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
}

interface Mp3Scan {
  frames: number;
  bad: string[];
}

/** Walks the MPEG frame chain from the first byte; every frame must be MPEG-1 layer III, 128 kbps, 44.1 kHz, mono. */
function scanMp3(b: Buffer): Mp3Scan {
  const bad: string[] = [];
  let pos = 0;
  let frames = 0;
  // A header takes four bytes, so the walk stops when fewer remain; the check after the loop
  // reports such a leftover.
  while (pos + 4 <= b.length) {
    const h = b.readUInt32BE(pos);
    // The top 11 bits of a frame header are all ones. Once they are not, the next frame's position
    // is unknown, so the scan gives up here.
    if (h >>> 21 !== 0x7ff) {
      bad.push(`no frame sync at byte ${pos}`);
      break;
    }
    const version = (h >>> 19) & 3; // 3 = MPEG-1
    const layer = (h >>> 17) & 3; // 1 = layer III
    const bitrate = (h >>> 12) & 15; // 9 = 128 kbps for MPEG-1 layer III
    const rate = (h >>> 10) & 3; // 0 = 44.1 kHz
    const padding = (h >>> 9) & 1;
    const mode = (h >>> 6) & 3; // 3 = single channel
    if (version !== 3 || layer !== 1 || bitrate !== 9 || rate !== 0 || mode !== 3) {
      bad.push(`unexpected header ${h.toString(16)} at byte ${pos}`);
      break;
    }
    // A frame is 417 bytes, or 418 with the padding bit set: 144 × 128000 / 44100 is 417.96,
    // rounded down. The fixed rates in this sum hold because other headers have already been
    // turned away.
    pos += Math.floor((144 * 128000) / 44100) + padding;
    frames++;
  }
  // A cut-off last frame carries pos past the end, so the count reported here can be negative as
  // well as positive.
  if (pos !== b.length && bad.length === 0) bad.push(`trailing ${b.length - pos} bytes`);
  return { frames, bad };
}

describe('packaged pictures and sounds', () => {
  it('lists each output once, with a known file type and the fields that type needs', () => {
    const paths = OUTPUTS.map((o) => o.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const o of OUTPUTS) {
      const k = kind(o.path);
      expect(['png', 'webp', 'gif', 'mp3'], o.path).toContain(k);
      if (k === 'mp3') expect(o.seconds, o.path).toBeGreaterThan(0);
      else expect([o.width, o.height], o.path).toEqual([expect.any(Number), expect.any(Number)]);
    }
  });

  it.each(OUTPUTS.map((o): [string, Output] => [o.path, o]))('%s is committed with the right signature and size', (path, o) => {
    const file = join(OUT, path);
    expect(existsSync(file), `${path} missing; run npx tsx art/static/build.ts`).toBe(true);
    const bytes = readFileSync(file);
    const k = kind(path);
    expect(bytes.length).toBeGreaterThan(MIN_BYTES[k]);
    if (k === 'png') {
      expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      expect(pictureSize(bytes, k)).toEqual([o.width, o.height]);
    } else if (k === 'webp') {
      // Bytes 4 to 7 hold the RIFF length, which varies by file, so they are left out of the
      // comparison.
      expect(bytes.subarray(0, 4).toString('latin1') + bytes.subarray(8, 16).toString('latin1')).toBe('RIFFWEBPVP8 ');
      expect(pictureSize(bytes, k)).toEqual([o.width, o.height]);
    } else if (k === 'gif') {
      expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
      expect(pictureSize(bytes, k)).toEqual([o.width, o.height]);
      // an animation: loops forever and has more than one frame
      expect(bytes.includes(Buffer.from('NETSCAPE2.0', 'latin1'))).toBe(true);
      // Each frame is preceded by a graphic control extension that starts with these three bytes;
      // splitting on them gives one piece more than there are matches.
      const frames = bytes.toString('latin1').split('\x21\xf9\x04').length - 1;
      expect(frames).toBeGreaterThan(1);
      expect(bytes[bytes.length - 1]).toBe(0x3b);
    } else {
      const scan = scanMp3(bytes);
      expect(scan.bad).toEqual([]);
      // Each frame carries 1152 samples, so 77 frames last about 2.01 s. Zero digits of precision
      // accept a difference under half a second, which leaves room for the encoder's padding.
      expect((scan.frames * 1152) / 44100).toBeCloseTo(o.seconds ?? 0, 0);
    }
  });

  it('has no stray files beside the listed ones', () => {
    const listed = new Set(OUTPUTS.map((o) => o.path));
    const found: string[] = [];
    const walk = (dir: string, rel: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p, `${rel}${name}/`);
        else found.push(`${rel}${name}`);
      }
    };
    if (existsSync(OUT)) walk(OUT, '');
    expect(found.filter((p) => !listed.has(p))).toEqual([]);
  });

  it('covers every packaged path the client code names', () => {
    const listed = new Set(OUTPUTS.map((o) => `/static/${o.path}`));
    const named = new Set<string>();
    // Only paths written out whole in the source are found; one assembled at run time does not
    // match the pattern. Test files are skipped, so they may name paths that do not exist.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts'))
          for (const m of readFileSync(p, 'utf8').matchAll(/\/static\/[\w/.-]+\.(?:png|webp|gif|mp3)/g)) named.add(m[0]);
      }
    };
    walk(join(ROOT, 'src'));
    expect([...named].filter((p) => !listed.has(p))).toEqual([]);
  });
});

describe('packaged files are what the drawings make', () => {
  // A drawing changed without a rebuild, or a build that is not reproducible, shows up here.
  it('renders every listed file to the committed bytes', async () => {
    // Loaded inside the test so that the checks above run without the drawing code. Importing
    // build.ts writes nothing, because its build starts only when it is the script being run.
    const { make } = await import('./build.ts');
    const { drawings } = await import('./pictures/index.ts');
    const stale: string[] = [];
    for (const o of OUTPUTS) {
      const file = join(OUT, o.path);
      if (!existsSync(file) || !(await make(o, drawings[o.path])).equals(readFileSync(file))) stale.push(o.path);
    }
    expect(stale, 'run npx tsx art/static/build.ts').toEqual([]);
  }, 60_000);
});
