// The shop pictures the client asks for under "/assets/addons/lumoshop/img" (the `appstc`
// helper): for now the logo the decorated page's share sheet shows.
// Usage: npx tsx art/static/addons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { qrLogo } from '../catalogue/pictures.ts';
import { svgToPng } from '../lib/encode.ts';

export const ADDONS_DIR = fileURLToPath(new URL('../../public/assets/addons/lumoshop/img/', import.meta.url));

/** Path under ADDONS_DIR → drawing and pixel width. */
export const ADDONS: Record<string, { svg: () => string; width: number }> = {
  'common/logo.png': { svg: qrLogo, width: 192 },
};

export async function buildAddons(): Promise<void> {
  for (const [path, { svg, width }] of Object.entries(ADDONS)) {
    const bytes = await svgToPng(svg(), width);
    const file = join(ADDONS_DIR, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`/assets/addons/lumoshop/img/${path}  ${bytes.length} B`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildAddons();
