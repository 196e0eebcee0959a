// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBusyScope } from '@/screen/busy';
import type { PaymentPort } from '../ports';
import { laterLogin, laterPayment, loadFailedText, onFirstUse } from './later';

describe('ports loaded on first use', () => {
  it('a failed load tells the user, clears the busy control and is tried again on the next tap', async () => {
    const tell = vi.fn();
    const request = vi.fn(async () => {});
    // The first load fails and later ones succeed, so the call count tells a retry from a kept
    // answer.
    const load = vi.fn<() => Promise<PaymentPort>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({ request });
    const payment = laterPayment(onFirstUse(load, tell, 'payment'));
    const busy = createBusyScope(() => {}).create();

    let failure: unknown;
    // The catch keeps the rejection for the checks below and lets the busy run end normally.
    await busy.run(() => payment.request({ provider: 'wxpay', orderInfo: {} }).catch((error) => (failure = error)));
    expect(busy.on).toBe(false);
    expect(tell).toHaveBeenCalledTimes(1);
    expect(failure).toMatchObject({ errMsg: 'payment:fail not loaded' });

    await busy.run(() => payment.request({ provider: 'wxpay', orderInfo: {} }));
    expect(request).toHaveBeenCalledTimes(1);
    await payment.request({ provider: 'alipay', orderInfo: {} });
    // Three requests make two loads: the failed one, the retry, and then the port the retry left
    // in place.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('closing the carrier view before the sign-in code has loaded does nothing', async () => {
    const closeAuthView = vi.fn();
    const login = laterLogin(async () => ({
      getProviders: async () => ['weixin'],
      login: async () => ({}),
      getUserInfo: async () => ({}),
      closeAuthView,
      callFunction: async () => ({}),
    }));
    // Nothing has asked for the port yet, so there is no loaded value to pass the call to. After
    // `getProviders` below there is one, and the same call reaches it.
    login.closeAuthView();
    expect(closeAuthView).not.toHaveBeenCalled();
    await expect(login.getProviders('oauth')).resolves.toEqual(['weixin']);
    login.closeAuthView();
    expect(closeAuthView).toHaveBeenCalledTimes(1);
  });
});

describe('feedback whose code cannot be fetched', () => {
  afterEach(() => {
    vi.doUnmock('vant/es/toast');
    vi.doUnmock('vant/es/dialog');
    vi.resetModules();
    document.body.innerHTML = '';
  });

  it('shows the toast text as a plain note, and a dialog answers cancel after telling why', async () => {
    // The feedback module must be imported afresh after the mocks are set, or a copy already in
    // the module cache could bring the real toast with it.
    vi.resetModules();
    vi.doMock('vant/es/toast', () => {
      throw new Error('offline');
    });
    vi.doMock('vant/es/dialog', () => {
      throw new Error('offline');
    });
    const { createWebFeedback } = await import('./feedback');
    const feedback = createWebFeedback();

    feedback.showToast({ title: '余额不足', icon: 'none' });
    await vi.waitFor(() => expect(document.querySelector('[data-note]')?.textContent).toBe('余额不足'));
    // Removes the first note, so the query below can only find the one the dialog's failure puts
    // up.
    document.body.innerHTML = '';

    // The dialog's failure is told through the toast, whose load fails too. The text therefore
    // ends up as a second plain note.
    await expect(feedback.showModal({ content: '确定删除吗？' })).resolves.toEqual({ confirm: false, cancel: true });
    await vi.waitFor(() => expect(document.querySelector('[data-note]')?.textContent).toBe(loadFailedText));
  });
});
