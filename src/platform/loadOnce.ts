// Code and data fetched on first use (a chunk, a table, a store) are fetched once and shared by
// every caller; a fetch that failed (offline, a chunk gone) is forgotten, so the next call tries again.

/** The first call starts `load`; later calls share its promise until it rejects, then start afresh. */
export function loadOnce<T, A extends unknown[] = []>(load: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let loading: Promise<T> | undefined;
  return (...args) =>
    (loading ??= load(...args).catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
