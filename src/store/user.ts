import { createPinia, defineStore, type Pinia } from 'pinia';
import type { StoragePort } from '@/platform/ports';
import type { UserRecord } from '@/contract/user';
import { keys } from './keys';

export type { UserRecord };

export interface UserStore {
  readonly userInfo: UserRecord | '';
  /** Sets the record and writes it to storage under "userInfo". */
  set_userInfo(record: UserRecord): void;
}

function stored(storage: StoragePort): UserRecord | '' {
  const value = storage.get(keys.userInfo);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as UserRecord) : '';
}

/**
 * The UserStore over the given storage. It reads "userInfo" once, at creation; afterwards it
 * changes only through `set_userInfo`, so a sign-out by the request channel (which removes
 * the stored record) leaves the in-memory record until the next write.
 */
export function createUserStore(storage: StoragePort, pinia: Pinia = createPinia()): UserStore {
  const useUserStore = defineStore('user', {
    state: () => ({ record: stored(storage) as UserRecord | '' }),
    getters: {
      userInfo: (state): UserRecord | '' => state.record as UserRecord | '',
    },
    actions: {
      set_userInfo(record: UserRecord) {
        this.record = record;
        storage.set(keys.userInfo, record);
      },
    },
  });
  return useUserStore(pinia);
}
