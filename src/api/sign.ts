import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function md5hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * The `sign` header: md5(md5(key) + seconds) followed by the seconds in the clear, so the
 * service can check freshness without the key ever travelling.
 */
export function sign(signKey: string, nowMs: number): string {
  const seconds = String(Math.floor(nowMs / 1000));
  return md5hex(md5hex(signKey) + seconds) + seconds;
}
