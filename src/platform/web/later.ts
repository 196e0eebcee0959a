// Ports whose code waits for its first use: the sandbox sheets, the painter, the update
// installer. The first screen runs none of them, so they stay out of the first download.

import { loadFailedText } from '@/platform/loading';
import { loadOnce } from '@/platform/loadOnce';
import type { AppUpdatePort, LoginPort, PainterPort, PaymentPort, PlatformError, SharePort } from '../ports';

export { loadFailedText };

/**
 * Loads on first call and keeps the answer. A failed load is told (`tell`) and forgotten, so
 * the next try fetches again; the caller gets a rejection it handles as the port's failure.
 */
export function onFirstUse<T>(load: () => Promise<T>, tell: () => void, what: string): () => Promise<T> {
  return loadOnce(() =>
    load().catch((error: unknown) => {
      tell();
      throw { errMsg: `${what}:fail not loaded`, cause: String(error) } satisfies PlatformError;
    }),
  );
}

export function laterPayment(port: () => Promise<PaymentPort>): PaymentPort {
  return { request: async (options) => (await port()).request(options) };
}

export function laterLogin(port: () => Promise<LoginPort>): LoginPort {
  let loaded: LoginPort | undefined;
  const get = () => port().then((value) => (loaded = value));
  return {
    getProviders: async (service) => (await get()).getProviders(service),
    login: async (provider, options) => (await get()).login(provider, options),
    getUserInfo: async (provider) => (await get()).getUserInfo(provider),
    // a view can only be up once its code has loaded
    closeAuthView: () => loaded?.closeAuthView(),
    callFunction: async (name, data) => (await get()).callFunction(name, data),
  };
}

export function laterShare(port: () => Promise<SharePort>): SharePort {
  return {
    shareImage: async (options) => (await port()).shareImage(options),
    openMiniProgram: (options) => {
      port().then(
        (value) => value.openMiniProgram(options),
        () => {},
      );
    },
  };
}

export function laterPainter(port: () => Promise<PainterPort>): PainterPort {
  return { paint: async (job, onSize) => (await port()).paint(job, onSize) };
}

export function laterAppUpdate(port: () => Promise<AppUpdatePort>): AppUpdatePort {
  return { install: async (path) => (await port()).install(path) };
}
