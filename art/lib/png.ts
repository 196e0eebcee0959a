import { deflateSync } from 'node:zlib';

/** Rendered pixels as resvg hands them out: RGBA with the colour premultiplied by alpha. */
export interface Pixels {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface PngOptions {
  /** Cut to at most this many colours (2…256) and write an indexed PNG. */
  colours?: number;
  /** Truecolour: round every channel to a multiple of this (2 moves no channel more than one level). */
  step?: number;
}

/**
 * Our own PNG writer. resvg filters every row the same way; choosing the filter per row and, for
 * large soft pictures, a palette of our own choosing makes the packaged files several times smaller.
 */
export function encodePng(px: Pixels, o: PngOptions = {}): Buffer {
  const { width, height } = px;
  if (o.colours !== undefined) {
    const { palette, index } = quantise(px.data, o.colours);
    const plte = Buffer.alloc(palette.length * 3);
    const trns = Buffer.alloc(palette.length);
    palette.forEach((c, i) => {
      const s = straight(c);
      plte.set(s.slice(0, 3), i * 3);
      trns[i] = s[3];
    });
    // tRNS may stop after the last entry that is not fully opaque
    let last = trns.length;
    while (last > 0 && trns[last - 1] === 255) last--;
    return png(width, height, 3, 8, bestFiltered(index, width, height, 1), [
      ['PLTE', plte],
      ...(last > 0 ? ([['tRNS', trns.subarray(0, last)]] as [string, Buffer][]) : []),
    ]);
  }
  const step = o.step ?? 1;
  const opaque = px.data.every((v, i) => i % 4 !== 3 || v === 255);
  const bpp = opaque ? 3 : 4;
  const raw = new Uint8Array(width * height * bpp);
  for (let p = 0, q = 0; p < px.data.length; p += 4, q += bpp) {
    const s = straight([px.data[p], px.data[p + 1], px.data[p + 2], px.data[p + 3]]);
    if (step > 1) for (let k = 0; k < bpp; k++) s[k] = Math.min(255, Math.round(s[k] / step) * step);
    raw.set(opaque ? s.slice(0, 3) : s, q);
  }
  return png(width, height, opaque ? 2 : 6, 8, bestFiltered(raw, width, height, bpp), []);
}

function straight([r, g, b, a]: number[]): number[] {
  if (a === 0) return [0, 0, 0, 0];
  if (a === 255) return [r, g, b, 255];
  const un = (v: number) => Math.min(255, Math.round((v * 255) / a));
  return [un(r), un(g), un(b), a];
}

// ---------- palette ----------

interface Box {
  colours: Uint32Array;
  count: number;
  /** Count-weighted squared error of the box's colours from their mean, and the channel that spreads most. */
  score: number;
  channel: number;
}

const ch = (c: number, k: number) => (c >>> (k * 8)) & 255;

/**
 * Median cut over the picture's distinct premultiplied colours, weighted by how often each
 * occurs, then a few rounds of k-means to settle the entries. Deterministic, so rebuilds match.
 */
export function quantise(rgba: Uint8Array, max: number): { palette: number[][]; index: Uint8Array } {
  if (max < 2 || max > 256) throw new Error(`palette size out of range: ${max}`);
  // one 32-bit key per pixel (a copy, as a view needs a 4-byte aligned start)
  const view = new Uint32Array(Uint8Array.from(rgba).buffer);
  const counts = new Map<number, number>();
  for (const c of view) counts.set(c, (counts.get(c) ?? 0) + 1);
  const distinct = Uint32Array.from([...counts.keys()].sort((a, b) => a - b));

  let palette: number[][];
  if (distinct.length <= max) {
    palette = [...distinct].map((c) => [0, 1, 2, 3].map((k) => ch(c, k)));
  } else {
    const boxes = [measure(distinct, counts)];
    while (boxes.length < max) {
      let at = 0;
      for (let i = 1; i < boxes.length; i++) if (boxes[i].score > boxes[at].score) at = i;
      const box = boxes[at];
      if (box.score === 0) break;
      const k = box.channel;
      const sorted = Uint32Array.from(box.colours).sort((a, b) => ch(a, k) - ch(b, k) || a - b);
      let seen = 0;
      let cut = 1;
      for (; cut < sorted.length - 1; cut++) {
        seen += counts.get(sorted[cut - 1]) ?? 0;
        if (seen * 2 >= box.count) break;
      }
      boxes.splice(at, 1, measure(sorted.subarray(0, cut), counts), measure(sorted.subarray(cut), counts));
    }
    palette = boxes.map((b) => mean(b.colours, counts));
    for (let round = 0; round < 4; round++) palette = settle(distinct, counts, palette);
  }

  const nearestOf = new Map<number, number>();
  for (const c of distinct) nearestOf.set(c, nearest(c, palette));
  const index = new Uint8Array(view.length);
  for (let i = 0; i < view.length; i++) index[i] = nearestOf.get(view[i]) ?? 0;
  return { palette, index };
}

function measure(colours: Uint32Array, counts: Map<number, number>): Box {
  let count = 0;
  const sum = [0, 0, 0, 0];
  const sq = [0, 0, 0, 0];
  for (const c of colours) {
    const w = counts.get(c) ?? 0;
    count += w;
    for (let k = 0; k < 4; k++) {
      const v = ch(c, k);
      sum[k] += v * w;
      sq[k] += v * v * w;
    }
  }
  let score = 0;
  let channel = 0;
  let widest = 0;
  if (colours.length > 1)
    for (let k = 0; k < 4; k++) {
      const spread = sq[k] - (sum[k] * sum[k]) / count;
      score += spread;
      if (spread > widest) {
        widest = spread;
        channel = k;
      }
    }
  return { colours, count, score, channel };
}

function mean(colours: Uint32Array, counts: Map<number, number>): number[] {
  const sum = [0, 0, 0, 0];
  let count = 0;
  for (const c of colours) {
    const w = counts.get(c) ?? 0;
    count += w;
    for (let k = 0; k < 4; k++) sum[k] += ch(c, k) * w;
  }
  return sum.map((s) => Math.round(s / count));
}

function nearest(c: number, palette: number[][]): number {
  const r = ch(c, 0);
  const g = ch(c, 1);
  const b = ch(c, 2);
  const a = ch(c, 3);
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i];
    const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2 + (p[3] - a) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/** One k-means round: every colour joins its nearest entry, every entry moves to its members' mean. */
function settle(distinct: Uint32Array, counts: Map<number, number>, palette: number[][]): number[][] {
  const sum = palette.map(() => [0, 0, 0, 0, 0]);
  for (const c of distinct) {
    const s = sum[nearest(c, palette)];
    const w = counts.get(c) ?? 0;
    for (let k = 0; k < 4; k++) s[k] += ch(c, k) * w;
    s[4] += w;
  }
  return palette.map((p, i) => (sum[i][4] ? sum[i].slice(0, 4).map((v) => Math.round(v / sum[i][4])) : p));
}

// ---------- file ----------

/** Filters the rows both ways PNG suggests (none for palettes, best-guess per row otherwise) and keeps the smaller. */
function bestFiltered(raw: Uint8Array, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const plain = Buffer.alloc((stride + 1) * height);
  const adaptive = Buffer.alloc((stride + 1) * height);
  const trial = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    plain[y * (stride + 1)] = 0;
    plain.set(row, y * (stride + 1) + 1);
    let best = 0;
    let bestCost = Infinity;
    for (let f = 0; f < 5; f++) {
      const out = trial[f];
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 255;
        out[i] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = f;
      }
    }
    adaptive[y * (stride + 1)] = best;
    adaptive.set(trial[best], y * (stride + 1) + 1);
  }
  const z = (b: Buffer) => deflateSync(b, { level: 9, memLevel: 9 });
  const [a, b] = [z(plain), z(adaptive)];
  return a.length <= b.length ? a : b;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function png(width: number, height: number, colourType: number, depth: number, idat: Buffer, extra: [string, Buffer][]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = colourType;
  const chunks = [chunk('IHDR', ihdr), ...extra.map(([t, d]) => chunk(t, d)), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))];
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunks]);
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
