/*
 * Checks that each picture in ADDONS exists on disk, has its listed pixel width and equals a fresh
 * render byte for byte.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { svgToPng } from '../lib/encode.ts';
import { ADDONS, ADDONS_DIR } from './addons.ts';

describe('shop pictures under /assets/addons', () => {
  it.each(Object.entries(ADDONS))('%s is committed as drawn', async (path, { svg, width }) => {
    const file = join(ADDONS_DIR, path);
    expect(existsSync(file), `${path} missing; run npx tsx art/static/addons.ts`).toBe(true);
    const bytes = readFileSync(file);
    // A PNG's IHDR chunk holds the width as a big-endian number at byte 16.
    expect(bytes.readUInt32BE(16)).toBe(width);
    expect(bytes.equals(await svgToPng(svg(), width)), 'run npx tsx art/static/addons.ts').toBe(true);
  });
});
