/*
 * Runs the sandbox provider routes against a fresh test service and checks the life of a proof:
 * issued for a key or mobile, stored only as a digest, read, used up by a sign-in and expired.
 * Requests go through one unsigned form helper, so the answers are compared as raw JSON with their
 * HTTP status. Each test creates its own service; time moves only through that service's clock,
 * which lets expiry be tested at its exact second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestService, encodeFields, type TestService } from '../testing.ts';
import { proofLifetimeSec, sandboxPaths } from './sandbox.ts';

let service: TestService;
// The optional call matters when creating the first service throws, since the variable is then
// still undefined.
afterEach(() => service?.close());

/** Asks a stand-in as the browser's sandbox does: a plain form, no app sign. */
async function ask(path: string, fields: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await service.callRaw(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeFields(fields),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Sixteen hex digits twice make 32, the shortest key the routes accept.
 */
const key = '0123456789abcdef'.repeat(2);
const otherKey = 'fedcba9876543210'.repeat(2);
const phoneOf = (fields: Record<string, string>) => ask(sandboxPaths.phoneNumber, fields).then((a) => a.body);

describe('sandbox providers', () => {
  it.each([
    ['WeChat', sandboxPaths.weixin, 'code', 'openid', /^sbx-wx-[0-9a-f]{24}$/],
    ['Apple', sandboxPaths.apple, 'identityToken', 'user', /^sbx-apple-[0-9a-f]{24}$/],
  ])('%s: a fresh proof each time for the one user of a key', async (_name, path, proof, id, idPattern) => {
    service = createTestService();
    const first = (await ask(path, { key })).body;
    const second = (await ask(path, { key })).body;
    const other = (await ask(path, { key: otherKey })).body;
    expect(first[id]).toMatch(idPattern);
    expect(second[id]).toBe(first[id]);
    expect(other[id]).not.toBe(first[id]);
    // The id is built from a hash of the key, so no readable piece of the key may show up in it.
    expect(first[id]).not.toContain(key.slice(0, 8));
    expect(first[proof]).toMatch(/^[0-9a-f]{64}$/);
    expect(second[proof]).not.toBe(first[proof]);
    expect(first.expires_in).toBe(proofLifetimeSec);
  });

  // A short, an empty and a non-hex key, then a mobile of 7 digits instead of 11 and an absent
  // one, which reads as an empty string.
  it.each([
    [sandboxPaths.weixin, { key: 'short' }],
    [sandboxPaths.apple, { key: '' }],
    [sandboxPaths.weixin, { key: `${key}'--` }],
    [sandboxPaths.univerify, { mobile: '1380000' }],
    [sandboxPaths.univerify, {}],
  ])('%s refuses %o', async (path, fields) => {
    service = createTestService();
    expect(await ask(path, fields)).toEqual({ status: 400, body: { errcode: 40001, errmsg: expect.any(String) } });
  });

  it('keeps only digests of the proofs it issued', async () => {
    service = createTestService();
    const proofs = [
      (await ask(sandboxPaths.weixin, { key })).body.code,
      (await ask(sandboxPaths.apple, { key })).body.identityToken,
      (await ask(sandboxPaths.univerify, { mobile: '13912345678' })).body.access_token,
    ] as string[];
    const stored = JSON.stringify(service.db.prepare('SELECT * FROM sandbox_proofs').all());
    // Each row serialises one "digest" property, so three matches mean three rows. Without this
    // count, the check below would also pass on an empty table.
    expect(stored.match(/"digest"/g)).toHaveLength(3);
    for (const proof of proofs) expect(stored).not.toContain(proof);
  });

  it('getPhoneNumber: the number of a live access token with its own openid, until a sign-in uses it', async () => {
    service = createTestService();
    const { access_token, openid } = (await ask(sandboxPaths.univerify, { mobile: '13912345678' })).body as Record<string, string>;
    const other = (await ask(sandboxPaths.univerify, { mobile: '13912345678' })).body as Record<string, string>;
    const invalid = { code: 40004, message: 'access_token无效' };

    expect(await phoneOf({ access_token, openid })).toEqual({ code: 0, message: '', phoneNumber: '13912345678' });
    // reading the number leaves the token to the sign-in
    expect(await phoneOf({ access_token, openid })).toMatchObject({ code: 0 });
    // Both tokens name the same mobile, but an openid is drawn anew at each issue, so the pair
    // does not match.
    expect(await phoneOf({ access_token, openid: other.openid })).toEqual(invalid);
    // This token is 64 hex digits and reaches the lookup, whereas the empty one below is turned
    // away by the pattern first.
    expect(await phoneOf({ access_token: 'ab'.repeat(32), openid })).toEqual(invalid);
    expect(await phoneOf({ access_token: '', openid: '' })).toEqual(invalid);

    const signIn = await service.call('/api/vornuser/univerify', { mobile: '13912345678', access_token, openid, token_type: 15 });
    expect(signIn.code).toBe(1);
    expect(await phoneOf({ access_token, openid })).toEqual(invalid);

    // The second token was never used, so only its age can refuse it: at exactly 300 seconds
    // `expires_at > now` no longer holds.
    service.clock.advance(proofLifetimeSec);
    expect(await phoneOf(other)).toEqual(invalid);
  });

  it('forgets expired proofs as it issues new ones', async () => {
    service = createTestService();
    await ask(sandboxPaths.weixin, { key });
    await ask(sandboxPaths.apple, { key });
    // Issuing deletes rows with `expires_at <= now`, so both earlier proofs go at this very second
    // and only the new one remains.
    service.clock.advance(proofLifetimeSec);
    await ask(sandboxPaths.univerify, { mobile: '13912345678' });
    expect(service.db.prepare('SELECT kind FROM sandbox_proofs').all()).toEqual([{ kind: 'univerify' }]);
  });
});
