import type { StoragePort } from '../ports';
import { localPrefix, type BackingStore } from './local';
import { fromBase64, toBase64, warn } from './util';
import { loadOnce } from '@/platform/loadOnce';

/** Keys that hold the login token; they are kept encrypted at rest. */
export const secretKeys: ReadonlySet<string> = new Set(['token', 'userInfo']);

const cipherTag = 'gcm1:';

/** Where the storage key lives. The key is non-extractable: script can use it, never read it. */
export interface KeyStore {
  getOrCreate(): Promise<CryptoKey>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function createIndexedDbKeyStore(dbName = 'qirava', storeName = 'keys', id = 'storage'): KeyStore {
  async function open(): Promise<IDBDatabase> {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    return request(req);
  }

  async function load(): Promise<CryptoKey> {
    const db = await open();
    try {
      const known = await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(id));
      if (known) return known as CryptoKey;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored a key meanwhile: keep the first one, or its values become unreadable.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite');
        const store = tx.objectStore(storeName);
        let chosen = fresh;
        const lookup = store.get(id);
        lookup.onsuccess = () => {
          if (lookup.result) chosen = lookup.result as CryptoKey;
          else store.put(fresh, id);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }

  return {
    // a store that could not be opened is tried again on the next use
    getOrCreate: loadOnce(load),
  };
}

export interface WebStorageDeps {
  backing: BackingStore;
  /** Absent where the browser offers no IndexedDB or Web Crypto: secrets then last one session. */
  keyStore?: KeyStore;
}

function additionalData(key: string): Uint8Array<ArrayBuffer> {
  // binds a ciphertext to its key, so a stored user record cannot be passed off as the token
  return new TextEncoder().encode(localPrefix + key);
}

async function encrypt(cryptoKey: CryptoKey, key: string, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(key) },
    cryptoKey,
    new TextEncoder().encode(text),
  );
  return `${cipherTag}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
}

async function decrypt(cryptoKey: CryptoKey, key: string, stored: string): Promise<string> {
  if (!stored.startsWith(cipherTag)) throw new Error('not a ciphertext');
  const [iv, sealed] = stored.slice(cipherTag.length).split(':');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv ?? ''), additionalData: additionalData(key) },
    cryptoKey,
    fromBase64(sealed ?? ''),
  );
  return new TextDecoder().decode(plain);
}

/**
 * Synchronous storage over an in-memory map. Plain values are written through to the backing
 * store at once; secret values are encrypted and written asynchronously, one after another, so
 * the last write always wins.
 */
export interface WebStorage extends StoragePort {
  /** Resolves once every write so far has reached the backing store. */
  flush(): Promise<void>;
}

export function createWebStorage(deps: WebStorageDeps): WebStorage {
  const { backing } = deps;
  // JSON texts, so every read hands out a fresh copy as the phone platforms do
  const memory = new Map<string, string>();
  // secret keys written or removed in this session: what ready() decrypts must not undo them
  const touched = new Set<string>();
  let chain: Promise<void> = Promise.resolve();

  const keyPromise: Promise<CryptoKey | undefined> = deps.keyStore
    ? deps.keyStore.getOrCreate().catch(() => {
        warn('no storage key: sign-in lasts for this session only');
        return undefined;
      })
    : Promise.resolve(undefined);

  for (let i = 0; i < backing.length; i++) {
    const name = backing.key(i);
    if (!name?.startsWith(localPrefix)) continue;
    const key = name.slice(localPrefix.length);
    if (secretKeys.has(key)) continue;
    const text = backing.getItem(name);
    if (text === null) continue;
    try {
      JSON.parse(text);
      memory.set(key, text);
    } catch {
      /* not ours or damaged: absent */
    }
  }

  function persistSecret(key: string, text: string | null): void {
    chain = chain
      .then(async () => {
        const cryptoKey = await keyPromise;
        if (text === null || !cryptoKey) {
          // without a key an older ciphertext must not come back after a restart
          backing.removeItem(localPrefix + key);
          return;
        }
        backing.setItem(localPrefix + key, await encrypt(cryptoKey, key, text));
      })
      .catch(() => warn(`could not keep "${key}"`));
  }

  function remove(key: string): void {
    memory.delete(key);
    if (secretKeys.has(key)) {
      touched.add(key);
      persistSecret(key, null);
      return;
    }
    try {
      backing.removeItem(localPrefix + key);
    } catch {
      /* nothing stored */
    }
  }

  function set(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) {
      remove(key);
      return;
    }
    memory.set(key, text);
    if (secretKeys.has(key)) {
      touched.add(key);
      persistSecret(key, text);
      return;
    }
    try {
      backing.setItem(localPrefix + key, text);
    } catch {
      warn(`could not keep "${key}" (storage full?)`);
    }
  }

  function get(key: string): unknown {
    const text = memory.get(key);
    if (text === undefined) return '';
    try {
      return JSON.parse(text);
    } catch {
      return '';
    }
  }

  async function load(): Promise<void> {
    // a first start has nothing sealed: it need not wait for the key store to open
    if (![...secretKeys].some((key) => backing.getItem(localPrefix + key) !== null)) return;
    const cryptoKey = await keyPromise;
    for (const key of secretKeys) {
      const stored = backing.getItem(localPrefix + key);
      if (stored === null || touched.has(key)) continue;
      if (!cryptoKey) continue;
      try {
        const text = await decrypt(cryptoKey, key, stored);
        JSON.parse(text);
        if (!touched.has(key)) memory.set(key, text);
      } catch {
        // key lost or value damaged: absent, and dropped so it is not tried again
        chain = chain.then(() => {
          if (!touched.has(key) && backing.getItem(localPrefix + key) === stored) backing.removeItem(localPrefix + key);
        });
      }
    }
  }

  return {
    get,
    set,
    remove,
    ready: loadOnce(() => load().catch(() => warn('could not read the kept sign-in'))),
    flush: () => chain,
  };
}
