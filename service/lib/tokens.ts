import { createHash } from 'node:crypto';
import type { Db } from '../db.ts';
import { randomHex } from './ids.ts';

/** Tokens are kept only as their sha256, so a copied database holds no usable login. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export const tokenLifetimeSec = 30 * 24 * 3600;

export async function issueToken(db: Db, userId: number, nowSec = Math.floor(Date.now() / 1000)): Promise<string> {
  const token = randomHex(32);
  await db.run(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    tokenHash(token),
    userId,
    nowSec,
    nowSec + tokenLifetimeSec,
  );
  return token;
}

/** The user id a token stands for, or null when unknown or expired. */
export async function tokenUser(db: Db, token: string, nowSec: number): Promise<number | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = (await db.get('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?', tokenHash(token))) as
    { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at < nowSec) return null;
  return row.user_id;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM tokens WHERE token_hash = ?', tokenHash(token));
}
