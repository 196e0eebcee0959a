/*
 * Drives `updata` through a harness with a scripted version answer and compares what ends up in
 * storage. `check` seeds the flags, starts the request, replies, flushes and returns a snapshot,
 * which the cases match against the answer given for one platform. The failure case runs outside
 * `check`, since it needs a failed request in place of a reply.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import type { PlatformName } from '@/platform/ports';

const versionPath = '/api/vornversion/version';
const flags = ['is_ios_examine', 'is_android_examine', 'isAPPversion', 'APPversion_info', 'isAPPforce'];

async function check(platform: PlatformName, answer: Record<string, unknown>) {
  // Seeding with 'stale' proves the clearing: unset keys read as '' too, so without it the loop
  // below would pass even if nothing were cleared.
  const h = createHarness({ platform, appVersion: '1.3212.54', storage: Object.fromEntries(flags.map((key) => [key, 'stale'])) });
  h.api.updata();
  // Runs before the reply, so the old flags must be gone as soon as `updata` returns, not when the
  // answer arrives.
  for (const key of flags) expect(h.platform.storage.get(key), key).toBe('');
  h.reply(versionPath, answer);
  await h.flush();
  expect(h.sent(versionPath)).toEqual({ version: '1.3212.54', name: '盲盒' });
  const stored = Object.fromEntries(['is_login_examine', ...flags].map((key) => [key, h.platform.storage.get(key)]));
  return { h, stored };
}

describe('version check', () => {
  it('iOS under review: no offer, the review flag is set, the answer kept for the login screens', async () => {
    // is_small_update 1 would count as an offer, but is_ios_examine 0 suppresses it;
    // is_android_examine has no say on iOS.
    const answer = { is_small_update: 1, is_big_update: 0, is_force: 0, is_ios_examine: 0, is_android_examine: 1 };
    const { stored } = await check('ios', answer);
    expect(stored).toEqual({
      is_login_examine: answer,
      is_ios_examine: true,
      is_android_examine: '',
      isAPPversion: '',
      APPversion_info: '',
      isAPPforce: '',
    });
  });

  it('Android out of review with a forced offer stores the offer', async () => {
    const answer = { is_small_update: 0, is_big_update: 1, is_force: 1, is_ios_examine: 0, is_android_examine: 1, new_version: '2.0.0' };
    const { stored } = await check('android', answer);
    expect(stored).toEqual({
      is_login_examine: answer,
      is_ios_examine: '',
      is_android_examine: '',
      isAPPversion: true,
      APPversion_info: answer,
      isAPPforce: true,
    });
  });

  it('an offer that is not forced leaves isAPPforce unset; no offer sets nothing but the answer', async () => {
    // The text '1' counts as an offer just like the number 1.
    const offered = await check('ios', { is_small_update: '1', is_force: 0, is_ios_examine: 1 });
    expect(offered.stored).toMatchObject({ isAPPversion: true, isAPPforce: '' });
    const none = await check('android', { is_small_update: 0, is_big_update: 0, is_android_examine: 0 });
    expect(none.stored).toMatchObject({ isAPPversion: '', is_android_examine: '' });
  });

  it('a failed request toasts "更新接口请求失败" and sets no flag', async () => {
    const h = createHarness();
    h.api.updata();
    await h.flush();
    h.platform.http.next(versionPath)!.fail();
    await h.flush();
    expect(h.platform.feedback.toasts).toEqual([{ title: '更新接口请求失败', icon: 'none', duration: 2000 }]);
    for (const key of ['is_login_examine', ...flags]) expect(h.platform.storage.get(key)).toBe('');
  });
});
