import sharp from 'sharp';

/** Picture kinds we accept, told by their first bytes rather than by name or declared type. */
export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

function startsWith(bytes: Uint8Array, prefix: number[], offset = 0): boolean {
  if (bytes.length < offset + prefix.length) return false;
  return prefix.every((b, i) => bytes[offset + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

export const contentTypes: Record<PictureKind, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/**
 * Largest picture we decode, in pixels (all frames of an animation together): a 48 MP phone photo.
 * A few KB of PNG can claim far more, and decoding it would take gigabytes.
 */
export const maxPicturePixels = 8000 * 6000;

// sharp's names of the formats its decoders found
const decodedFormat: Record<PictureKind, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

export interface CleanPicture {
  kind: PictureKind;
  bytes: Buffer;
}

/**
 * A fresh encoding of the picture, or null when it does not decode whole as the kind its first
 * bytes claim. Only the pixels survive: anything appended or hidden in metadata (EXIF, comments,
 * profiles) is gone, and the EXIF orientation is applied to the pixels first.
 */
export async function reencodePicture(bytes: Uint8Array): Promise<CleanPicture | null> {
  const kind = pictureKind(bytes);
  if (!kind) return null;
  const animated = kind === 'gif' || kind === 'webp';
  try {
    const input = sharp(bytes, { failOn: 'warning', limitInputPixels: maxPicturePixels, animated, autoOrient: true });
    const { format } = await input.metadata();
    if (format !== decodedFormat[kind]) return null;
    const output =
      kind === 'png'
        ? input.png()
        : kind === 'jpg'
          ? input.jpeg({ quality: 90 })
          : kind === 'gif'
            ? input.gif()
            : input.webp({ quality: 90 });
    return { kind, bytes: await output.toBuffer() };
  } catch {
    return null;
  }
}
