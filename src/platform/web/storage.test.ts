/*
 * Runs the encrypted browser storage against an in-memory backing store with real AES-GCM keys. A
 * restart is played by building a second storage over the same backing, and the key store handed
 * along decides whether the old ciphertexts still open. Secrets are sealed asynchronously, so the
 * tests await flush() before they inspect the backing or restart, while get() answers from memory
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryBacking, type BackingStore } from './local';
import { createWebStorage, type KeyStore } from './storage';

/**
 * Two storages given the same instance share one key, as two sessions of one browser would. A
 * second call makes an unrelated key, which is how the tests play a lost one.
 */
function memoryKeyStore(): KeyStore {
  let key: Promise<CryptoKey> | undefined;
  return {
    getOrCreate() {
      // The promise is kept rather than the finished key, so a call made while generation is still
      // running gets the same key.
      key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return key;
    },
  };
}

/**
 * Joins entry names and values alike, so one not.toContain check covers whatever was written under
 * any name.
 */
function everything(backing: BackingStore): string {
  const parts: string[] = [];
  for (let i = 0; i < backing.length; i++) {
    const key = backing.key(i)!;
    parts.push(key, backing.getItem(key)!);
  }
  return parts.join('\n');
}

const token = 'tk-9f8e7d6c5b4a';
const user = { id: 7, token, mobile: '13800000000', nickname: '小七' };

/**
 * Waits for ready() because kept secrets reach memory only after decryption; until then
 * get('token') would give ''.
 */
async function restart(backing: BackingStore, keyStore: KeyStore) {
  const storage = createWebStorage({ backing, keyStore });
  await storage.ready();
  return storage;
}

describe('web storage', () => {
  it('keeps token and user record encrypted and reads them back after a restart', async () => {
    const backing = createMemoryBacking();
    const keyStore = memoryKeyStore();
    const first = await restart(backing, keyStore);
    first.set('token', token);
    first.set('userInfo', user);
    first.set('jifen_bieming', '积分');
    // readable at once, before anything reached the backing store
    expect(first.get('token')).toBe(token);
    await first.flush();

    const stored = everything(backing);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain('13800000000');
    // Only the secret keys are sealed. Other values are stored as JSON text, hence the quotes
    // inside the expected string.
    expect(backing.getItem('qirava:jifen_bieming')).toBe('"积分"');

    const second = await restart(backing, keyStore);
    expect(second.get('token')).toBe(token);
    expect(second.get('userInfo')).toEqual(user);
    expect(second.get('jifen_bieming')).toBe('积分');
  });

  it('is ready on a first start without waiting for the key store, and still seals what is written', async () => {
    const backing = createMemoryBacking();
    let opened: (key: CryptoKey) => void = () => {};
    // createWebStorage calls getOrCreate() while it is being built, and a promise executor runs at
    // once, so opened is the real resolver before it is used below.
    const slow: KeyStore = { getOrCreate: () => new Promise<CryptoKey>((resolve) => (opened = resolve)) };
    const storage = createWebStorage({ backing, keyStore: slow });
    // Nothing has resolved the key yet, so this line would hang if ready() waited for it. The
    // backing holds no secret, and loading returns early.
    await storage.ready();
    storage.set('token', token);
    expect(storage.get('token')).toBe(token);
    // Must come before flush(): the queued write awaits the key, and flush() awaits that write.
    opened(await memoryKeyStore().getOrCreate());
    await storage.flush();
    expect(everything(backing)).not.toContain(token);
    expect(backing.getItem('qirava:token')).not.toBeNull();
  });

  it('lets the last of quick successive writes win, removals included', async () => {
    const backing = createMemoryBacking();
    const keyStore = memoryKeyStore();
    const storage = await restart(backing, keyStore);
    storage.set('token', 'a');
    storage.set('token', 'b');
    storage.set('userInfo', user);
    // The removal joins the same queue as the pending encryption, so it runs after the user record
    // is written and deletes it.
    storage.remove('userInfo');
    await storage.flush();
    const again = await restart(backing, keyStore);
    expect(again.get('token')).toBe('b');
    expect(again.get('userInfo')).toBe('');
    expect(backing.getItem('qirava:userInfo')).toBeNull();
  });

  it('does not let the start-up decryption undo a write made before it finished', async () => {
    const backing = createMemoryBacking();
    const keyStore = memoryKeyStore();
    const first = await restart(backing, keyStore);
    first.set('token', 'old');
    await first.flush();

    // Built without restart() so that the write comes before ready(). The old ciphertext is then
    // skipped because the key already counts as touched.
    const second = createWebStorage({ backing, keyStore });
    second.set('token', 'new');
    await second.ready();
    expect(second.get('token')).toBe('new');
  });

  // The first value has the ciphertext tag but cannot be opened; the second lacks the tag and is
  // refused before the key is used.
  it.each([
    ['a damaged ciphertext', (backing: BackingStore) => backing.setItem('qirava:token', 'gcm1:AAAA:BBBB')],
    ['a plain value', (backing: BackingStore) => backing.setItem('qirava:token', JSON.stringify(token))],
  ])('reads %s as absent', async (_name, spoil) => {
    const backing = createMemoryBacking();
    spoil(backing);
    const storage = await restart(backing, memoryKeyStore());
    expect(storage.get('token')).toBe('');
  });

  it('reads values as absent when the key is lost', async () => {
    const backing = createMemoryBacking();
    const first = await restart(backing, memoryKeyStore());
    first.set('token', token);
    await first.flush();
    const second = await restart(backing, memoryKeyStore());
    expect(second.get('token')).toBe('');
  });

  it('keeps secrets in memory only when no key can be had', async () => {
    const backing = createMemoryBacking();
    const broken: KeyStore = { getOrCreate: () => Promise.reject(new Error('no IndexedDB')) };
    const storage = await restart(backing, broken);
    // With no key the queued write removes the backing entry instead of storing plain text, so the
    // value lives in memory alone.
    storage.set('token', token);
    await storage.flush();
    expect(storage.get('token')).toBe(token);
    expect(everything(backing)).not.toContain(token);
  });

  it('hands out copies, gives "" for missing keys and drops undefined', async () => {
    const storage = await restart(createMemoryBacking(), memoryKeyStore());
    storage.set('kefu', { url: 'https://kf.example' });
    // Each get() parses the stored JSON text anew, so changing a returned object leaves the kept
    // value alone.
    (storage.get('kefu') as { url: string }).url = 'changed';
    expect(storage.get('kefu')).toEqual({ url: 'https://kf.example' });
    expect(storage.get('nothing')).toBe('');
    // JSON.stringify(undefined) yields no text, which set() treats as a removal.
    storage.set('kefu', undefined);
    expect(storage.get('kefu')).toBe('');
  });
});
