import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt$<salt hex>$<hash hex>".
const keyLength = 32;
const saltLength = 16;

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function parse(stored: string): { salt: Buffer; hash: Buffer } | null {
  const [scheme, saltHex, hashHex, rest] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex || rest !== undefined) return null;
  if (!/^[0-9a-f]+$/i.test(saltHex) || !/^[0-9a-f]+$/i.test(hashHex)) return null;
  const hash = Buffer.from(hashHex, 'hex');
  return hash.length === keyLength ? { salt: Buffer.from(saltHex, 'hex'), hash } : null;
}

/** Blocks the thread: for seeding and the console, never for a request. */
export function hashPassword(password: string): string {
  const salt = randomBytes(saltLength);
  return format(salt, scryptSync(password.normalize('NFKC'), salt, keyLength));
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  return format(salt, await derive(password, salt, keyLength));
}

// A stand-in to hash against when there is no usable stored hash, so such a check costs the same.
let dummy: Promise<{ salt: Buffer; hash: Buffer }> | undefined;
function dummyHash(): Promise<{ salt: Buffer; hash: Buffer }> {
  dummy ??= hashPasswordAsync(randomBytes(saltLength).toString('hex')).then((stored) => parse(stored)!);
  return dummy;
}

/**
 * Runs off the main thread. A missing or malformed stored hash (unknown account, account without a
 * password) costs one hash like any other and never matches.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  const { salt, hash } = parsed ?? (await dummyHash());
  const actual = await derive(password, salt, keyLength);
  return parsed !== null && timingSafeEqual(hash, actual);
}
