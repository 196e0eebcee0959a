/*
 * Drives the phone binding page through the harness, without a view. Each case opens the page in
 * mode '0' (bind) or '1' (change), fills the form and checks the request, the stored user and
 * token, and the steps back. The last two cases cover the pause that keeps shown screens from
 * reopening the binding. That pause is shared between harnesses, so the order of the cases
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import { mustBindOnShow } from '@/store/bindingPause';
import myPage from '../../tabbar/my/my';
import bindPhone from './bindPhone';

const getLogin = { is_force_bind_mobile: 1, is_country: 1, country_array: [{ country_code: '86' }] };

/**
 * Starts with an empty mobile and forced binding in the stored settings, so mustBindOnShow is true
 * unless a pause is in force.
 */
function open(type: string) {
  const h = createHarness({ storage: { getLogin, token: 'old', userInfo: { id: 2, mobile: '' } } });
  const page = bindPhone(h.ctx);
  page.onLoad?.({ type });
  return { h, page };
}

describe('phone binding screen', () => {
  // The first row lacks everything and still expects only the agreement message: the checks stop
  // at the first problem, and one toast is shown.
  it.each([
    [false, { mobile: '', verification_code: '' }, '请勾选协议'],
    [true, { mobile: '', verification_code: '123456' }, '请输入手机号码'],
    [true, { mobile: '13911112222', verification_code: '' }, '请输入验证码'],
  ])('agreement %s, form %o: %s', (agree, form, message) => {
    const { h, page } = open('0');
    page.data.agree = agree;
    Object.assign(page.data.formData, form);
    page.done();
    expect(h.platform.feedback.toastTexts()).toEqual([message]);
  });

  it('mode 0 binds, stores the new record and token, and goes back two screens; the check then passes', async () => {
    const { h, page } = open('0');
    page.toggleAgree();
    Object.assign(page.data.formData, { mobile: '13911112222', verification_code: '123456' });
    page.done();
    h.reply('/api/vornuser/bindphone', { userinfo: { id: 2, mobile: '13911112222', token: 'new' } });
    await h.flush();
    expect(h.sent('/api/vornuser/bindphone')).toEqual({ mobile: '13911112222', country_code: '86', verification_code: '123456' });
    expect(h.platform.storage.get('token')).toBe('new');
    expect(h.platform.storage.get('userInfo')).toMatchObject({ mobile: '13911112222' });
    expect(h.nav.backs).toEqual([2]);
  });

  it('mode 1 changes the number, keeps the token and goes back one screen', async () => {
    const { h, page } = open('1');
    page.toggleAgree();
    Object.assign(page.data.formData, { mobile: '13922223333', verification_code: '654321' });
    page.done();
    h.reply('/api/vornuser/changeMobile', { userinfo: { id: 2, mobile: '13922223333', token: 'other' } });
    await h.flush();
    expect(h.sent('/api/vornuser/bindphone')).toBeUndefined();
    expect(h.user.userInfo).toMatchObject({ mobile: '13922223333' });
    // The answer carries the token 'other', yet 'old' must stay, because a number change replaces
    // only the user record.
    expect(h.platform.storage.get('token')).toBe('old');
    expect(h.nav.backs).toEqual([1]);
  });

  it('a refused binding keeps the screen and its input', async () => {
    const { h, page } = open('0');
    page.toggleAgree();
    Object.assign(page.data.formData, { mobile: '13800000000', verification_code: '123456' });
    h.replyError('/api/vornuser/bindphone', 0, '该手机号已被其他账号绑定');
    page.done();
    await h.flush();
    // An empty log proves that the rejected request skipped the step back, and saving must be off
    // again so that the user can retry.
    expect(h.nav.log).toEqual([]);
    expect(page.data.formData.mobile).toBe('13800000000');
    expect(page.saving.on).toBe(false);
  });

  it('stepped back from without a number: shown screens stop sending the user here until it is opened again', async () => {
    const { h, page } = open('0');
    expect(mustBindOnShow(h.platform.storage)).toBe(true);
    page.onUnload?.();
    expect(mustBindOnShow(h.platform.storage)).toBe(false);
    // the me tab below shows, with its tab bar and its logout, instead of opening the binding again
    const me = myPage(h.ctx);
    me.onShow?.();
    await h.flush();
    expect(h.nav.opened).toEqual([]);

    // the next action that needs a number opens the binding: stepping back counts once more
    const again = open('0');
    // This harness has its own fresh storage, so the check is true only because opening in mode 0
    // ended the earlier pause.
    expect(mustBindOnShow(again.h.platform.storage)).toBe(true);
    again.page.onUnload?.();
    expect(mustBindOnShow(again.h.platform.storage)).toBe(false);
    // Opens once more only to end the pause just set. The next case starts in mode 1, which does
    // not end it, and would otherwise fail.
    open('0');
  });

  it('leaving after binding, or the number change, pauses nothing', () => {
    const { h, page } = open('1');
    page.onUnload?.();
    expect(mustBindOnShow(h.platform.storage)).toBe(true);
    const bound = open('0');
    // Stands in for a successful binding: with a number stored, onUnload must not pause. The
    // number is then emptied again, since otherwise the check would not show whether a pause was
    // set.
    bound.h.platform.storage.set('userInfo', { id: 2, mobile: '13911112222' });
    bound.page.onUnload?.();
    bound.h.platform.storage.set('userInfo', { id: 2, mobile: '' });
    expect(mustBindOnShow(bound.h.platform.storage)).toBe(true);
  });
});
