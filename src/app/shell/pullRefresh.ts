import { shallowRef, type Component } from 'vue';
import { loadOnce } from '@/platform/loadOnce';

/**
 * Vant's pull-down, fetched beside the code of the first screen that has one. Undefined while
 * on its way; null when it could not be fetched: screens then show without pull-down (trying
 * again later would rebuild a screen already on show).
 */
export const pullRefresh = shallowRef<Component | null | undefined>(undefined);

// the load never rejects, so it runs once
export const loadPullRefresh = loadOnce(
  (log: (message: string) => void = (message) => console.warn(`[qirava] ${message}`)): Promise<void> =>
    Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
      ([module]) => {
        pullRefresh.value = module.PullRefresh;
      },
      (error: unknown) => {
        log(`pull-down failed to load: ${String(error)}`);
        pullRefresh.value = null;
      },
    ),
);
