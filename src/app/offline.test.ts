// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'virtual:pwa-register';
import { startOffline, updateText, type Register } from './offline';

/** A registration that the test drives: it says when a new version waits, and records the hand-over. */
function fakeRegistration(handOver: () => Promise<void> = () => Promise.resolve()) {
  let options: RegisterSWOptions = {};
  const update = vi.fn((reloadPage?: boolean) => {
    void reloadPage;
    return handOver();
  });
  const register: Register = (given) => {
    options = given;
    return update;
  };
  return { register, update, waiting: () => options.onNeedRefresh?.(), failed: (e: unknown) => options.onRegisterError?.(e) };
}

const bar = () => document.querySelector<HTMLElement>('[data-test="update-bar"]');
const updateButton = () => document.querySelector<HTMLButtonElement>('[data-test="update-now"]')!;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the new version bar', () => {
  it('appears only once a new version waits, once however often it is announced, as a status with a button', () => {
    const sw = fakeRegistration();
    startOffline(sw.register);
    expect(bar()).toBeNull();
    sw.waiting();
    sw.waiting();
    expect(document.querySelectorAll('[data-test="update-bar"]')).toHaveLength(1);
    expect(bar()!.getAttribute('role')).toBe('status');
    expect(updateButton().tagName).toBe('BUTTON');
    expect(updateButton().textContent).toContain(updateText);
    expect(sw.update).not.toHaveBeenCalled();
  });

  it('hands over to the waiting version with a reload on tap, and ignores a second tap meanwhile', () => {
    const sw = fakeRegistration(() => new Promise(() => {}));
    startOffline(sw.register);
    sw.waiting();
    updateButton().click();
    updateButton().click();
    expect(sw.update).toHaveBeenCalledTimes(1);
    expect(sw.update).toHaveBeenCalledWith(true);
    expect(updateButton().disabled).toBe(true);
  });

  it('offers the update again when the hand-over fails', async () => {
    const sw = fakeRegistration(() => Promise.reject(new Error('no waiting worker')));
    startOffline(sw.register);
    sw.waiting();
    updateButton().click();
    await vi.waitFor(() => expect(updateButton().disabled).toBe(false));
    expect(updateButton().textContent).toContain(updateText);
    updateButton().click();
    expect(sw.update).toHaveBeenCalledTimes(2);
  });

  it('goes away on close without updating', () => {
    const sw = fakeRegistration();
    startOffline(sw.register);
    sw.waiting();
    document.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click();
    expect(bar()).toBeNull();
    expect(sw.update).not.toHaveBeenCalled();
  });

  it('a failed registration only leaves a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sw = fakeRegistration();
    startOffline(sw.register);
    sw.failed(new Error('blocked'));
    expect(warn).toHaveBeenCalledOnce();
    expect(bar()).toBeNull();
  });
});
