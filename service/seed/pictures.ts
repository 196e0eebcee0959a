import { existsSync, readFileSync } from 'node:fs';
import type { PictureEntry, PictureVariants } from '../http/envelope.ts';

const PICTURES_FILE = new URL('./uploads/pictures.json', import.meta.url);

/** The catalogue pictures' variants, as the art build wrote them; none when the file is missing. */
export function readPictureVariants(file: URL | string = PICTURES_FILE): PictureVariants {
  if (!existsSync(file)) return new Map();
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, PictureEntry>;
  return new Map(Object.entries(parsed));
}
