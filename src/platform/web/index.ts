// The browser platform: real browser APIs where they exist, labelled sandbox providers where
// a phone platform service has no browser counterpart.

import type { Settings } from '@/platform/settings';
import type { Platform } from '../ports';
import { createWebHttp } from './http';
import { defaultBacking, resourceVersionKey } from './local';
import { createIndexedDbKeyStore, createWebStorage } from './storage';
import { createWebFeedback } from './feedback';
import { createWebSystem } from './system';
import { createWebPush } from './push';
import { createWebMedia } from './media';
import { createWebClipboard } from './clipboard';
import { createWebLocation } from './location';
import { laterAppUpdate, laterLogin, laterPainter, laterPayment, laterShare, loadFailedText, onFirstUse } from './later';

export function createWebPlatform(settings: Settings): Platform {
  const backing = defaultBacking();
  const keyStore = typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle ? createIndexedDbKeyStore() : undefined;
  const http = createWebHttp();
  const feedback = createWebFeedback();
  // told after the caller's own failure note, so the cause is what stays on screen
  const tell = () => setTimeout(() => feedback.showToast({ title: loadFailedText, icon: 'none', duration: 2500 }), 0);
  const system = createWebSystem({ settings, installedVersion: () => backing.getItem(resourceVersionKey) ?? '', onLoadFailed: tell });
  const sandbox = onFirstUse(() => import('./sandbox'), tell, 'sandbox');
  // what the sandbox providers need: payment and sign-in have their server side on the shop service
  const sandboxDeps = { apiBaseUrl: settings.apiBaseUrl, http, shopName: settings.shopName, platform: system.platform, backing };
  return {
    storage: createWebStorage({ backing, keyStore }),
    http,
    feedback,
    system,
    push: createWebPush({ backing, platform: system.platform, shopName: settings.shopName }),
    payment: laterPayment(() => sandbox().then((m) => m.createSandboxPayment(sandboxDeps))),
    login: laterLogin(
      onFirstUse(
        () => sandbox().then((m) => m.createSandboxLogin(sandboxDeps)),
        () => {},
        'login',
      ),
    ),
    share: laterShare(
      onFirstUse(
        () => sandbox().then((m) => m.createSandboxShare()),
        () => {},
        'share',
      ),
    ),
    media: createWebMedia(tell),
    clipboard: createWebClipboard(),
    painter: laterPainter(onFirstUse(() => import('./painter').then((m) => m.createWebPainter()), tell, 'painter')),
    location: createWebLocation(),
    appUpdate: laterAppUpdate(
      onFirstUse(
        () => import('./update').then((m) => m.createWebAppUpdate({ publicKey: settings.updatePublicKey, backing })),
        tell,
        'install',
      ),
    ),
  };
}
