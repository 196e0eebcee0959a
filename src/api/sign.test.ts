/*
 * Rebuilds the signature with Node's own crypto, apart from the hash library `sign` uses, and
 * checks that it holds within a second.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sign } from './sign';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('sign', () => {
  it('is md5(md5(key) + seconds) followed by the seconds, milliseconds dropped', () => {
    const key = 'qv3f9a2c4e6b8d0a1c';
    // The 999 ms would reach the next second if rounded rather than floored.
    const now = Date.UTC(2026, 2, 7, 8, 30, 15, 999);
    const seconds = String(Math.floor(now / 1000));
    const expected = md5(md5(key) + seconds) + seconds;
    expect(sign(key, now)).toBe(expected);
    // 32 hex digits of MD5 plus 10 digits of seconds.
    expect(sign(key, now)).toHaveLength(42);
    expect(sign(key, now)).not.toContain(key);
  });

  it('is the same within one second and changes with the next', () => {
    // A whole second, so adding 999 ms stays inside it.
    const start = 1_772_000_000_000;
    expect(sign('k', start)).toBe(sign('k', start + 999));
    expect(sign('k', start + 1000)).not.toBe(sign('k', start));
  });
});
