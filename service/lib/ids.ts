import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db.ts';

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Short code without look-alike characters (invitation codes). */
export function randomCode(length = 6): string {
  let code = '';
  for (let i = 0; i < length; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** The counter table behind `serialNumber` (created by the base area's migrations). */
export const serialsTable = `CREATE TABLE serials (name TEXT PRIMARY KEY, n INTEGER NOT NULL);
INSERT INTO serials (name, n) VALUES ('order', 0);`;

/**
 * Order-style number: the date and time digits followed by a counter of at least six digits, e.g.
 * 20261223081530000123. The counter never repeats, so two numbers never collide, whatever the
 * clock does; every order kind and payment request draws from the same one.
 */
export async function serialNumber(db: Db, nowSec: number): Promise<string> {
  const d = new Date(nowSec * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
  const row = (await db.get(
    db.engine === 'postgres' ? "SELECT nextval('order_serial') AS n" : "UPDATE serials SET n = n + 1 WHERE name = 'order' RETURNING n",
  )) as { n: number } | undefined;
  if (!row) throw new Error('serials table missing');
  return stamp + String(row.n).padStart(6, '0');
}
