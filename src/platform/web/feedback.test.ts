/*
 * Checks how the web feedback port translates toasts, loading notices and dialogs into vant calls.
 * Vant is replaced by mocks, so the tests look at the options passed and the order of calls, not
 * at anything drawn. Because vant is loaded by dynamic import, a test waits on `settled` before it
 * expects the first toast call to have arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved to the top of the module, so the mocks its factories return must be created
 * by `vi.hoisted` to exist by then. One object serves both the toast and the dialog module.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
}));
vi.mock('vant/es/toast', () => vant);
vi.mock('vant/es/dialog', () => vant);
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const { createWebFeedback } = await import('./feedback');
// the toast's code loads with the first toast; later calls run at once
const settled = () => vi.dynamicImportSettled();

beforeEach(() => {
  // Clears recorded calls and queued results, which the call counts and "not called" checks below
  // depend on.
  for (const fn of Object.values(vant)) fn.mockReset();
});

describe('web feedback', () => {
  // Each row pairs the port's options with the vant options that must appear; other fields are
  // ignored. The first row fixes the defaults: a title alone gives type 'success', 1500 ms and no
  // click blocking.
  it.each([
    [{ title: '已复制' }, { message: '已复制', type: 'success', duration: 1500, forbidClick: false }],
    [
      { title: '请先登录', icon: 'none', duration: 2000, mask: true },
      { message: '请先登录', type: 'text', duration: 2000, forbidClick: true },
    ],
    [{ title: '失败', icon: 'error' }, { type: 'fail' }],
  ] as const)('toast %j', async (options, expected) => {
    createWebFeedback().showToast(options);
    await settled();
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining(expected));
  });

  it('calls made while the toast loads run in their order', async () => {
    const feedback = createWebFeedback();
    feedback.showLoading({ title: '加载中', mask: true });
    feedback.hideLoading();
    feedback.showToast({ title: '已保存' });
    // Nothing has reached vant yet, so all three calls are still waiting for the import.
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    await settled();
    // Vitest numbers calls across all mocks, so the positions of different functions can be
    // compared.
    const order = (fn: { mock: { invocationCallOrder: number[] } }) => fn.mock.invocationCallOrder[0];
    expect(order(vant.showLoadingToast)).toBeLessThan(order(vant.closeToast));
    expect(order(vant.closeToast)).toBeLessThan(order(vant.showToast));
  });

  it('hiding the loading leaves a toast shown after it', async () => {
    const feedback = createWebFeedback();
    feedback.showLoading({ title: '加载中', mask: true });
    await settled();
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中', forbidClick: true, duration: 0 }));
    feedback.showToast({ title: '余额不足', icon: 'none' });
    // The toast has taken the loading's place, so closing now would remove the message the user
    // should read.
    feedback.hideLoading();
    expect(vant.closeToast).not.toHaveBeenCalled();

    feedback.showLoading({ title: '加载中', mask: false });
    feedback.hideLoading();
    // Counts the whole test: the earlier hide closed nothing, and this one closed the loading that
    // was still showing.
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });

  it('modal answers confirm or cancel and passes its texts', async () => {
    const feedback = createWebFeedback();
    // Queued outcomes are used in order: the first dialog resolves, the second rejects. The port
    // must turn that rejection into a `cancel` answer instead of passing it on.
    vant.showDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel');
    await expect(
      feedback.showModal({ title: '通知权限开启提醒', content: '内容', showCancel: false, confirmText: '去设置' }),
    ).resolves.toEqual({
      confirm: true,
      cancel: false,
    });
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '通知权限开启提醒',
        message: '内容',
        showCancelButton: false,
        confirmButtonText: '去设置',
        cancelButtonText: '取消',
      }),
    );
    await expect(feedback.showModal({ content: '确定删除吗？' })).resolves.toEqual({ confirm: false, cancel: true });
    expect(vant.showDialog).toHaveBeenLastCalledWith(expect.objectContaining({ showCancelButton: true, confirmButtonText: '确定' }));
  });
});
