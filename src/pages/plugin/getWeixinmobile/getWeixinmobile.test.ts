/*
 * Checks that a granted phone number is exchanged for a signed-in user and leads back, while a
 * refusal sends no request.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import getWeixinmobile from './getWeixinmobile';

describe('mini-program phone number screen', () => {
  // Type '1' goes back two screens; without a type the page falls back to -1 and goes back one.
  it.each([
    ['1', [2]],
    [undefined, [1]],
  ])('with type %s a granted number signs in and goes back %o', async (type, backs) => {
    const h = createHarness();
    const page = getWeixinmobile(h.ctx);
    page.onLoad?.(type === undefined ? {} : { type });
    page.onPhoneNumber({ errMsg: 'getPhoneNumber:ok', iv: 'iv1', encryptedData: 'enc' });
    h.reply('/api/vornuser/wxxcxDecryptMobile', { userinfo: { id: 3, token: 't3', mobile: '13911112222' } });
    await h.flush();
    expect(h.sent('/api/vornuser/wxxcxDecryptMobile')).toEqual({ iv: 'iv1', encryptedData: 'enc' });
    expect(h.platform.storage.get('token')).toBe('t3');
    expect(h.nav.backs).toEqual(backs);
  });

  it('does nothing with any other result, as in a browser', async () => {
    const h = createHarness();
    const page = getWeixinmobile(h.ctx);
    page.onLoad?.({});
    // tap feeds the handler a failure message of its own, so this call and the next both return
    // before asking.run.
    page.tap();
    page.onPhoneNumber({ errMsg: 'getPhoneNumber:fail user deny' });
    await h.flush();
    expect(h.platform.http.sent).toEqual([]);
  });
});
