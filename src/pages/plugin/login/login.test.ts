/*
 * Drives the login screen against an in-memory harness, calling the page's methods directly and
 * checking what was sent, stored, toasted and navigated. A test opens the page, starts a sign-in,
 * registers the service's reply and then flushes: the sign-in methods return at once and do their
 * work in promises, so nothing can be asserted before the flush. The provider answers set on
 * h.platform choose which step of a sign-in succeeds or fails. WeChat and Apple end in the
 * phone-binding check, one-click does not, and the tests hold that difference.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '@/platform/ports';
import { createHarness, type Harness } from '@/testing/harness';
import login from './login';

/**
 * WeChat sign-ins are posted here; one-click and Apple have paths of their own.
 */
const wxPath = '/api/vornuser/login';
/**
 * The mobile given here decides the route after sign-in: an empty one leads to the binding screen
 * when the settings force it.
 */
const userinfo = (mobile: string) => ({ id: 5, token: 'tok-5', mobile, nickname: '沙盒微信用户ab12' });

/**
 * Runs onLoad and onShow as a fresh visit would, with binding forced unless a test says otherwise.
 * Entries in opts.storage replace whole keys, so a test passing its own getLogin loses both the
 * forced binding and the logo. onShow asks for the providers without waiting, so data.applelogin
 * is settled only after a flush.
 */
function open(opts: { platform?: PlatformName; storage?: Record<string, unknown> } = {}) {
  const h = createHarness({
    platform: opts.platform ?? 'android',
    clientid: 'cid-1',
    storage: {
      getClientInfo: { clientid: 'cid-1' },
      getLogin: { is_force_bind_mobile: 1, login_logo: '/uploads/logo.png' },
      ...opts.storage,
    },
  });
  const page = login(h.ctx);
  page.onLoad?.({});
  page.onShow?.();
  return { h, page };
}

/**
 * Call it after the sign-in was started. The page first awaits the provider list and the WeChat
 * profile, so the reply is in place before the flush lets the request go out.
 */
async function signedInAs(h: Harness, mobile: string): Promise<void> {
  h.reply(wxPath, { userinfo: userinfo(mobile) });
  await h.flush();
}

