import { inject, provide, type InjectionKey } from 'vue';
import type { ServiceClient } from '@/api/client';
import type { Platform, StoragePort } from '@/platform/ports';
import type { UserStore } from '@/store/user';
import type { AppNav } from './nav';

/** What shared components reach the world through (screens get theirs from their page context). */
export interface AppContext {
  api: ServiceClient;
  user: UserStore;
  storage: StoragePort;
  nav: AppNav;
  platform: Platform;
}

const key: InjectionKey<AppContext> = Symbol('qirava');

export function provideAppContext(ctx: AppContext): void {
  provide(key, ctx);
}

export function useAppContext(): AppContext {
  const ctx = inject(key);
  if (!ctx) throw new Error('app context missing');
  return ctx;
}
