import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';

// Mobile numbers by calling code; an empty code is the mainland's.
const patterns: Record<string, RegExp> = {
  '': /^1[3-9]\d{9}$/,
  '86': /^1[3-9]\d{9}$/,
  '852': /^[4-9]\d{7}$/,
  '853': /^6\d{7}$/,
  '886': /^9\d{8}$/,
};

export const badMobile = '手机号格式不正确';

/** The calling code as sent ("+86" and "86" alike); an unknown one is refused. */
export function callingCode(value: string): string {
  const code = value.replace(/^\+/, '');
  if (!Object.hasOwn(patterns, code)) refuse('不支持该国家或地区的手机号');
  return code;
}

/** Refuses a number that is not a mobile number of its calling code. */
export function checkMobile(mobile: string, code: string): string {
  if (!patterns[code].test(mobile)) refuse(badMobile);
  return mobile;
}

/**
 * The account a number belongs to: bound to it, or its user name (password login takes either,
 * so a number someone signs in with is taken either way).
 */
export async function numberOwner(db: Db, mobile: string): Promise<number | null> {
  const row = (await db.get(
    "SELECT id FROM users WHERE mobile = ? AND mobile <> '' UNION ALL SELECT id FROM users WHERE username = ? LIMIT 1",
    mobile,
    mobile,
  )) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Another account than `selfId` holds the number (see numberOwner). */
export async function takenByOther(db: Db, mobile: string, selfId: number): Promise<boolean> {
  return (
    (await db.get(
      "SELECT 1 FROM users WHERE id <> ? AND ((mobile = ? AND mobile <> '') OR username = ?) LIMIT 1",
      selfId,
      mobile,
      mobile,
    )) !== undefined
  );
}
