// Settings given to the client by its build environment. Defaults match the demo service
// when it serves the client itself (same origin), so no address is fixed in code.

import { shopNameFrom } from './brand';

const env = import.meta.env ?? {};

/** The shop's name as this build was given it (VITE_SHOP_NAME). */
export const shopName = shopNameFrom(env.VITE_SHOP_NAME);

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export interface Settings {
  /** Scheme and host of the shop service, no trailing "/"; empty means the page's own origin. */
  apiBaseUrl: string;
  /** Scheme and host of the asset server, no trailing "/"; empty means the page's own origin. */
  assetBaseUrl: string;
  /** Base of the share landing pages ("/fenxiang/navigation/" is appended). */
  shareBaseUrl: string;
  /** The shop's public site address. */
  siteUrl: string;
  /** Shared with the service; proves integrity and freshness of a request, not a secret once shipped. */
  signKey: string;
  /** Forces the platform name the client acts as ("android" or "ios"); empty: from the user agent. */
  platform: string;
  /** Base64 SPKI of the key that signs resource packages. */
  updatePublicKey: string;
  /** Version name of this build. */
  appVersion: string;
  /** The shop's own name. */
  shopName: string;
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8787' : location.origin;
}

export function loadSettings(): Settings {
  return {
    apiBaseUrl: text(env.VITE_API_BASE_URL, '').replace(/\/+$/, ''),
    assetBaseUrl: text(env.VITE_ASSET_BASE_URL, '').replace(/\/+$/, ''),
    shareBaseUrl: text(env.VITE_SHARE_BASE_URL, origin()).replace(/\/+$/, ''),
    siteUrl: text(env.VITE_SITE_URL, origin()).replace(/\/+$/, ''),
    signKey: text(env.VITE_SIGN_KEY, 'qv3f9a2c4e6b8d0a1c'),
    platform: text(env.VITE_PLATFORM, ''),
    updatePublicKey: text(
      env.VITE_UPDATE_PUBLIC_KEY,
      'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEX+5UhNwtjrktmQsA3LPn4yv3x8mvjw0/j8aMwL5y75vDtzyxMjDYB64rQYzupB7yzeXF/K+quHlcvol+aGwXgg==',
    ),
    appVersion: '1.3212.54',
    shopName,
  };
}
