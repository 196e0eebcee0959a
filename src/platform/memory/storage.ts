/*
 * Keeps values in a map and passes them through JSON on the way in and out, so callers never share
 * an object with the store.
 */
import type { StoragePort } from '../ports';
import { copy, type MemoryPlatformOptions, type Recorder } from './recorder';

export interface MemoryStorage extends StoragePort {
  readonly map: Map<string, unknown>;
  dump(): Record<string, unknown>;
}

export function createMemoryStorage(recorder: Recorder, options: Pick<MemoryPlatformOptions, 'storage'>): MemoryStorage {
  const { note } = recorder;
  const map = new Map<string, unknown>();
  // Filled directly, so the starting content adds no 'set' entries to the record.
  for (const [key, value] of Object.entries(options.storage ?? {})) map.set(key, copy(value));
  return {
    map,
    get(key) {
      note('storage', 'get', [key]);
      // Tests for the key, not the value: a stored null or 0 comes back as itself, and just a
      // missing key gives "".
      return map.has(key) ? copy(map.get(key)) : '';
    },
    set(key, value) {
      note('storage', 'set', [key, value]);
      map.set(key, copy(value));
    },
    remove(key) {
      note('storage', 'remove', [key]);
      map.delete(key);
    },
    ready: () => Promise.resolve(),
    dump: () => Object.fromEntries([...map].map(([key, value]) => [key, copy(value)])),
  };
}
