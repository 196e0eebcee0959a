/*
 * Runs the session helpers against a memory platform's storage and checks the raw keys as well as
 * what the helpers read back. The sign-in cases also watch the UserStore, which holds its own copy
 * of the record and can therefore differ from storage. The other cases write through one helper,
 * read through its counterpart, then clear.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { isSignedIn, mustBindPhone } from './checks';
import {
  addressTaken,
  clearUpdateOffer,
  forgetSession,
  handAddress,
  handedAddress,
  handGoods,
  keepConfiguration,
  keepVersionAnswer,
  offeredUpdate,
  offerUpdate,
  signedIn,
  signedOut,
  storedToken,
  takeHandedGoods,
  updateForced,
  updateOffered,
} from './session';
import { createUserStore } from './user';

/**
 * The storage is seeded before the store is created, because the UserStore reads "userInfo" just
 * once, at creation.
 */
function session(stored: Record<string, unknown> = {}) {
  const { storage } = createMemoryPlatform({ storage: stored });
  return { storage, user: createUserStore(storage) };
}

describe('the signed-in session', () => {
  it('a sign-in stores the record and its token; logout leaves an empty record and no token', () => {
    // Binding is forced only when this flag is on and the stored `mobile` is exactly ''; the
    // sign-in below supplies the second half.
    const s = session({ getLogin: { is_force_bind_mobile: 1 } });
    signedIn(s, { id: 3, token: 'tok', mobile: '', nickname: '阿明' });
    expect([s.storage.get('token'), s.storage.get('userInfo')]).toEqual(['tok', { id: 3, token: 'tok', mobile: '', nickname: '阿明' }]);
    expect(isSignedIn(s.storage) && mustBindPhone(s.storage)).toBe(true);

    signedOut(s);
    // The record reads {} and not '' because signedOut removes the key first and then has the
    // UserStore write an empty record.
    expect([s.storage.get('token'), s.storage.get('userInfo'), s.user.userInfo]).toEqual(['', {}, {}]);
    // the empty record has no `mobile` at all, so no binding is forced
    expect(isSignedIn(s.storage) || mustBindPhone(s.storage)).toBe(false);
  });

  it('when the service forgets the token, storage forgets the user but the UserStore keeps it', () => {
    const s = session({ token: 'tok', userInfo: { id: 3, nickname: '阿明' } });
    forgetSession(s.storage);
    // Unlike logout, nothing is written back here, so both removed keys read as ''.
    expect([storedToken(s.storage), s.storage.get('userInfo')]).toEqual(['', '']);
    expect(s.user.userInfo).toEqual({ id: 3, nickname: '阿明' });
  });
});

describe('hand-offs between screens', () => {
  it('goods lines are taken once', () => {
    const { storage } = session();
    expect(takeHandedGoods(storage)).toBeUndefined();
    handGoods(storage, [{ goods_id: 4, sku_id: 9, number: 2 }]);
    expect(takeHandedGoods(storage)).toEqual([{ goods_id: 4, sku_id: 9, number: 2 }]);
    expect(takeHandedGoods(storage)).toBeUndefined();
  });

  // Only a finite number or a non-empty string inside a record counts as an id. The bare '5' fails
  // as it is no record, and NaN fails the finite check.
  it.each([
    [{ id: 5 }, 5],
    [{ id: '7' }, '7'],
    [{ id: '' }, ''],
    [{ id: Number.NaN }, ''],
    [{ id: { nested: 1 } }, ''],
    ['5', ''],
    [undefined, ''],
  ])('a stored address hand-off %j reads as %j', (stored, id) => {
    // An undefined case leaves the key out of the seed, to stand for no hand-off at all.
    expect(handedAddress(session(stored === undefined ? {} : { address_id: stored }).storage)).toEqual(id);
  });

  it('the picked address stays until it is used', () => {
    const { storage } = session();
    handAddress(storage, 12);
    // Read twice on purpose: handedAddress does not remove the key, whereas takeHandedGoods does.
    expect([handedAddress(storage), handedAddress(storage)]).toEqual([12, 12]);
    addressTaken(storage);
    expect(handedAddress(storage)).toBe('');
  });
});

describe('the version check keys', () => {
  it('a new check clears the last offer but keeps the answer that tells the review mode', () => {
    // The seeded flag plays the leftover of an earlier check, which clearUpdateOffer must remove
    // too.
    const { storage } = session({ is_ios_examine: true });
    keepVersionAnswer(storage, { is_ios_examine: 0 });
    offerUpdate(storage, { is_big_update: 1 }, true);
    expect([updateOffered(storage), updateForced(storage), offeredUpdate(storage)]).toEqual([true, true, { is_big_update: 1 }]);

    clearUpdateOffer(storage);
    expect([updateOffered(storage), updateForced(storage), offeredUpdate(storage)]).toEqual([false, false, undefined]);
    expect([storage.get('is_ios_examine'), storage.get('is_login_examine')]).toEqual(['', { is_ios_examine: 0 }]);
  });

  it('an offer that is not forced stores no force flag', () => {
    const { storage } = session();
    offerUpdate(storage, { is_small_update: 1 }, false);
    // offerUpdate writes the force flag only when forced and never resets it, so an earlier true
    // would last until clearUpdateOffer runs.
    expect([updateOffered(storage), storage.get('isAPPforce')]).toEqual([true, '']);
  });
});

it('the configuration is kept under the keys the screens read', () => {
  const { storage } = session();
  // `vornuser` is stored under the key getLogin, and `extra` has no key of its own, so it survives
  // only in the whole configuration.
  const config = { jifen_bieming: '星币', vornuser: { login: '4' }, kefu: { url: 'k' }, index_layer: { media: 'm' }, extra: 1 };
  keepConfiguration(storage, config);
  expect(['jifen_bieming', 'getLogin', 'kefu', 'index_layer', 'globalConfiguration'].map((key) => storage.get(key))).toEqual([
    '星币',
    { login: '4' },
    { url: 'k' },
    { media: 'm' },
    config,
  ]);
});
