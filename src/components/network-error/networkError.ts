import { computed, type ComputedRef } from 'vue';
import type { NetworkState } from '@/api/network';

export const networkErrorText = '网络连接失败，请检查网络设置';

/** Shown while the client looks offline: the system says so, or the last request got no response. */
export function networkNotice(network: Pick<NetworkState, 'offline'>): { shown: ComputedRef<boolean> } {
  return { shown: computed(() => network.offline) };
}
