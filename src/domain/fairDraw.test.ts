/*
 * Checks the prize draw against fixed vectors and at the edges of its arithmetic. One seed pair
 * and one pool feed the vector tests, which compute each HMAC with both node:crypto and Web Crypto
 * and follow it through number, target and prize. The picking tests skip the hash and build HMAC
 * bytes from a chosen x, so they can land exactly on a band's edge. The rest covers pools that
 * must be refused and the accepted shapes of seeds and commitments.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  drawMessage,
  drawNumber,
  drawTarget,
  isClientSeed,
  isCommitment,
  isDrawablePool,
  pickPrize,
  serverSeedBytes,
  toHex,
} from './fairDraw';

// Worked once by hand (HMAC in hex, x = its first 12 hex digits, t = floor(x·20 / 2^48)) and kept
// fixed: the README's worked example is nonce 0 of this table.
const serverSeed = 'a3f2c5201c684841528e0a03f5ea651796476d8aa6c28ffb3ea4b5181fa165af';
const commitment = '73ce53f619d8b4b28c25755dba325430f7fc3f0ef05d71df2bc42ccdb3557670';
const clientSeed = 'qirava-7f3a';
// given out of id order on purpose: the draw orders by id (3, 7, 12 → running sums 1, 6, 20)
const pool = [
  { id: 12, weight: 14 },
  { id: 3, weight: 1 },
  { id: 7, weight: 5 },
];
/**
 * Nonce 2 traced: x × 20 / 2^48 is about 4.65, so t = 4; the running sum 1 is not greater than 4
 * but 6 is, which picks id 7. No row here reaches id 3, whose band is covered by the edge cases
 * further down.
 */
const vectors = [
  { nonce: 0, hmac: '6f0903b8534eb55e3239c0b996c790cec7e5c6f512f7c8aed1dbb7d1f947abec', x: 122084507800398n, t: 8n, prize: 12 },
  { nonce: 1, hmac: '9e97c08f6295996eaa6f10132432147d18eadfe5a04dd33b68ac5527ffe22ef0', x: 174374607872661n, t: 12n, prize: 12 },
  { nonce: 2, hmac: '3b8d67938c0bbbe9c3c0900c56929a5cc3f121a6b5689d1ee9ea24086ecfc7f4', x: 65478514150411n, t: 4n, prize: 7 },
  { nonce: 3, hmac: '3e9c4192b4fa4a046711668bfdfb8938ae0b7971a00f52b5f89916cd9138b774', x: 68840835953914n, t: 4n, prize: 7 },
  { nonce: 4, hmac: '8e192897e3cafcdf67d963208d499cda254b8e3260f59586b44437c508c81f0b', x: 156238706369482n, t: 11n, prize: 12 },
];

/**
 * The key is the 32 decoded bytes, not the hex text; using the text would change every HMAC below.
 * The assertion holds because the seed has the 64-digit lowercase shape.
 */
const key = serverSeedBytes(serverSeed)!;
const nodeHmac = (nonce: number) => new Uint8Array(createHmac('sha256', key).update(drawMessage(clientSeed, nonce)).digest());

async function webHmac(nonce: number): Promise<Uint8Array> {
  // The key is imported as not extractable and for signing only, which is all this helper needs.
  const k = await crypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', k, drawMessage(clientSeed, nonce)));
}