describe('login screen', () => {
  // Review mode follows the field of the device's own platform, and 0 means on, as a number or as
  // the string '0'. The other platform's field is ignored: android with is_android_examine 1 and
  // is_ios_examine 0 stays out. An empty stored answer also means no review.
  it.each([
    ['android', { is_android_examine: 0, is_ios_examine: 1 }, true],
    ['android', { is_android_examine: '0' }, true],
    ['android', { is_android_examine: 1, is_ios_examine: 0 }, false],
    ['android', '', false],
    ['ios', { is_ios_examine: 0 }, true],
    ['ios', { is_ios_examine: 1, is_android_examine: 0 }, false],
  ] as const)('on %s with the stored version answer %o, review mode is %s', async (platform, stored, examine) => {
    const { h, page } = open({ platform, storage: { is_login_examine: stored } });
    await h.flush();
    expect(page.data.is_examine).toBe(examine);
  });

  it('offers Apple only where the device has it', async () => {
    const ios = open({ platform: 'ios' });
    const android = open({ platform: 'android' });
    await ios.h.flush();
    await android.h.flush();
    expect(ios.page.data.applelogin).toBe(true);
    expect(android.page.data.applelogin).toBe(false);
    expect(android.page.data.getLogin.login_logo).toBe('/uploads/logo.png');
  });

  // Binding is switched off here, so even the empty number leads back. The form fields arrive as
  // strings: the page sets token_type to the number 2 and '2' is sent.
  it('WeChat: sends the provider record with token_type 2, stores the user, and goes back', async () => {
    const { h, page } = open({ storage: { getLogin: { is_force_bind_mobile: 0 } } });
    page.wechatLogin();
    await signedInAs(h, '');
    expect(h.sent(wxPath)).toMatchObject({
      token_type: '2',
      code: 'memory-login-code',
      openId: 'memory-openid',
      nickName: '测试用户',
      cid: 'cid-1',
      platform: 'Android',
      channel: '华为',
    });
    expect(h.platform.storage.get('token')).toBe('tok-5');
    expect(h.user.userInfo).toMatchObject({ id: 5, mobile: '' });
    // Comparing the whole log also proves that no other navigation happened.
    expect(h.nav.log).toEqual([{ kind: 'back', count: 1 }]);
  });

  // Both rows run with binding forced, so the account's number alone makes the difference: ''
  // opens the binding screen, '13911112222' goes back one step.
  it.each([
    ['no number while binding is forced', '', ['/pages/plugin/bindPhone/bindPhone?type=0'], []],
    ['a number', '13911112222', [], [1]],
  ])('WeChat with %s', async (_name, mobile, opened, backs) => {
    const { h, page } = open();
    page.wechatLogin();
    await signedInAs(h, mobile);
    expect(h.nav.opened).toEqual(opened);
    expect(h.nav.backs).toEqual(backs);
  });

  it('back from the binding it sent the user to, the signed-in login screen leaves for where the user was', async () => {
    const { h, page } = open();
    page.wechatLogin();
    await signedInAs(h, '');
    expect(h.nav.opened).toEqual(['/pages/plugin/bindPhone/bindPhone?type=0']);
    // A second onShow stands for the return from the binding screen. The page remembered that it
    // sent the user there, so it leaves at once instead of offering the sign-in again.
    page.onShow?.();
    expect(h.nav.backs).toEqual([1]);
  });

  it('opened from an invitation link: WeChat sends the code along, and the password entry carries it on', async () => {
    // Built by hand because open() loads the page with an empty query, and the code has to be in
    // the query when onLoad runs.
    const h = createHarness({ storage: { getLogin: {} } });
    const page = login(h.ctx);
    page.onLoad?.({ invitation_code: 'QV7XQ2' });
    page.wechatLogin();
    await signedInAs(h, '13911112222');
    expect(h.sent(wxPath)).toMatchObject({ token_type: '2', invitation_code: 'QV7XQ2' });
    page.passwordLogin();
    expect(h.nav.opened).toEqual(['/pages/plugin/orterlogin/orterlogin?invitation_code=QV7XQ2']);
  });

  // Three attempts on one page, each stopping at a later step: the provider's login, the missing
  // user record, the service's answer. The busy flag must be down after the early returns, or the
  // button would stay blocked.
  it('WeChat refused at the provider sends nothing and says nothing; a refused answer keeps the screen', async () => {
    const { h, page } = open();
    h.platform.answer('login.login', () => {
      throw { errMsg: 'login:fail cancel' };
    });
    page.wechatLogin();
    await h.flush();
    expect(h.sent(wxPath)).toBeUndefined();
    expect(h.platform.feedback.toastTexts()).toEqual([]);
    expect(page.wechat.on).toBe(false);

    // a login without a user record after it ends the same way
    h.platform.answer('login.login', { code: 'c' });
    h.platform.answer('login.getUserInfo', {});
    page.wechatLogin();
    await h.flush();
    expect(h.sent(wxPath)).toBeUndefined();
    expect(page.wechat.on).toBe(false);
    // The user record is put back so that the third attempt gets past the provider and reaches the
    // service, which then refuses it.
    h.platform.answer('login.getUserInfo', { userInfo: { openId: 'memory-openid' } });

    h.platform.answer('login.login', { code: 'c' });
    h.replyError(wxPath, 0, '暂不支持该登录方式');
    page.wechatLogin();
    await h.flush();
    expect(h.nav.log).toEqual([]);
    expect(h.platform.storage.get('token')).toBe('');
  });

  // With is_android_examine at 1 review mode is off, so only the provider list can show the
  // password entry. An empty list shows it, one-click alone is enough to hide it, and a failed
  // query leaves it hidden because the page changes nothing on a rejection.
  it.each([
    ['offers them all', false, ['weixin', 'univerify']],
    ['offers one-click only', false, ['univerify']],
    ['offers none', true, []],
    ['cannot be asked', false, 'fail'],
  ] as const)('when the device %s, the password entry shows outside review mode: %s', async (_name, shown, providers) => {
    const h = createHarness({ platform: 'android', storage: { is_login_examine: { is_android_examine: 1 } } });
    // The answer has to be set before onShow, which asks for the providers; open() would already
    // have called it.
    h.platform.answer('login.getProviders', () => {
      if (providers === 'fail') throw { errMsg: 'getProvider:fail' };
      return providers;
    });
    const page = login(h.ctx);
    page.onLoad?.({});
    page.onShow?.();
    await h.flush();
    expect(page.data.is_examine).toBe(false);
    expect(page.passwordShown()).toBe(shown);
  });

  it('WeChat not offered by the device: says so and starts no login', async () => {
    const { h, page } = open();
    // Set after the page was shown: wechatLogin asks for the providers again rather than relying
    // on what onShow learned.
    h.platform.answer('login.getProviders', () => ['univerify']);
    page.wechatLogin();
    await h.flush();
    expect(h.platform.feedback.toastTexts()).toEqual(['暂不支持微信登录']);
    expect(h.platform.callsOf('login', 'login')).toEqual([]);
    expect(page.wechat.on).toBe(false);
  });

  // The returned user has no number and binding is forced, yet the page goes back: one-click skips
  // the check that WeChat and Apple go through.
  it('one-click: the phone number from the cloud function signs in, closes the view and goes back without a binding check', async () => {
    const { h, page } = open();
    h.platform.answer('login.login', { authResult: { openid: 'op-1', access_token: 'at-1' } });
    h.platform.answer('login.callFunction', { result: { code: 0, phoneNumber: '13911112222' } });
    page.oneClickLogin();
    h.reply('/api/vornuser/univerify', { userinfo: userinfo('') });
    await h.flush();
    expect(h.platform.callsOf('login', 'callFunction')[0].args).toEqual(['getPhoneNumber', { access_token: 'at-1', openid: 'op-1' }]);
    // The number comes from the cloud function and the other two credentials from authResult.
    // Without an invitation the request has no invitation_code.
    expect(h.sent('/api/vornuser/univerify')).toEqual({
      mobile: '13911112222',
      access_token: 'at-1',
      openid: 'op-1',
      token_type: '15',
      platform: 'Android',
      cid: 'cid-1',
      channel: '华为',
    });
    expect(h.platform.callsOf('login', 'closeAuthView')).toHaveLength(1);
    expect(h.platform.storage.get('token')).toBe('tok-5');
    expect(h.nav.log).toEqual([{ kind: 'back', count: 1 }]);
  });

  // Each row breaks one step of the chain: provider list, carrier login, cloud function. Code
  // 40001 matches none of the known codes and falls through to the general message, while 30002 is
  // the user's own choice and stays silent.
  it.each([
    ['the providers cannot be asked', { providers: 'fail' }, ['一键登录失败'], 2000],
    ['the carrier provider is missing', { providers: ['weixin'] }, ['暂不支持一键登录'], 2000],
    ['no data flow (30005)', { error: 30005 }, ['一键登录失败,可能未开启数据流量'], 2500],
    ['the user closed it (30003)', { error: 30003 }, ['用户关闭一键登录'], 2000],
    ['the user chose another way (30002)', { error: 30002 }, [], 0],
    ['another carrier error', { error: 40001 }, ['一键登录失败'], 2000],
    ['a cloud function code other than 0', { fn: { result: { code: 40004 } } }, ['一键登录失败'], 2000],
    ['a failed cloud function', { fn: 'fail' }, ['一键登录失败'], 2000],
  ] as const)('one-click when %s', async (_name, setup, toasts, duration) => {
    const { h, page } = open();
    // A step that the row doesn't name keeps the harness's default answer.
    if ('providers' in setup) {
      h.platform.answer('login.getProviders', () => {
        if (setup.providers === 'fail') throw { errMsg: 'getProvider:fail' };
        return setup.providers;
      });
    }
    if ('error' in setup) {
      h.platform.answer('login.login', () => {
        throw { errMsg: 'login:fail', code: setup.error };
      });
    }
    if ('fn' in setup) {
      h.platform.answer('login.callFunction', () => {
        if (setup.fn === 'fail') throw { errMsg: 'callFunction:fail' };
        return setup.fn;
      });
    }
    page.oneClickLogin();
    await h.flush();
    expect(h.platform.feedback.toastTexts()).toEqual(toasts);
    // Duration 0 marks the row without a toast, where toasts[0] would not exist.
    if (duration) expect(h.platform.feedback.toasts[0].duration).toBe(duration);
    expect(h.sent('/api/vornuser/univerify')).toBeUndefined();
    // After a failure the page doesn't close the carrier's view itself, so the user can try again
    // from it.
    expect(h.platform.callsOf('login', 'closeAuthView')).toHaveLength(0);
    expect(page.oneClick.on).toBe(false);
  });

  // The second attempt replaces the login answer on the same page. Toasts accumulate, so finding
  // just one text also shows that the successful first attempt said nothing.
  it('Apple: sends the openid with the identity token, binds when forced, and says "授权失败" when the login fails', async () => {
    const { h, page } = open({ platform: 'ios' });
    await h.flush();
    h.platform.answer('login.login', { openid: 'apple-1', appleInfo: { user: 'apple-1', identityToken: 'idt-1' } });
    page.appleLogin();
    h.reply('/api/vornuser/appleidlogin', { userinfo: userinfo('') });
    await h.flush();
    expect(h.sent('/api/vornuser/appleidlogin')).toEqual({ openid: 'apple-1', identityToken: 'idt-1', cid: 'cid-1', channel: '苹果' });
    expect(h.nav.opened).toEqual(['/pages/plugin/bindPhone/bindPhone?type=0']);

    h.platform.answer('login.login', () => {
      throw { errMsg: 'login:fail' };
    });
    page.appleLogin();
    await h.flush();
    expect(h.platform.feedback.toastTexts()).toEqual(['授权失败']);
  });

  // Settings stored as an array read as the defaults, with binding not forced. A user record that
  // is an array yields no token, and the page still goes back one step.
  it('a strange sign-in answer stores what it can and never breaks', async () => {
    const { h, page } = open({ storage: { getLogin: [1, 2] } });
    expect(page.data.getLogin).toEqual({ is_force_bind_mobile: false, login: [], login_logo: '', is_country: false, country_codes: [] });
    page.wechatLogin();
    h.reply(wxPath, { userinfo: [1] });
    await h.flush();
    expect(h.platform.storage.get('token')).toBe('');
    expect(h.nav.backs).toEqual([1]);
  });
});
