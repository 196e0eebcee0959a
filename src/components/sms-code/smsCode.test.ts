/*
 * Checks the send-code control and the calling-code helpers against a harness that supplies
 * replies and records requests and toasts. Countdown cases run on fake timers: a reply is set up,
 * `send` is called, `flush` lets the answer arrive, and only then does moving the clock produce
 * ticks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '@/testing/harness';
import { createSmsCode, pickCountryCode, setUpCountryCodes } from './smsCode';

const path = '/api/vornsms/sendSms';
// Puts the real clock back even after a failed test, so the fake one does not leak into the next.
afterEach(() => vi.useRealTimers());

describe('send-code control', () => {
  it('asks for the number first, then counts down 60 seconds, and a new code may be asked for in the last one', async () => {
    vi.useFakeTimers();
    const h = createHarness();
    const form = { mobile: '', country_code: '86' };
    const sms = createSmsCode(h.ctx, form, 'register');
    sms.send();
    expect(h.platform.feedback.toastTexts()).toEqual(['请输入手机号码']);
    expect(h.sent(path)).toBeUndefined();

    form.mobile = '13911112222';
    h.reply(path, { code: 200 });
    sms.send();
    await h.flush();
    expect(h.sent(path)).toEqual({ mobile: '13911112222', country_code: '86', event: 'register' });
    // The answer sets `time` to 60, but the label changes only on the first tick, a second later.
    expect(sms.state).toEqual({ time: 60, sendcodetxt: '获取验证码' });

    vi.advanceTimersByTime(1000);
    expect(sms.state.sendcodetxt).toBe('60秒后可重发');
    sms.send(); // during the countdown: nothing
    await h.flush();
    expect(h.sentAll(path)).toHaveLength(1);

    // Each tick writes the label before it subtracts, so the 60th shows 1 second while `time` is
    // already 0. `send` looks at `time`, which is why a new code may be asked for then.
    vi.advanceTimersByTime(59_000);
    expect(sms.state).toEqual({ time: 0, sendcodetxt: '1秒后可重发' });
    // The 61st tick takes `time` to -1, which resets it to 0, sets the resend label and clears the
    // interval.
    vi.advanceTimersByTime(1000);
    expect(sms.state).toEqual({ time: 0, sendcodetxt: '重新发送' });
    // An interval still running would overwrite the label with a count again.
    vi.advanceTimersByTime(5000);
    expect(sms.state.sendcodetxt).toBe('重新发送');
    sms.send();
    await h.flush();
    expect(h.sentAll(path)).toHaveLength(2);
  });

  it.each([
    ['a refusal', (h: ReturnType<typeof createHarness>) => h.replyError(path, 0, '验证码发送过于频繁，请1分钟后再试')],
    ['an answer without code 200', (h: ReturnType<typeof createHarness>) => h.reply(path, { code: '500' })],
  ])('starts no countdown after %s, and can be tapped again', async (_name, answer) => {
    vi.useFakeTimers();
    const h = createHarness();
    const sms = createSmsCode(h.ctx, { mobile: '13911112222', country_code: '' }, 'changeUserinfo');
    answer(h);
    sms.send();
    await h.flush();
    // Two seconds would hold two ticks, so the untouched label shows that no interval was started.
    vi.advanceTimersByTime(2000);
    expect(sms.state).toEqual({ time: 0, sendcodetxt: '获取验证码' });
    sms.send();
    await h.flush();
    expect(h.sentAll(path)).toHaveLength(2);
  });

  it('stops counting when the screen closes', async () => {
    vi.useFakeTimers();
    const h = createHarness();
    const sms = createSmsCode(h.ctx, { mobile: '13911112222', country_code: '' }, 'register');
    h.reply(path, { code: 200 });
    sms.send();
    await h.flush();
    vi.advanceTimersByTime(3000);
    h.closeScreen();
    vi.advanceTimersByTime(10_000);
    // Three ticks wrote 60, 59 and 58; the label stays at 58 because closing the screen dropped
    // the interval.
    expect(sms.state.sendcodetxt).toBe('58秒后可重发');
  });
});

describe('calling codes', () => {
  // The third row has a string flag, a keyed object for a list and a numeric code, yet yields
  // string codes. With the setting off or absent, the form's code is left as it was.
  it.each([
    [{ is_country: 1, country_array: [{ country_code: '86' }, { country_code: '852' }] }, ['86', '852'], '86'],
    [{ is_country: 0, country_array: [{ country_code: '86' }] }, [], ''],
    [{ is_country: '1', country_array: { 0: { country_code: 853 } } }, ['853'], '853'],
    ['', [], ''],
  ])('settings %o offer %o', (getLogin, codes, chosen) => {
    const h = createHarness({ storage: { getLogin } });
    const form = { mobile: '', country_code: '' };
    expect(setUpCountryCodes(h.ctx, form)).toEqual(codes);
    expect(form.country_code).toBe(chosen);
  });

  it('the picker offers "+" codes and sets the choice', async () => {
    const h = createHarness();
    const form = { mobile: '', country_code: '86' };
    // The picker answers with an index, so 1 selects `852`; the plus sign belongs to the shown
    // items and never reaches the form.
    h.platform.answer('feedback.pick', 1);
    await pickCountryCode(h.ctx, ['86', '852'], form);
    expect(h.platform.callsOf('feedback', 'pick')[0].args[0]).toMatchObject({ items: ['+86', '+852'], current: 0 });
    expect(form.country_code).toBe('852');
  });
});
