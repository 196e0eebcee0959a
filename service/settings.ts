import { resolve } from 'node:path';

// Service settings: every secret is read from the environment, with a development default so the
// demo runs out of the box. Production-like runs set the QIRAVA_* variables.
export interface ServiceSettings {
  /** Key behind the `sign` header. */
  signKey: string;
  /** Allowed clock difference for the `sign` header, in seconds. */
  signWindowSec: number;
  /** HMAC secret for payment tickets (sandbox provider notifications). */
  paySecret: string;
  /** Base64 PKCS#8 ECDSA P-256 key that signs resource packages. */
  updatePrivateKey: string;
  /** Encrypts the buyers' unrevealed server seeds at rest (AES-256-GCM under its SHA-256). */
  seedKey: string;
  /** Public address of the service when it differs from the request's own origin ('' = from the request). */
  publicBaseUrl: string;
  /**
   * Sandbox mode: stand-ins for the payment providers and the sign-in services, which take no
   * money and check identities their own way. Off, a shop offers only what it has real
   * providers for.
   */
  sandbox: boolean;
  /** postgres://user:password@host/db to share one PostgreSQL among instances ('' = SQLite in the data folder). Never printed. */
  databaseUrl: string;
  /** PostgreSQL connections each instance may hold. */
  databasePool: number;
  /** Seconds between two runs of the timed state changes in this instance (0 = never). */
  jobIntervalSec: number;
}

/** What the service, the seller console and every sandbox sheet say while the sandbox is on. */
export const sandboxNotice = '沙箱支付，不收真钱';

/**
 * QIRAVA_SANDBOX: on (the default, so the demo runs as it is) or off. Anything else stops the
 * service: a mistyped "off" must not leave a shop taking sandbox money.
 */
export function sandboxSetting(value: string | undefined): boolean {
  const word = text(value, 'on').toLowerCase();
  if (word !== 'on' && word !== 'off') throw new Error(`QIRAVA_SANDBOX 无效: "${value}"（只能是 on 或 off）`);
  return word === 'on';
}

/** Development key pair for resource packages; the client build carries the matching public key. */
export const devUpdatePrivateKey =
  'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgZsE/BkYMOA1J7z8BHbzW4XzGRBVgMPHGmD9GaIOVVhuhRANCAARf7lSE3C2OuS2ZCwDcs+fjK/fHya+PDT+PxozAvnLvm8O3PLEyMNgHritBjO6kHvLN5cX8r6q4eVy+iX5obBeC';
export const devUpdatePublicKey =
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEX+5UhNwtjrktmQsA3LPn4yv3x8mvjw0/j8aMwL5y75vDtzyxMjDYB64rQYzupB7yzeXF/K+quHlcvol+aGwXgg==';

function poolSetting(value: string | undefined): number {
  const n = Number(text(value, '10'));
  if (!Number.isInteger(n) || n < 1 || n > 200) throw new Error(`QIRAVA_DATABASE_POOL 无效: "${value}"（1 到 200 的整数）`);
  return n;
}

function jobIntervalSetting(value: string | undefined): number {
  const n = Number(text(value, '10'));
  if (!Number.isInteger(n) || n < 0 || n > 86_400)
    throw new Error(`QIRAVA_JOB_INTERVAL_SEC 无效: "${value}"（0 到 86400 的整数，0 为不运行）`);
  return n;
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<ServiceSettings> = {},
): ServiceSettings {
  return {
    signKey: text(env.QIRAVA_SIGN_KEY, 'qv3f9a2c4e6b8d0a1c'),
    signWindowSec: 300,
    paySecret: text(env.QIRAVA_PAY_SECRET, 'qirava-dev-pay-secret-7c1e'),
    updatePrivateKey: text(env.QIRAVA_UPDATE_PRIVATE_KEY, devUpdatePrivateKey),
    seedKey: text(env.QIRAVA_SEED_KEY, 'qirava-dev-seed-key-5b9d'),
    publicBaseUrl: text(env.QIRAVA_PUBLIC_URL, '').replace(/\/+$/, ''),
    sandbox: overrides.sandbox ?? sandboxSetting(env.QIRAVA_SANDBOX),
    databaseUrl: text(env.QIRAVA_DATABASE_URL, ''),
    databasePool: poolSetting(env.QIRAVA_DATABASE_POOL),
    jobIntervalSec: jobIntervalSetting(env.QIRAVA_JOB_INTERVAL_SEC),
    ...overrides,
  };
}

/**
 * Folder of the built client the service serves, against the project root: `dist` (what
 * `npm start` builds) unless QIRAVA_CLIENT_DIR names another, as the browser tests do for theirs.
 */
export function clientDir(root: string, env: Record<string, string | undefined> = process.env): string {
  return resolve(root, text(env.QIRAVA_CLIENT_DIR, 'dist'));
}
