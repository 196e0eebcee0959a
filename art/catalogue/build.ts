// Draws the demo catalogue's pictures into service/seed/uploads.
// Usage: npx tsx art/catalogue/build.ts [stored path prefix …]   (no prefix: everything)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readCatalogue, uploadFile, uploads } from './manifest.ts';
import { renderPng } from '../lib/svg.ts';

export function buildCatalogue(prefixes: string[] = []): void {
  for (const u of uploads(readCatalogue())) {
    if (prefixes.length && !prefixes.some((p) => u.path.startsWith(p))) continue;
    const bytes = renderPng(u.svg());
    const file = uploadFile(u.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${u.path}  ${bytes.length} B`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildCatalogue(process.argv.slice(2));
