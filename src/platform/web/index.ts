// The browser platform: real browser APIs where they exist, labelled sandbox providers where
// a phone platform service has no browser counterpart.

import type { Settings } from '@/app/settings';
import type { Platform } from '../ports';
import { createWebHttp } from './http';
import { defaultBacking } from './local';
import { createIndexedDbKeyStore, createWebStorage } from './storage';
import { createWebFeedback } from './feedback';
import { createWebSystem } from './system';
import { createWebPush } from './push';
import { createSandboxPayment } from './payment';
import { createSandboxLogin } from './login';
import { createSandboxShare } from './share';
import { createWebMedia } from './media';
import { createWebClipboard } from './clipboard';
import { createWebPainter } from './painter';
import { createWebLocation } from './location';
import { createWebAppUpdate, resourceVersionKey } from './update';

export function createWebPlatform(settings: Settings): Platform {
  const backing = defaultBacking();
  const keyStore = typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle ? createIndexedDbKeyStore() : undefined;
  const http = createWebHttp();
  const system = createWebSystem({ settings, installedVersion: () => backing.getItem(resourceVersionKey) ?? '' });
  return {
    storage: createWebStorage({ backing, keyStore }),
    http,
    feedback: createWebFeedback(),
    system,
    push: createWebPush({ backing, platform: system.platform, shopName: settings.shopName }),
    payment: createSandboxPayment({ apiBaseUrl: settings.apiBaseUrl, http, shopName: settings.shopName }),
    login: createSandboxLogin({ platform: system.platform, backing, shopName: settings.shopName }),
    share: createSandboxShare(),
    media: createWebMedia(),
    clipboard: createWebClipboard(),
    painter: createWebPainter(),
    location: createWebLocation(),
    appUpdate: createWebAppUpdate({ publicKey: settings.updatePublicKey, backing }),
  };
}
