/*
 * Tests the PNG encoder by reading its files back with a separate decoder and comparing the result
 * with the source pixels. The source is premultiplied, so straightOf first converts it to the
 * straight colour that PNG stores. Truecolour output must match exactly, while stepped and palette
 * output must stay within set limits. The palette builder is also tested directly.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, quantise, type Pixels } from './png.ts';
import { renderRgba, svgDoc } from './svg.ts';

/** A plain decoder (all five row filters, palette and tRNS) to read back what the encoder wrote. */
function decode(file: Buffer): { width: number; height: number; rgba: number[]; filters: Set<number> } {
  expect(file.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const chunks: Record<string, Buffer> = {};
  // The data of all IDAT chunks forms one compressed stream, so the pieces are joined before
  // inflating.
  let idat = Buffer.alloc(0);
  for (let p = 8; p < file.length;) {
    const len = file.readUInt32BE(p);
    const type = file.toString('latin1', p + 4, p + 8);
    const data = file.subarray(p + 8, p + 8 + len);
    // The checksum covers the type and the data but not the length. It is computed by zlib,
    // independently of the encoder's own table.
    expect(file.readUInt32BE(p + 8 + len), `${type} checksum`).toBe(crc32(file.subarray(p + 4, p + 8 + len)));
    if (type === 'IDAT') idat = Buffer.concat([idat, data]);
    else chunks[type] = data;
    // Twelve bytes surround the data: length, type and checksum, four each.
    p += 12 + len;
  }
  expect(chunks.IEND).toBeDefined();
  const width = chunks.IHDR.readUInt32BE(0);
  const height = chunks.IHDR.readUInt32BE(4);
  const type = chunks.IHDR[9];
  const bpp = { 2: 3, 3: 1, 6: 4 }[type] ?? 0;
  const raw = inflateSync(idat);
  const stride = width * bpp;
  const rows: Uint8Array[] = [];
  const filters = new Set<number>();
  for (let y = 0; y < height; y++) {
    // Each row is stored as one filter byte followed by stride bytes, hence the stride + 1.
    const f = raw[y * (stride + 1)];
    filters.add(f);
    // A copy, because the filter is undone in place from left to right: row[i - bpp] must already
    // hold its decoded value when byte i needs it.
    const row = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    // The row above the first one counts as all zeros.
    const up = rows[y - 1] ?? new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = up[i];
      const c = i >= bpp ? up[i - bpp] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter number picks the prediction, and the sum wraps at 256: 250 + 10 gives 4.
      row[i] = (row[i] + [0, a, b, (a + b) >> 1, paeth][f]) & 255;
    }
    rows.push(row);
  }
  const rgba: number[] = [];
  for (const row of rows)
    for (let x = 0; x < width; x++) {
      if (type === 3) {
        const i = row[x];
        // tRNS may be shorter than the palette; entries past its end are opaque.
        rgba.push(...chunks.PLTE.subarray(i * 3, i * 3 + 3), chunks.tRNS && i < chunks.tRNS.length ? chunks.tRNS[i] : 255);
      } else rgba.push(...row.subarray(x * bpp, x * bpp + 3), type === 6 ? row[x * bpp + 3] : 255);
    }
  return { width, height, rgba, filters };
}

/** Straight colour of resvg's premultiplied pixels, to compare with what the decoder reads. */
function straightOf(px: Pixels): number[] {
  const out: number[] = [];
  for (let i = 0; i < px.data.length; i += 4) {
    const a = px.data[i + 3];
    // Clear pixels become four zeros, as the encoder writes them. Otherwise colour is divided by
    // alpha: 64 at alpha 128 gives 127.5, rounded to 128.
    if (a === 0) out.push(0, 0, 0, 0);
    else for (let k = 0; k < 4; k++) out.push(k === 3 ? a : Math.min(255, Math.round((px.data[i + k] * 255) / a)));
  }
  return out;
}

const maxDiff = (a: number[], b: number[]) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);

// soft gradients, a half-clear glow, hard edges and fully clear corners: every filter gets used
const picture = renderRgba(
  svgDoc(
    160,
    120,
    '<rect x="8" y="8" width="144" height="104" rx="24" fill="url(#g)"/><circle cx="100" cy="50" r="44" fill="#FFC940" opacity="0.45"/>',
    '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7B5CFF"/><stop offset="1" stop-color="#FF4F7B"/></linearGradient>',
  ),
);

