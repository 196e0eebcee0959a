/*
 * Checks the registration screen through the harness: the order of form checks, the request, and
 * where the user goes afterwards. Registering does not sign in, so the tests look for an untouched
 * user as well as for the navigation. That navigation waits for the success toast, which is why
 * the tests that get that far run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '@/testing/harness';
import register from './register';

/**
 * With two calling codes stored, the form starts with the first, 86.
 */
const getLogin = { is_country: 1, country_array: [{ country_code: '86' }, { country_code: '852' }] };
/**
 * Passes every field check, so a test can break one field at a time; the agreement is ticked
 * separately.
 */
const filled = { username: 'newfan', mobile: '13911112222', verification_code: '123456', password: 'secret12' };

/**
 * prePageData stands for the page below this one and decides how registering ends. onLoad is left
 * to the tests, since only the invitation code depends on it.
 */
function open(prePageData?: Record<string, unknown>) {
  const h = createHarness({ storage: { getLogin }, prePageData });
  const page = register(h.ctx);
  return { h, page };
}

describe('registration screen', () => {
  // The rows follow the order of the checks. Lengths 5 and 16 lie just outside the 6 to 15
  // allowed, and the last row has a complete form but no agreement.
  it.each([
    [{ username: '' }, true, '请输入用户名'],
    [{ mobile: '' }, true, '请输入手机号码'],
    [{ verification_code: '' }, true, '请输入验证码'],
    [{ password: '' }, true, '请输入密码'],
    [{ password: '12345' }, true, '密码限制6~15位'],
    [{ password: '1234567890123456' }, true, '密码限制6~15位'],
    [{}, false, '请勾选协议'],
  ])('refuses %o (agreement %s) with the first failing check', (fields, agree, message) => {
    const { h, page } = open();
    Object.assign(page.data.formData, filled, fields);
    page.data.agree = agree;
    page.register();
    expect(h.platform.feedback.toastTexts()).toEqual([message]);
    expect(h.sent('/api/vornuser/login')).toBeUndefined();
  });

  it('sends the form with the first calling code, says the account was made, signs nobody in and hands the number to the password login below', async () => {
    vi.useFakeTimers();
    // A page below with an accountLogin object is taken for the password login, so registering
    // goes back to it and fills in the number.
    const { h, page } = open({ accountLogin: { username: '', password: '' } });
    page.onLoad?.({});
    expect(page.showCountry()).toBe(true);
    Object.assign(page.data.formData, filled);
    page.toggleAgree();
    page.register();
    h.reply('/api/vornuser/login', { userinfo: { id: 9, mobile: '13911112222', nickname: 'newfan' } });
    await h.flush();
    expect(h.sent('/api/vornuser/login')).toMatchObject({
      ...filled,
      country_code: '86',
      token_type: '12',
      event: 'register',
      platform: 'Android',
      invitation_code: '',
    });
    expect(h.platform.feedback.toastTexts()).toEqual(['注册成功，请登录']);
    // the answer has no token: nothing may show the new account as signed in
    expect(h.user.userInfo).toEqual('');
    expect(h.platform.storage.get('userInfo')).toBe('');
    // The page must still be here while the toast is up; it leaves after the full 1500 ms.
    expect(h.nav.backs).toEqual([]);
    vi.advanceTimersByTime(1500);
    await h.flush();
    expect(h.nav.backs).toEqual([1]);
    expect(h.nav.prePageData).toMatchObject({ accountLogin: { username: '13911112222' } });
    // Restored so that later tests run on the real clock.
    vi.useRealTimers();
  });

  it('from an invitation link: shows and sends the code, and opens the password login after registering', async () => {
    vi.useFakeTimers();
    // No page below is given, so there is no form to fill in, and the password login replaces this
    // screen instead of going back.
    const { h, page } = open();
    page.onLoad?.({ invitation_code: 'QV7XQ2' });
    expect(page.data.formData.invitation_code).toBe('QV7XQ2');
    Object.assign(page.data.formData, filled);
    page.toggleAgree();
    page.register();
    h.reply('/api/vornuser/login', { userinfo: { id: 9, mobile: '13911112222', nickname: 'newfan' } });
    await h.flush();
    expect(h.sent('/api/vornuser/login')).toMatchObject({ invitation_code: 'QV7XQ2' });
    vi.advanceTimersByTime(1500);
    await h.flush();
    expect(h.nav.replaced).toEqual(['/pages/plugin/orterlogin/orterlogin']);
    vi.useRealTimers();
  });

  // Markup, a space inside the code, and a list instead of a string are all dropped to ''. The
  // cast is needed because the query type promises strings.
  it.each([['<b>x</b>'], ['a b'], [['QV7XQ2']]])('keeps no code from a link carrying %j', (code) => {
    const { page } = open();
    page.onLoad?.({ invitation_code: code as string });
    expect(page.data.formData.invitation_code).toBe('');
  });

  it('opens the agreements and goes back to log in', () => {
    const { h, page } = open();
    page.openAgreement();
    page.openPrivacy();
    page.toLogin();
    expect(h.nav.opened).toEqual(['/pages/protocol/protocol?id=3', '/pages/protocol/protocol?id=1']);
    expect(h.nav.backs).toEqual([1]);
  });
});
