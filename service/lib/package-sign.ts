import { createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';

/** The text a resource package signature covers. */
export function packageMessage(app: string, version: string, payload: string): string {
  return `${app}\n${version}\n${payload}`;
}

/** ECDSA P-256 / SHA-256 over the message, base64 of raw r||s (the WebCrypto form). */
export function signPackage(privateKeyPkcs8Base64: string, message: string): string {
  const key = createPrivateKey({ key: Buffer.from(privateKeyPkcs8Base64, 'base64'), format: 'der', type: 'pkcs8' });
  return sign('sha256', Buffer.from(message, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

export function verifyPackage(publicKeySpkiBase64: string, message: string, signatureBase64: string): boolean {
  const key = createPublicKey({ key: Buffer.from(publicKeySpkiBase64, 'base64'), format: 'der', type: 'spki' });
  return verify('sha256', Buffer.from(message, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signatureBase64, 'base64'));
}
