import * as crypto from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, hashPasswordAsync, verifyPassword } from './passwords.ts';

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt), scryptSync: vi.fn(real.scryptSync) };
});

// Written by the first version of the service; accounts already stored must keep signing in.
const storedEarlier = 'scrypt$00112233445566778899aabbccddeeff$4ac66e90c666bfa3ba49ddf0780c3956552d0c3ba5f26824b41f8661b2a50882';

describe('passwords', () => {
  beforeEach(() => vi.clearAllMocks());

  it('stores scrypt$<salt>$<hash> and checks it, synchronous and asynchronous alike', async () => {
    for (const stored of [hashPassword('qirava123'), await hashPasswordAsync('qirava123'), storedEarlier]) {
      expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(await verifyPassword('qirava123', stored)).toBe(true);
      expect(await verifyPassword('qirava124', stored)).toBe(false);
    }
    // full-width letters as some keyboards type them
    expect(await verifyPassword('ｑｉｒａｖａ１２３', storedEarlier)).toBe(true);
  });

  it('checks off the main thread', async () => {
    await verifyPassword('guess', storedEarlier);
    expect(crypto.scrypt).toHaveBeenCalledTimes(1);
    expect(crypto.scryptSync).not.toHaveBeenCalled();
  });

  it.each([
    ['no stored hash (unknown account)', ''],
    ['another scheme', 'bcrypt$00112233445566778899aabbccddeeff$4ac66e90c666bfa3ba49ddf0780c3956552d0c3ba5f26824b41f8661b2a50882'],
    ['a short hash', 'scrypt$00112233445566778899aabbccddeeff$4ac66e90'],
    ['hex that is not hex', `scrypt$${'zz'.repeat(16)}$${'zz'.repeat(32)}`],
  ])('never matches %s, yet costs one hash like a real check', async (_name, stored) => {
    await verifyPassword('warm-up', ''); // the stand-in hash is made once
    vi.clearAllMocks();
    expect(await verifyPassword('qirava123', stored)).toBe(false);
    expect(crypto.scrypt).toHaveBeenCalledTimes(1);
    expect(crypto.scryptSync).not.toHaveBeenCalled();
  });
});
