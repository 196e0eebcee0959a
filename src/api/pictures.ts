/** Smaller encodings of a catalogue picture, as the service names them beside its answers. */
export interface PictureSource {
  type: string;
  srcset: string;
}

export interface PictureInfo {
  width: number;
  height: number;
  sources: PictureSource[];
}

const known = new Map<string, PictureInfo>();

const isSize = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 100_000;
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

function readInfo(value: unknown): PictureInfo | null {
  if (typeof value !== 'object' || value === null) return null;
  const { width, height, sources } = value as Record<string, unknown>;
  if (!isSize(width) || !isSize(height) || !Array.isArray(sources)) return null;
  const read: PictureSource[] = [];
  for (const s of sources as unknown[]) {
    const { type, srcset } = (typeof s === 'object' && s !== null ? s : {}) as Record<string, unknown>;
    if (isText(type) && /^image\/[\w.+-]+$/.test(type) && isText(srcset)) read.push({ type, srcset });
  }
  return { width, height, sources: read };
}

/** Takes in an envelope's `pictures`; anything that is not a picture record is passed over. */
export function notePictures(value: unknown): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  for (const [address, entry] of Object.entries(value)) {
    const info = readInfo(entry);
    if (address && info) known.set(address, info);
  }
}

/** What the service said about this address, if anything. */
export function pictureInfo(address: unknown): PictureInfo | undefined {
  return typeof address === 'string' ? known.get(address) : undefined;
}

/** For tests: forget every picture. */
export function forgetPictures(): void {
  known.clear();
}
