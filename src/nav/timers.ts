/** Timers that belong to one screen or component: all stop when it is destroyed. */
export interface ScreenTimers {
  timeout(fn: () => void, ms: number): number;
  interval(fn: () => void, ms: number): number;
  clear(id: number | undefined): void;
  /** Stops every timer still running. */
  clearAll(): void;
}

export function createTimers(): ScreenTimers {
  const live = new Set<number>();
  return {
    timeout(fn, ms) {
      const id = setTimeout(() => {
        live.delete(id);
        fn();
      }, ms) as unknown as number;
      live.add(id);
      return id;
    },
    interval(fn, ms) {
      const id = setInterval(fn, ms) as unknown as number;
      live.add(id);
      return id;
    },
    clear(id) {
      if (id === undefined) return;
      clearTimeout(id);
      clearInterval(id);
      live.delete(id);
    },
    clearAll() {
      for (const id of live) {
        clearTimeout(id);
        clearInterval(id);
      }
      live.clear();
    },
  };
}
