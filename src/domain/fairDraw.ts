// How a paid prize follows from the buyer's seeds, so that anyone can recompute it:
//   h = HMAC-SHA256(key = the server seed's 32 bytes, message = UTF-8 of `${clientSeed}:${nonce}`)
//   x = first 6 bytes of h, big-endian (0 ≤ x < 2^48)
//   t = floor(x × W / 2^48), W = the sum of the pool's weights, the pool ordered by id ascending
//   prize = the first entry whose running sum of weights is greater than t
// HMAC and SHA-256 are not here: the service uses node:crypto, the browser Web Crypto. This module
// holds everything else, so both sides draw and verify byte for byte alike.

/** What a draw needs of a pool entry. */
export interface DrawEntry {
  id: number;
  weight: number;
}

export const clientSeedMaxLength = 64;
export const clientSeedRefusal = '种子须为1-64位可见字符';

/** A client seed is 1–64 printable ASCII characters (0x21–0x7E): no spaces, nothing invisible. */
export function isClientSeed(value: string): boolean {
  return /^[\x21-\x7e]{1,64}$/.test(value);
}

const encoder = new TextEncoder();

/** The HMAC message of one draw: the UTF-8 bytes of the client seed, ":", and the nonce in decimal. */
export function drawMessage(clientSeed: string, nonce: number): Uint8Array<ArrayBuffer> {
  if (!Number.isSafeInteger(nonce) || nonce < 0) throw new RangeError(`bad nonce ${nonce}`);
  return encoder.encode(`${clientSeed}:${nonce}`);
}

const span = 1n << 48n;

/** x: the first 6 bytes of the HMAC, read as a big-endian unsigned integer. */
export function drawNumber(hmac: Uint8Array): bigint {
  if (hmac.length < 6) throw new RangeError('an HMAC-SHA256 has 32 bytes');
  let x = 0n;
  for (let i = 0; i < 6; i++) x = (x << 8n) | BigInt(hmac[i]);
  return x;
}

/** t = floor(x × W / 2^48), exactly (no float rounding), so 0 ≤ t < W. */
export function drawTarget(x: bigint, total: number): bigint {
  return (x * BigInt(total)) / span;
}

/** Whether every weight is a whole number above 0 and the ids are distinct whole numbers. */
export function isDrawablePool(pool: readonly DrawEntry[]): boolean {
  if (pool.length === 0) return false;
  const ids = new Set<number>();
  for (const entry of pool) {
    if (!Number.isSafeInteger(entry.id) || !Number.isSafeInteger(entry.weight) || entry.weight <= 0) return false;
    ids.add(entry.id);
  }
  return ids.size === pool.length && Number.isSafeInteger(pool.reduce((sum, e) => sum + e.weight, 0));
}

/** The pool in draw order: by id, ascending. */
export function drawOrder<T extends DrawEntry>(pool: readonly T[]): T[] {
  return [...pool].sort((a, b) => a.id - b.id);
}

/**
 * The entry a draw's HMAC picks from a pool (any order; it is put in id order first), or
 * undefined for a pool nothing can be drawn from (empty, a weight ≤ 0 or fractional, repeated ids).
 */
export function pickPrize<T extends DrawEntry>(pool: readonly T[], hmac: Uint8Array): T | undefined {
  if (!isDrawablePool(pool)) return undefined;
  const ordered = drawOrder(pool);
  const target = drawTarget(
    drawNumber(hmac),
    ordered.reduce((sum, e) => sum + e.weight, 0),
  );
  let running = 0n;
  for (const entry of ordered) {
    running += BigInt(entry.weight);
    if (running > target) return entry;
  }
  return undefined; // unreachable: t < W
}

/** Lowercase hex of some bytes. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/**
 * The server seed's 32 bytes from its 64 lowercase hex characters: the HMAC key, and what the
 * commitment is the SHA-256 of. Undefined for anything else.
 */
export function serverSeedBytes(hex: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[0-9a-f]{64}$/.test(hex)) return undefined;
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Whether a text has a commitment's shape: 64 lowercase hex characters. */
export function isCommitment(hex: string): boolean {
  return /^[0-9a-f]{64}$/.test(hex);
}
