/*
 * Tests the user store and the sign-in checks over memory platforms seeded per test. The store
 * reads storage once at creation and writes on each set, so its copy can outlive the stored one;
 * the checks read storage directly at every call and do not consult the store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { mustBindPhone, isSignedIn } from './checks';
import { createUserStore } from './user';

describe('UserStore', () => {
  it('starts from the stored record, or the empty text', () => {
    const stored = createMemoryPlatform({ storage: { userInfo: { id: 5, nickname: '小明' } } });
    expect(createUserStore(stored.storage).userInfo).toEqual({ id: 5, nickname: '小明' });
    expect(createUserStore(createMemoryPlatform().storage).userInfo).toBe('');
  });

  it('set_userInfo writes through to storage; a later removal does not touch memory', () => {
    const { storage } = createMemoryPlatform();
    const user = createUserStore(storage);
    user.set_userInfo({ id: 1, token: 't', mobile: '', nickname: 'A', extra: 1 });
    expect(storage.get('userInfo')).toEqual({ id: 1, token: 't', mobile: '', nickname: 'A', extra: 1 });
    // Acts like a sign-out that clears storage behind the store's back; the store does not watch
    // storage, so the nickname stays.
    storage.remove('userInfo');
    expect(user.userInfo).toMatchObject({ nickname: 'A' });
    // The new record replaces the old one whole, so an empty one leaves no earlier field behind.
    user.set_userInfo({});
    expect(storage.get('userInfo')).toEqual({});
    expect(user.userInfo).toEqual({});
  });
});

describe('signed-in checks', () => {
  it('isSignedIn means a token is stored', () => {
    expect(isSignedIn(createMemoryPlatform().storage)).toBe(false);
    expect(isSignedIn(createMemoryPlatform({ storage: { token: 'abc' } }).storage)).toBe(true);
  });

  // The last column is true only when the flag is on and `mobile` is exactly the empty text. With
  // `{}` or '' as the user, the lookup of `mobile` gives undefined, which is not '', so the result
  // is false.
  it.each([
    ['forced, empty mobile', { is_force_bind_mobile: true }, { mobile: '' }, true],
    ['forced as 1, empty mobile', { is_force_bind_mobile: 1 }, { mobile: '' }, true],
    ['forced as text "1"', { is_force_bind_mobile: '1' }, { mobile: '' }, true],
    ['not forced', { is_force_bind_mobile: 0 }, { mobile: '' }, false],
    ['forced, phone bound', { is_force_bind_mobile: true }, { mobile: '138' }, false],
    ['forced, signed out (empty record)', { is_force_bind_mobile: true }, {}, false],
    ['before the first configuration', '', { mobile: '' }, false],
    ['forced, no user stored', { is_force_bind_mobile: true }, '', false],
  ])('mustBindPhone: %s', (_name, getLogin, userInfo, expected) => {
    const { storage } = createMemoryPlatform({ storage: { getLogin, userInfo } });
    expect(mustBindPhone(storage)).toBe(expected);
  });
});
