import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '@/testing/harness';
import { createVersionDialog, type VersionAnswer } from './version';

function open(offer: VersionAnswer, options: { platform?: 'android' | 'ios'; force?: boolean } = {}) {
  const h = createHarness({ platform: options.platform ?? 'android' });
  h.platform.storage.set('APPversion_info', offer);
  if (options.force) h.platform.storage.set('isAPPforce', true);
  const dismissed: number[] = [];
  const dialog = createVersionDialog({ ...h.ctx, timers: h.timers }, () => dismissed.push(1));
  dialog.start();
  vi.advanceTimersByTime(100);
  return { h, dialog, dismissed };
}

describe('update dialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads the offer from storage by polling', () => {
    const { dialog } = open({ new_version: '1.4.0', is_small_update: 1 });
    expect(dialog.data.APPversion.new_version).toBe('1.4.0');
  });

  it('lets a plain offer be declined', () => {
    const { dialog, dismissed } = open({ is_small_update: 1 });
    dialog.cancel();
    expect(dismissed).toHaveLength(1);
  });

  it('insists on a forced offer and keeps it up', async () => {
    const { h, dialog, dismissed } = open({ is_small_update: 1, is_force: 1 }, { force: true });
    dialog.cancel();
    await h.flush();
    expect(dismissed).toHaveLength(0);
    expect(h.platform.feedback.modals[0]).toMatchObject({ title: '更新提示', content: '本次更新内容较多，因此必须更新后才能正常使用APP！', showCancel: false });
  });

  it('declines a big update that is not forced, clearing the offer flag', () => {
    const { h, dialog, dismissed } = open({ is_big_update: 1, is_force: 0, apk_file: 'https://dl.example/q.apk' });
    h.platform.storage.set('isAPPversion', true);
    dialog.cancel();
    expect(h.platform.storage.get('isAPPversion')).toBe(false);
    expect(dismissed).toHaveLength(1);
  });

  it.each([
    ['android', 'https://dl.example/q.apk'],
    ['ios', 'https://dl.example/q.ipa'],
  ] as const)('sends a big update on %s to its outside address', (platform, url) => {
    const { h, dialog } = open({ is_big_update: 1, apk_file: 'https://dl.example/q.apk', ios_file: 'https://dl.example/q.ipa' }, { platform });
    dialog.confirm();
    expect(h.platform.system.openedUrls).toEqual([url]);
    expect(dialog.data.isdownload).toBe(true);
  });

  it('downloads with progress and reaches the done face at 100', async () => {
    const { h, dialog } = open({ is_small_update: 1, app_wgt: '/uploads/packages/q.wgt' });
    dialog.confirm();
    expect(dialog.data).toMatchObject({ isdownload: false, isdownloading: true });
    const download = h.platform.http.downloads[0];
    expect(download.url).toBe('http://assets.test/uploads/packages/q.wgt');
    download.progress(40);
    expect([dialog.data.pro_num, dialog.data.pro_num_]).toEqual([40, 40]);
    download.progress(80);
    download.progress(100);
    expect(dialog.data).toMatchObject({ pro_num: 100, pro_num_: 80, isdownloading: false });
    download.finish(200, 'blob:pkg');
    await h.flush();
    expect(dialog.data.tempFilePath).toBe('blob:pkg');
  });

  it.each([
    ['a refused download', (d: { finish(s: number): void; fail(): void }) => d.finish(404), '下载失败，请检查您的网络'],
    ['a failed download', (d: { finish(s: number): void; fail(): void }) => d.fail(), '下载失败,请检查您的网络'],
  ])('tells of %s', async (_name, end, text) => {
    const { h, dialog } = open({ is_small_update: 1, app_wgt: '/p.wgt' });
    dialog.confirm();
    end(h.platform.http.downloads[0]);
    await h.flush();
    expect(h.platform.feedback.toastTexts()).toEqual([text]);
  });

  it('restarts only after a verified install', async () => {
    const { h, dialog } = open({ is_small_update: 1 });
    dialog.data.tempFilePath = 'blob:pkg';
    h.platform.answer('appUpdate.install', () => {
      throw { errMsg: 'install:fail signature' };
    });
    dialog.install();
    await h.flush();
    expect(h.platform.system.restarts).toBe(0);
    h.platform.answer('appUpdate.install', undefined);
    dialog.install();
    await h.flush();
    expect(h.platform.system.restarts).toBe(1);
  });
});
