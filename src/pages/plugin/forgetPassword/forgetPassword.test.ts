/*
 * Checks the password reset screen: which message each incomplete form brings, what is sent when
 * it is complete, and that the return comes only some time after the success message. open() takes
 * the stored login settings, since they decide whether a calling code is offered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '@/testing/harness';
import forgetPassword from './forgetPassword';

afterEach(() => vi.useRealTimers());

function open(getLogin: unknown = '') {
  const h = createHarness({ storage: { getLogin } });
  const page = forgetPassword(h.ctx);
  page.onLoad?.();
  return { h, page };
}

describe('password reset screen', () => {
  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ verification_code: '' }, '请输入验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password2: '' }, '请再次输入密码'],
    [{ password2: 'other' }, '两次输入的密码不一致'],
  ])('refuses %o', (fields, message) => {
    const { h, page } = open();
    // Each row overrides one field of a valid form. password2 is split off because it lives beside
    // formData and is not sent; with password '' and password2 'abc' the missing password is
    // reported, not the mismatch.
    const { password2, ...form } = { mobile: '13800000000', verification_code: '123456', password: 'abc', password2: 'abc', ...fields };
    Object.assign(page.data.formData, form);
    page.data.password2 = password2;
    page.confirm();
    expect(h.platform.feedback.toastTexts()).toEqual([message]);
    expect(h.sent('/api/vornuser/forgetPwd')).toBeUndefined();
  });

  it('sends any matching pair without a calling code when none is offered, says "修改成功", then goes back', async () => {
    vi.useFakeTimers();
    const { h, page } = open({ is_country: 0 });
    // is_country 0 offers no codes, so country_code goes out as ''.
    expect(page.showCountry()).toBe(false);
    Object.assign(page.data.formData, { mobile: '13800000000', verification_code: '123456', password: 'abc' });
    page.data.password2 = 'abc';
    page.confirm();
    h.reply('/api/vornuser/forgetPwd', null);
    await h.flush();
    expect(h.sent('/api/vornuser/forgetPwd')).toEqual({
      mobile: '13800000000',
      country_code: '',
      verification_code: '123456',
      password: 'abc',
    });
    expect(h.platform.feedback.toastTexts()).toEqual(['修改成功']);
    // The message is already shown while the return is still waiting on the fake clock.
    expect(h.nav.backs).toEqual([]);
    vi.advanceTimersByTime(2000);
    await h.flush();
    expect(h.nav.backs).toEqual([1]);
  });
});
