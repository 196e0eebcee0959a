import { reactive } from 'vue';
import type { SystemPort } from '@/platform/ports';

/**
 * Whether the client looks offline: the system says so, or the last request got no response
 * at all. Reactive, so a view can bind `offline` directly; `subscribe` serves plain code.
 */
export interface NetworkState {
  readonly offline: boolean;
  subscribe(listener: (offline: boolean) => void): () => void;
  /** The transport delivered a response (any status). */
  noteResponse(): void;
  /** A request ended without any response. */
  noteNoResponse(): void;
}

export function createNetworkState(system: SystemPort): NetworkState {
  const state = reactive({ offline: !system.isOnline() });
  const listeners = new Set<(offline: boolean) => void>();

  function set(offline: boolean): void {
    if (state.offline === offline) return;
    state.offline = offline;
    for (const listener of listeners) listener(offline);
  }

  system.onNetworkChange((online) => set(!online));

  return {
    get offline() {
      return state.offline;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    noteResponse: () => set(false),
    noteNoResponse: () => set(true),
  };
}