describe('our PNG writer', () => {
  it('writes truecolour losslessly: RGBA with clear parts, RGB once every pixel is opaque', () => {
    const file = encodePng(picture);
    // Byte 25 is the colour type: 8 bytes of signature, 8 of chunk header, then offset 9 in IHDR.
    // 6 means RGBA, 2 RGB and 3 palette.
    expect(file[25]).toBe(6);
    const back = decode(file);
    expect([back.width, back.height]).toEqual([160, 120]);
    expect(back.rgba).toEqual(straightOf(picture));
    expect(back.filters.size, 'rows filtered more than one way').toBeGreaterThan(2);

    // each channel the mean of its left and upper neighbours: only the average filter predicts it
    const w = 40;
    const mean = new Uint8Array(w * 30 * 4);
    for (let i = 0; i < mean.length; i++) {
      const x = (i >> 2) % w;
      const y = Math.floor(i / 4 / w);
      // Alpha is 255 throughout, so premultiplied and straight values are equal and the data can
      // be compared directly. The first row and column get scattered values; the rest halve
      // downward just as the filter does, leaving it a remainder of 0.
      mean[i] = i % 4 === 3 ? 255 : x === 0 || y === 0 ? (i * 97 + 13) & 255 : (mean[i - 4] + mean[i - w * 4]) >> 1;
    }
    const averaged = decode(encodePng({ data: mean, width: w, height: 30 }));
    expect(averaged.filters.has(3)).toBe(true);
    expect(averaged.rgba).toEqual([...mean]);

    const solid = renderRgba(
      svgDoc(
        20,
        10,
        '<rect width="20" height="10" fill="url(#g)"/>',
        '<linearGradient id="g"><stop offset="0" stop-color="#231B4B"/><stop offset="1" stop-color="#FF4F7B"/></linearGradient>',
      ),
    );
    const opaque = encodePng(solid);
    expect(opaque[25]).toBe(2);
    expect(decode(opaque).rgba).toEqual(straightOf(solid));
  });

  it.each([
    [2, 1],
    [4, 2],
  ])('with step %i moves no channel more than %i level(s)', (step, limit) => {
    const back = decode(encodePng(picture, { step }));
    expect(maxDiff(back.rgba, straightOf(picture))).toBeLessThanOrEqual(limit);
    // 255 is exempt because it need not be a multiple: with step 2 it rounds to 256 and is clamped
    // back to 255.
    expect(back.rgba.every((v) => v % step === 0 || v === 255)).toBe(true);
  });

  it('writes a palette with transparency that stays close to the picture and is the same on every run', () => {
    const file = encodePng(picture, { colours: 64 });
    expect(file[25]).toBe(3);
    const back = decode(file);
    const want = straightOf(picture);
    // clear pixels stay clear, opaque ones opaque
    for (let i = 3; i < want.length; i += 4) if (want[i] === 0 || want[i] === 255) expect(back.rgba[i], `pixel ${i >> 2}`).toBe(want[i]);
    // Averaged over all channel values, so single pixels may differ by more than 3.
    const mean = back.rgba.reduce((s, v, i) => s + Math.abs(v - want[i]), 0) / want.length;
    expect(mean).toBeLessThan(3);
    expect(encodePng(picture, { colours: 64 }).equals(file)).toBe(true);
  });
});

describe('palette cut', () => {
  it('keeps a picture with few colours exactly and never exceeds the asked size', () => {
    // Four pixels but only three distinct colours, which fits the limit of 4, so no cutting takes
    // place.
    const few = new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255, 255, 0, 0, 255, 0, 0, 0, 0]);
    const { palette, index } = quantise(few, 4);
    // Compared through the index, so the test doesn't depend on the order of the palette.
    expect([...index].map((i) => palette[i])).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
      [255, 0, 0, 255],
      [0, 0, 0, 0],
    ]);
    for (const max of [2, 16, 256]) expect(quantise(picture.data, max).palette.length).toBeLessThanOrEqual(max);
    // 1 and 257 lie just outside the accepted range of 2 to 256.
    expect(() => quantise(few, 1)).toThrow();
    expect(() => quantise(few, 257)).toThrow();
  });
});
