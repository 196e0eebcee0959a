import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { randomHex } from './ids.ts';

/** Tokens are kept only as their sha256, so a copied database holds no usable login. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export const tokenLifetimeSec = 30 * 24 * 3600;

export function issueToken(db: Database.Database, userId: number, nowSec = Math.floor(Date.now() / 1000)): string {
  const token = randomHex(32);
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    nowSec,
    nowSec + tokenLifetimeSec,
  );
  return token;
}

/** The user id a token stands for, or null when unknown or expired. */
export function tokenUser(db: Database.Database, token: string, nowSec: number): number | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(tokenHash(token)) as
    { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at < nowSec) return null;
  return row.user_id;
}

export function revokeToken(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token));
}