describe('the draw scheme against fixed vectors', () => {
  it('the commitment is the SHA-256 of the seed bytes (not of its hex text)', async () => {
    expect(createHash('sha256').update(key).digest('hex')).toBe(commitment);
    expect(toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', key)))).toBe(commitment);
  });

  it.each(vectors)('nonce $nonce: HMAC, x, t and prize on both crypto sides', async (v) => {
    for (const h of [nodeHmac(v.nonce), await webHmac(v.nonce)]) {
      expect(toHex(h)).toBe(v.hmac);
      expect(drawNumber(h)).toBe(v.x);
      expect(drawTarget(v.x, 20)).toBe(v.t);
      expect(pickPrize(pool, h)?.id).toBe(v.prize);
    }
  });

  it('the message is the UTF-8 of seed, colon and decimal nonce', () => {
    // The first three bytes are the one Chinese character, then the colon, then "1" and "0" as
    // separate digits, which shows that the nonce is written in decimal and not as a single byte.
    expect([...drawMessage('种', 10)]).toEqual([0xe7, 0xa7, 0x8d, 0x3a, 0x31, 0x30]);
    expect(() => drawMessage('a', -1)).toThrow();
    expect(() => drawMessage('a', 1.5)).toThrow();
  });
});

describe('picking by running sum', () => {
  const hmacWithX = (x: bigint) => {
    // The bytes after the sixth stay 0xff, so a draw that read too far would get a different x and
    // miss the expected ids.
    const h = new Uint8Array(32).fill(0xff);
    // Fills from index 5 down, lowest byte first, which leaves x big-endian: 258 puts 1 in h[4]
    // and 2 in h[5].
    for (let i = 5; i >= 0; i--, x >>= 8n) h[i] = Number(x & 0xffn);
    return h;
  };
  const top = (1n << 48n) - 1n;

  // Adding 19 before dividing by 20 rounds up, giving the smallest x that reaches the next t; 2^48
  // / 20 is 14073748835532.8, so t = 1 starts at x = 14073748835533.
  it.each([
    // x, expected id: the edges of each entry's band of [0, 20)
    [0n, 3], // t = 0 → first entry
    [(1n << 48n) / 20n - 1n, 3], // t = 0, just below the next band
    [((1n << 48n) + 19n) / 20n, 7], // t = 1 → running sum 1 is not > 1
    [((1n << 48n) * 6n) / 20n - 1n, 7], // t = 5
    [((1n << 48n) * 6n + 19n) / 20n, 12], // t = 6
    [top, 12], // t = 19 → last entry
  ])('x = %s picks id %s', (x, id) => {
    expect(pickPrize(pool, hmacWithX(x))?.id).toBe(id);
  });

  it('t is exact where a float product would round up to W', () => {
    // (2^48 − 1)(2^48 + 1) = 2^96 − 1 rounds to 2^96 as a double, which would give t = W
    expect(drawTarget(top, 2 ** 48 + 1)).toBe(2n ** 48n - 1n);
  });

  // Each row is an argument list holding one pool, hence the extra brackets: `[[]]` passes an
  // empty pool.
  it.each([
    [[]],
    [[{ id: 1, weight: 0 }]],
    [[{ id: 1, weight: -2 }]],
    [[{ id: 1, weight: 1.5 }]],
    [[{ id: 1, weight: Number.NaN }]],
    [
      [
        { id: 1, weight: 1 },
        { id: 1, weight: 2 },
      ],
    ],
  ])('a pool nothing can be drawn from gives no prize: %j', (bad) => {
    expect(isDrawablePool(bad)).toBe(false);
    // x = 0 gives the lowest target, so without the pool check the repeated-id pool would yield
    // its first entry.
    expect(pickPrize(bad, hmacWithX(0n))).toBeUndefined();
  });
});

describe('seed shapes', () => {
  it.each([
    ['a', true],
    ['~!#$%&()*+,-./09:;<=>?@AZ[]^_`az{|}', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['', false],
    ['has space', false],
    ['tab\t', false],
    ['种子', false],
    ['line\n', false],
  ])('client seed %j → %s', (seed, ok) => {
    expect(isClientSeed(seed)).toBe(ok);
  });

  it('server seed and commitment are exactly 64 lowercase hex characters', () => {
    // The round trip also covers bytes below 16, which need their leading zero kept.
    expect(toHex(serverSeedBytes(serverSeed)!)).toBe(serverSeed);
    // In order: wrong case, one digit short, one too many, the right length with non-hex letters,
    // and empty.
    for (const bad of [serverSeed.toUpperCase(), serverSeed.slice(1), `${serverSeed}0`, `${serverSeed.slice(2)}zz`, '']) {
      expect(serverSeedBytes(bad)).toBeUndefined();
      expect(isCommitment(bad)).toBe(false);
    }
    expect(isCommitment(commitment)).toBe(true);
  });
});
