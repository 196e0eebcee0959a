import { createHash, timingSafeEqual } from 'node:crypto';

function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

/** The `sign` header value for a moment: md5(md5(key) + seconds) + seconds. */
export function makeSign(signKey: string, seconds: number): string {
  const stamp = String(Math.floor(seconds));
  return md5(md5(signKey) + stamp) + stamp;
}

/** True when the header is well formed, carries the right digest and is within `windowSec` of now. */
export function checkSign(header: string | undefined, signKey: string, nowSec: number, windowSec: number): boolean {
  const match = /^([0-9a-f]{32})(\d{10})$/i.exec((header ?? '').trim());
  if (!match) return false;
  const seconds = Number(match[2]);
  if (Math.abs(nowSec - seconds) > windowSec) return false;
  const expected = Buffer.from(md5(md5(signKey) + match[2]), 'utf8');
  return timingSafeEqual(expected, Buffer.from(match[1].toLowerCase(), 'utf8'));
}
