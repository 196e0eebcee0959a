/*
 * Checks the password login screen through the harness: which parts show for the stored login
 * kinds and review answer, and what a login sends, stores and navigates to. Visibility is settled
 * synchronously by onLoad and onShow, so those tests need no flush, while the sign-in tests do.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '@/platform/ports';
import { createHarness } from '@/testing/harness';
import orterlogin from './orterlogin';

/**
 * login becomes the stored list of login kinds and examine the stored version answer; both are
 * read once the page loads and shows.
 */
function open(login: unknown, examine: unknown = '', platform: PlatformName = 'android') {
  const h = createHarness({ platform, storage: { getLogin: { login }, is_login_examine: examine, getClientInfo: { clientid: 'c9' } } });
  const page = orterlogin(h.ctx);
  page.onLoad?.({});
  page.onShow?.();
  return { h, page };
}

describe('password login screen', () => {
  // Kinds may be stored as strings: ['12', '4'] still gives type 2. Review mode leaves type at 1
  // for kind 4 but shows heading and form anyway. Missing settings act like kind 12 alone.
  it.each([
    ['12 only', [12], '', 0, true, true],
    ['4 only', [4], '', 1, false, false],
    ['4 and 12', ['12', '4'], '', 2, false, true],
    ['4 only, in review (android reads the iOS field, 1)', [4], { is_ios_examine: 1, is_android_examine: 0 }, 1, true, true],
    ['4 only, the android field set', [4], { is_android_examine: 1, is_ios_examine: 0 }, 1, false, false],
    ['no settings', undefined, '', 0, true, true],
  ])('with login kinds %s', (_name, login, examine, type, heading, form) => {
    const { page } = open(login, examine);
    expect(page.data.type).toBe(type);
    expect(page.showHeading()).toBe(heading);
    expect(page.showForm()).toBe(form);
  });

  it('on iOS, review mode comes from the android field set to 1', () => {
    expect(open([4], { is_android_examine: 1 }, 'ios').page.showForm()).toBe(true);
  });

  it('checks the number, then the password; signs in and goes back past the login screen', async () => {
    const { h, page } = open([12]);
    page.login();
    page.data.accountLogin.username = '13800000000';
    page.login();
    expect(h.platform.feedback.toastTexts()).toEqual(['请输入手机号', '请输入密码']);
    expect(h.sent('/api/vornuser/login')).toBeUndefined();

    page.data.accountLogin.password = 'qirava123';
    page.login();
    h.reply('/api/vornuser/login', { userinfo: { id: 1, token: 'tok', mobile: '13800000000' } });
    await h.flush();
    // cid, platform and channel are not part of the screen's form; they are added on the way to
    // the service.
    expect(h.sent('/api/vornuser/login')).toEqual({
      token_type: '12',
      event: 'login',
      username: '13800000000',
      password: 'qirava123',
      mobile: '',
      country_code: '',
      verification_code: '',
      cid: 'c9',
      platform: 'Android',
      channel: '华为',
    });
    expect(h.platform.storage.get('token')).toBe('tok');
    // Two steps, because the login screen that opened this one should not reappear after signing
    // in.
    expect(h.nav.backs).toEqual([2]);
  });

  // Nothing clears the form on a refusal, so the user can correct the password and try again.
  it('stays with its input when the service refuses', async () => {
    const { h, page } = open([12]);
    Object.assign(page.data.accountLogin, { username: '13800000000', password: 'wrong' });
    h.replyError('/api/vornuser/login', 0, '账号或密码错误');
    page.login();
    await h.flush();
    expect(h.nav.log).toEqual([]);
    expect(page.data.accountLogin.password).toBe('wrong');
    expect(page.signingIn.on).toBe(false);
  });
});
