/*
 * Runs package installs against real P-256 signatures, with the keys made afresh before the tests.
 * A package signed here is handed to an installer built over a memory store, a fake fetch and a
 * reload spy. Success shows as a stored version, refusal as a rejection starting with install:fail
 * and no reload. The last test signs with the demo service's own code instead, against the
 * client's default key.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryBacking } from './local';
import { createWebAppUpdate, resourceVersionKey, signedText } from './update';
import { toBase64 } from './util';

let publicKey = '';
let otherKey = '';
let privateKey: CryptoKey;

async function keyPair() {
  return crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
}

// otherKey comes from a second pair whose private half is dropped, so nothing in these tests is
// signed to match it.
beforeAll(async () => {
  const pair = await keyPair();
  privateKey = pair.privateKey;
  publicKey = toBase64(new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey)));
  otherKey = toBase64(new Uint8Array(await crypto.subtle.exportKey('spki', (await keyPair()).publicKey)));
});

/**
 * The signature covers app, version and payload together, so a case that overwrites one field
 * afterwards carries a signature that no longer fits. Web Crypto gives a P-256 signature as 64 raw
 * bytes, which makes the 63-byte case one short.
 */
async function signed(app: string, version: string, payload: string) {
  const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, signedText({ app, version, payload }));
  return { app, version, payload, signature: toBase64(new Uint8Array(signature)) };
}

/** The install port over a fake file system: the path is the package's JSON text. */
function installer(key: () => string) {
  const backing = createMemoryBacking();
  const reload = vi.fn();
  const update = createWebAppUpdate({
    publicKey: key(),
    backing,
    reload,
    fetch: (async (path: string) => new Response(path)) as unknown as typeof fetch,
  });
  // Text goes through as it is, so the case that is not JSON reaches install without being quoted
  // into valid JSON.
  return { install: (pkg: unknown) => update.install(typeof pkg === 'string' ? pkg : JSON.stringify(pkg)), backing, reload };
}

describe('resource package install', () => {
  it('installs a package signed with the update key: keeps its version and reloads', async () => {
    const { install, backing, reload } = installer(() => publicKey);
    await install(await signed('qirava', '1.3212.60', 'cGF5bG9hZA=='));
    expect(backing.getItem(resourceVersionKey)).toBe('1.3212.60');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because vitest builds the table before beforeAll has run, when
  // privateKey is still unset.
  it.each([
    ['a tampered payload', async () => ({ ...(await signed('qirava', '1.3212.60', 'cGF5bG9hZA==')), payload: 'ZXZpbA==' })],
    ['a changed version', async () => ({ ...(await signed('qirava', '1.3212.60', 'cA==')), version: '9.9.9' })],
    ['another app, even correctly signed', () => signed('other', '1.3212.60', 'cA==')],
    ['a signature in the wrong encoding', async () => ({ ...(await signed('qirava', '1.0', 'cA==')), signature: 'not base64!' })],
    ['a short signature', async () => ({ ...(await signed('qirava', '1.0', 'cA==')), signature: toBase64(new Uint8Array(63)) })],
    ['no signature', async () => ({ app: 'qirava', version: '1.0', payload: 'cA==' })],
    ['not JSON', async () => 'PK\u0003\u0004 a zip file'],
  ])('refuses %s', async (_name, make) => {
    const { install, backing, reload } = installer(() => publicKey);
    await expect(install(await make())).rejects.toMatchObject({ errMsg: expect.stringMatching(/^install:fail/) });
    expect(backing.getItem(resourceVersionKey)).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  // Keys are getters for the same reason: read while the table is built, otherKey would still be
  // empty.
  it.each([
    ['no key is set', () => ''],
    ['the package was signed with another key', () => otherKey],
    ['the key is not a key', () => 'bm90IGEga2V5'],
  ])('refuses when %s', async (_name, key) => {
    const { install, reload } = installer(key);
    await expect(install(await signed('qirava', '1.3212.60', 'cA=='))).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^install:fail/),
    });
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('packages of the demo service', () => {
  it('install with the key the client is built with by default', async () => {
    const [{ loadSettings }, { signPackage, packageMessage }, { devUpdatePrivateKey }] = await Promise.all([
      import('@/platform/settings'),
      import('../../../service/lib/package-sign'),
      import('../../../service/settings'),
    ]);
    const payload = toBase64(new TextEncoder().encode('{"version":"1.3212.60"}'));
    const pkg = {
      app: 'qirava',
      version: '1.3212.60',
      payload,
      signature: signPackage(devUpdatePrivateKey, packageMessage('qirava', '1.3212.60', payload)),
    };
    // Passes only if the service's message layout, signature encoding and key pair all agree with
    // the client's.
    const { install, backing } = installer(() => loadSettings().updatePublicKey);
    await install(pkg);
    expect(backing.getItem(resourceVersionKey)).toBe('1.3212.60');
  });
});
