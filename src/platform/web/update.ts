/*
 * Installs a resource package from a temporary file path: it reads the text, parses it, checks the
 * app name and the signature, then stores the version and reloads the page. The order matters, as
 * nothing is written until verification passes and no reload follows a failed write. These
 * refusals reject with an `install:fail` record, while the parsing and verifying helpers report
 * bad input by their return value.
 */
import type { AppUpdatePort } from '../ports';
import { resourceVersionKey, type BackingStore } from './local';
import { fromBase64 } from './util';

export { resourceVersionKey };

export interface ResourcePackage {
  app: string;
  version: string;
  payload: string;
  signature: string;
}

function installFail(reason: string) {
  return { errMsg: `install:fail ${reason}` };
}

/** The signed text: app, version and payload, one per line. */
export function signedText(pkg: Pick<ResourcePackage, 'app' | 'version' | 'payload'>): Uint8Array<ArrayBuffer> {
  // The signer must join the fields in this same order: `qirava`, `1.0` and `cA==` give
  // "qirava\n1.0\ncA==".
  return new TextEncoder().encode(`${pkg.app}\n${pkg.version}\n${pkg.payload}`);
}

export function readPackage(text: string): ResourcePackage | undefined {
  try {
    // JSON.parse rejects a leading byte order mark, so it is cut first.
    const value = JSON.parse(text.replace(/^\uFEFF/, '')) as Record<string, unknown>;
    // The text `null` parses without error; the fallback turns it into four undefined fields,
    // which the check below refuses.
    const { app, version, payload, signature } = value ?? {};
    if ([app, version, payload, signature].every((field) => typeof field === 'string')) {
      return { app, version, payload, signature } as ResourcePackage;
    }
  } catch {
    /* not a package */
  }
  return undefined;
}

/** Verifies an ECDSA P-256 / SHA-256 signature (raw r||s, base64) with a base64 SPKI key. */
export async function verifyPackage(pkg: ResourcePackage, publicKey: string): Promise<boolean> {
  if (!publicKey.trim()) return false;
  try {
    const key = await crypto.subtle.importKey('spki', fromBase64(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    const signature = fromBase64(pkg.signature);
    // P-256 takes 32 bytes for r and 32 for s.
    if (signature.length !== 64) return false;
    // The await keeps a rejection inside this try, so it becomes false instead of reaching the
    // caller.
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, signedText(pkg));
  } catch {
    return false;
  }
}

export interface WebAppUpdateDeps {
  publicKey: string;
  backing: BackingStore;
  fetch?: typeof fetch;
  reload?: () => void;
}

export function createWebAppUpdate(deps: WebAppUpdateDeps): AppUpdatePort {
  const fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    async install(tempFilePath) {
      // an unsigned package must never be installed, so a build without key installs nothing
      if (!deps.publicKey.trim()) throw installFail('no update key');
      let text: string;
      try {
        text = await (await fetchFn(tempFilePath)).text();
      } catch {
        throw installFail('file not found');
      }
      const pkg = readPackage(text);
      if (!pkg) throw installFail('invalid package');
      if (pkg.app !== 'qirava') throw installFail('package is for another app');
      if (!(await verifyPackage(pkg, deps.publicKey))) throw installFail('signature mismatch');
      try {
        deps.backing.setItem(resourceVersionKey, pkg.version);
      } catch {
        throw installFail('storage unavailable');
      }
      // `location` is touched only here, so the installer can also be created where it does not
      // exist, as under Node.
      (deps.reload ?? (() => location.reload()))();
    },
  };
}
