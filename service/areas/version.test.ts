/*
 * Runs the version check, the package download and the console commands against a test service.
 * Cases that need a service create it, change the offer through runCommand and read the result
 * back through check, so the command, the stored row and the endpoint are tested together. The
 * signature is verified with WebCrypto and not with the service's own signing code, so a change in
 * the signed message format fails here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runCommand } from '../console.ts';
import { devUpdatePublicKey } from '../settings.ts';
import { createTestService, type TestService } from '../testing.ts';
import { compareVersions } from './version.ts';

let service: TestService;
// The variable is not reset, so after the comparison case, which creates no service, close runs
// again on the previous one and has to tolerate that.
afterEach(() => service?.close());

/**
 * The default installed version is lower than 1.3212.60 and 2.0.0, so a plain check() receives
 * those offers.
 */
const check = (version = '1.3212.54') => service.call('/api/vornversion/version', { version, name: '盲盒' });

// The client checks the package with WebCrypto; so does this test.
async function verifiesInBrowserForm(pkg: { app: string; version: string; payload: string; signature: string }, spki: string) {
  const key = await crypto.subtle.importKey('spki', Buffer.from(spki, 'base64'), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  // WebCrypto takes an ECDSA signature as r and s joined, 64 bytes for P-256; a DER signature
  // would fail. The payload is covered in its base64 form, not decoded.
  return crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    Buffer.from(pkg.signature, 'base64'),
    new TextEncoder().encode(`${pkg.app}\n${pkg.version}\n${pkg.payload}`),
  );
}

describe('version answer', () => {
  it('offers nothing by default, in review mode', async () => {
    service = await createTestService();
    expect((await check()).data).toEqual({
      is_small_update: 0,
      is_big_update: 0,
      is_force: 0,
      is_ios_examine: 0,
      is_android_examine: 0,
      new_version: '',
      content: '',
      app_wgt: '',
      ios_file: '',
      apk_file: '',
    });
  });

  it('offers a signed resource package that verifies with the public key', async () => {
    service = await createTestService();
    // offer-update also sets both examine flags to 1, so the answer below has them without a
    // review command.
    expect(await runCommand(service.db, ['offer-update', '1.3212.60', '--wgt', '--force'])).toContain('1.3212.60');
    const answer = (await check()).data as Record<string, string | number>;
    expect(answer).toMatchObject({
      is_small_update: 1,
      is_big_update: 0,
      is_force: 1,
      is_ios_examine: 1,
      is_android_examine: 1,
      new_version: '1.3212.60',
    });
    const url = new URL(String(answer.app_wgt));
    expect(url.pathname).toBe('/api/vornversion/package/qirava-1.3212.60.wgt');

    const response = await service.callRaw(url.pathname);
    expect(response.status).toBe(200);
    const pkg = await response.json();
    expect(pkg).toMatchObject({ app: 'qirava', version: '1.3212.60' });
    expect(await verifiesInBrowserForm(pkg, devUpdatePublicKey)).toBe(true);
    // Changing the version or the payload under the same signature must fail, which shows that it
    // covers both.
    expect(await verifiesInBrowserForm({ ...pkg, version: '9.9.9' }, devUpdatePublicKey)).toBe(false);
    expect(await verifiesInBrowserForm({ ...pkg, payload: pkg.payload + 'AA' }, devUpdatePublicKey)).toBe(false);
  });

  it('offers a full version with its download addresses and withdraws it on clear-update', async () => {
    service = await createTestService();
    await runCommand(service.db, ['offer-update', '2.0.0']);
    const answer = (await check()).data as Record<string, string | number>;
    expect(answer).toMatchObject({ is_small_update: 0, is_big_update: 1, is_force: 0, app_wgt: '' });
    expect(answer.apk_file).toMatch(/^https:\/\//);
    expect(answer.ios_file).toMatch(/^https:\/\//);
    // A full version has no resource package, so even the exact version on offer gives 404.
    expect((await service.callRaw('/api/vornversion/package/qirava-2.0.0.wgt')).status).toBe(404);

    await runCommand(service.db, ['clear-update']);
    expect((await check()).data).toMatchObject({ is_small_update: 0, is_big_update: 0, new_version: '' });
  });

  it('offers nothing to a client already at or past the offered version', async () => {
    service = await createTestService();
    await runCommand(service.db, ['offer-update', '1.3212.60', '--wgt']);
    expect((await check('1.3212.60')).data).toMatchObject({ is_small_update: 0, new_version: '' });
    expect((await check('1.3213.0')).data).toMatchObject({ is_small_update: 0 });
    // 9 is less than 60, so this client is behind; comparing the names as plain strings would put
    // it ahead.
    expect((await check('1.3212.9')).data).toMatchObject({ is_small_update: 1 });
    // the package of a version not on offer is not handed out
    expect((await service.callRaw('/api/vornversion/package/qirava-1.3212.59.wgt')).status).toBe(404);
  });

  it('compares versions by their numbers', () => {
    expect(compareVersions('1.10.0', '1.9.9')).toBe(1);
    expect(compareVersions('1.3212.54', '1.3212.54')).toBe(0);
    // The missing third part counts as 0, so this compares 1.3212.0 with 1.3212.1.
    expect(compareVersions('1.3212', '1.3212.1')).toBe(-1);
  });

  it('switches review mode from the console', async () => {
    service = await createTestService();
    await runCommand(service.db, ['review', 'off']);
    expect((await check()).data).toMatchObject({ is_ios_examine: 1, is_android_examine: 1 });
    await runCommand(service.db, ['review', 'on']);
    expect((await check()).data).toMatchObject({ is_ios_examine: 0, is_android_examine: 0 });
  });
});
