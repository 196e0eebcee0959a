// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryBacking } from './local';
import { createSandboxLogin } from './login';

const view = (kind: string) => document.querySelector<HTMLElement>(`[data-sandbox="${kind}"]`);
const press = (kind: string, action: string) => view(kind)!.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!.click();
const hint = (kind: string) => view(kind)!.querySelector('[data-role="hint"]')!.textContent;

afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('sandbox sign-in', () => {
  it.each([
    ['ios', ['weixin', 'univerify', 'apple']],
    ['android', ['weixin', 'univerify']],
  ] as const)('offers the oauth providers of %s', async (platform, expected) => {
    const login = createSandboxLogin({ platform, backing: createMemoryBacking(), shopName: 'Qirava' });
    expect(await login.getProviders('oauth')).toEqual(expected);
    expect(await login.getProviders('share')).toEqual([]);
  });

  it('WeChat: the same made-up user each time on this device, a fresh code each login', async () => {
    const backing = createMemoryBacking();
    const login = createSandboxLogin({ platform: 'android', backing, origin: 'http://app.test', shopName: '青柚小铺' });
    const first = login.login('weixin');
    expect(view('login')!.textContent).toContain('沙盒');
    expect(view('login')!.textContent).toContain('「青柚小铺」申请获得你的公开信息');
    press('login', 'confirm');
    const answer = await first;
    const { userInfo } = await login.getUserInfo('weixin');
    expect(userInfo).toMatchObject({
      nickName: expect.stringContaining('沙盒微信用户'),
      gender: 0,
      avatarUrl: 'http://app.test/static/images/my/user.png',
    });
    expect(userInfo!.openId).toBe((answer.authResult as { openid: string }).openid);

    const again = createSandboxLogin({ platform: 'android', backing, shopName: 'Qirava' }).login('weixin');
    press('login', 'confirm');
    const second = await again;
    expect((second.authResult as { openid: string }).openid).toBe(userInfo!.openId);
    expect(second.code).not.toBe(answer.code);
  });

  it('WeChat: refusing the grant fails the login', async () => {
    const login = createSandboxLogin({ platform: 'android', backing: createMemoryBacking(), shopName: 'Qirava' });
    const pending = login.login('weixin');
    press('login', 'cancel');
    await expect(pending).rejects.toMatchObject({ errMsg: 'login:fail cancel' });
  });

  it('one-click: needs the tick, stays open after success until closed, and the phone number comes once', async () => {
    const login = createSandboxLogin({ platform: 'android', backing: createMemoryBacking(), shopName: 'Qirava' });
    let done = false;
    const pending = login.login('univerify').finally(() => (done = true));
    // styled as a full-screen view even when no other sandbox sheet has been opened before
    expect(document.head.querySelector('style')?.textContent).toContain('.qv-sandbox-full');
    press('univerify', 'confirm');
    await Promise.resolve();
    expect(done).toBe(false);
    expect(hint('univerify')).toContain('勾选');

    view('univerify')!.querySelector<HTMLInputElement>('[data-field="agree"]')!.checked = true;
    view('univerify')!.querySelector<HTMLInputElement>('[data-field="phone"]')!.value = '1380000';
    press('univerify', 'confirm');
    expect(hint('univerify')).toContain('11位');

    view('univerify')!.querySelector<HTMLInputElement>('[data-field="phone"]')!.value = '13912345678';
    press('univerify', 'confirm');
    const { authResult } = (await pending) as { authResult: { openid: string; access_token: string } };
    expect(authResult.openid).toBeTruthy();
    expect(view('univerify')).not.toBeNull();

    expect(await login.callFunction('getPhoneNumber', { ...authResult })).toEqual({
      result: { code: 0, message: '', phoneNumber: '13912345678' },
    });
    expect(await login.callFunction('getPhoneNumber', { ...authResult })).toMatchObject({ result: { code: 40004 } });
    login.closeAuthView();
    expect(view('univerify')).toBeNull();
  });

  it.each([
    ['close', 30003],
    ['other', 30002],
  ])('one-click: %s fails with the carrier code %i and closes the view', async (action, code) => {
    const login = createSandboxLogin({ platform: 'ios', backing: createMemoryBacking(), shopName: 'Qirava' });
    const pending = login.login('univerify');
    press('univerify', action);
    await expect(pending).rejects.toMatchObject({ code });
    expect(view('univerify')).toBeNull();
  });

  it('Apple: only on iOS, with a stable openid', async () => {
    const backing = createMemoryBacking();
    await expect(createSandboxLogin({ platform: 'android', backing, shopName: 'Qirava' }).login('apple')).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^login:fail/),
    });
    const login = createSandboxLogin({ platform: 'ios', backing, shopName: '青柚小铺' });
    const first = login.login('apple');
    expect(view('login')!.textContent).toContain('登录「青柚小铺」');
    press('login', 'confirm');
    const second = (await first).openid;
    const again = login.login('apple');
    press('login', 'confirm');
    expect((await again).openid).toBe(second);
    const cancelled = login.login('apple');
    press('login', 'cancel');
    await expect(cancelled).rejects.toMatchObject({ errMsg: 'login:fail cancel' });
  });
});
