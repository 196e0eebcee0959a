/*
 * Exercises the update dialog from stored offer to restart, with the harness standing in for
 * storage, downloads and the installer. `open` brings a dialog to the point where it has read its
 * offer; the cases then decline, confirm or install, and check both the dialog's data and the
 * calls that reached the platform. Download cases hold the task in hand, so progress and the final
 * answer can be sent separately and in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDownload } from '@/platform/memory';
import { createHarness } from '@/testing/harness';
import { createVersionDialog, type VersionAnswer } from './version';

/**
 * Needs fake timers to be on already. The offer is stored before `start`, and the 100 ms step
 * fires exactly the first poll, so the dialog comes back with its offer loaded. `dismissed` gains
 * one entry per dismissal.
 */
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

  // Neither `is_big_update` nor `is_force` is 1, so `cancel` dismisses without looking at storage.
  it('lets a plain offer be declined', () => {
    const { dialog, dismissed } = open({ is_small_update: 1 });
    dialog.cancel();
    expect(dismissed).toHaveLength(1);
  });

  // Insisting takes both the offer's own flag and `isAPPforce` set to true in storage; the offer
  // alone would still let `cancel` dismiss.
  it('insists on a forced offer and keeps it up', async () => {
    const { h, dialog, dismissed } = open({ is_small_update: 1, is_force: 1 }, { force: true });
    dialog.cancel();
    await h.flush();
    expect(dismissed).toHaveLength(0);
    expect(h.platform.feedback.modals[0]).toMatchObject({
      title: '更新提示',
      content: '本次更新内容较多，因此必须更新后才能正常使用APP！',
      showCancel: false,
    });
  });

  // `isAPPforce` is not stored here, so a big update reaches the branch that lowers `isAPPversion`
  // before dismissing.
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
    const { h, dialog } = open(
      { is_big_update: 1, apk_file: 'https://dl.example/q.apk', ios_file: 'https://dl.example/q.ipa' },
      { platform },
    );
    dialog.confirm();
    expect(h.platform.system.openedUrls).toEqual([url]);
    // The outside address replaces the download, so the offer face stays up.
    expect(dialog.data.isdownload).toBe(true);
  });

  it('downloads with progress and reaches the done face only with the package', async () => {
    const { h, dialog } = open({ is_small_update: 1, app_wgt: '/uploads/packages/q.wgt' });
    dialog.confirm();
    expect(dialog.data).toMatchObject({ isdownload: false, isdownloading: true });
    const download = h.platform.http.downloads[0];
    // The offer carries a relative path; `api.img` puts the asset host before it.
    expect(download.url).toBe('http://assets.test/uploads/packages/q.wgt');
    download.progress(40);
    expect([dialog.data.pro_num, dialog.data.pro_num_]).toEqual([40, 40]);
    download.progress(100);
    // every byte arrived, but the answer has not: still the progress face
    expect(dialog.data).toMatchObject({ isdownload: false, isdownloading: true });
    // Progress is capped at 99, leaving 100 to the answer that carries the package.
    expect(dialog.data.pro_num).toBeLessThan(100);
    download.finish(200, 'blob:pkg');
    await h.flush();
    expect(dialog.data).toMatchObject({ isdownload: false, isdownloading: false, pro_num: 100, tempFilePath: 'blob:pkg' });
    dialog.install();
    await h.flush();
    expect(h.platform.callsOf('appUpdate', 'install').map((call) => call.args)).toEqual([['blob:pkg']]);
  });

  // The first three endings resolve and are judged by status and file path; the last one rejects
  // and has its own toast, which differs in the comma. A 500 that does bring a file still counts
  // as a failure.
  describe.each<[string, (d: MemoryDownload) => void, string]>([
    ['a refused download', (d) => d.finish(404), '下载失败，请检查您的网络'],
    ['a server error', (d) => d.finish(500, 'memory://download/error.html'), '下载失败，请检查您的网络'],
    ['an answer without a file', (d) => d.finish(200, ''), '下载失败，请检查您的网络'],
    ['no answer at all', (d) => d.fail(), '下载失败,请检查您的网络'],
  ])('after %s', (_name, end, text) => {
    async function failed() {
      const opened = open({ is_small_update: 1, app_wgt: '/p.wgt' });
      opened.dialog.confirm();
      const download = opened.h.platform.http.downloads[0];
      download.progress(60);
      // Reporting all bytes before the bad ending shows that full progress alone never leads to
      // the done face.
      download.progress(100);
      end(download);
      await opened.h.flush();
      return { ...opened, download };
    }

    it('tells so and offers the download again instead of the done face', async () => {
      const { h, dialog } = await failed();
      expect(h.platform.feedback.toastTexts()).toEqual([text]);
      expect(dialog.data).toMatchObject({ isdownload: true, isdownloading: false, pro_num: 0, tempFilePath: '' });
      // With `tempFilePath` empty, `install` returns before it calls the installer.
      dialog.install();
      await h.flush();
      expect(h.platform.callsOf('appUpdate', 'install')).toEqual([]);
      expect(h.platform.system.restarts).toBe(0);
    });

    it('lets the user try again, and only the new download moves the dialog', async () => {
      const { h, dialog, download } = await failed();
      dialog.confirm();
      expect(dialog.data).toMatchObject({ isdownload: false, isdownloading: true, pro_num: 0 });
      const retry = h.platform.http.downloads[1];
      // The first download carries number 1 while the retry has raised the counter to 2, so this
      // late progress is ignored.
      download.progress(70);
      expect(dialog.data.pro_num).toBe(0);
      retry.progress(30);
      expect(dialog.data.pro_num).toBe(30);
      retry.finish(200, 'blob:pkg');
      await h.flush();
      expect(dialog.data).toMatchObject({ isdownloading: false, pro_num: 100, tempFilePath: 'blob:pkg' });
      // Still the one toast from the first failure; the successful retry adds none.
      expect(h.platform.feedback.toastTexts()).toEqual([text]);
    });
  });

  it('restarts only after a verified install', async () => {
    const { h, dialog } = open({ is_small_update: 1 });
    // Setting the path directly skips the download, as `install` looks only at this field and its
    // own running flag.
    dialog.data.tempFilePath = 'blob:pkg';
    h.platform.answer('appUpdate.install', () => {
      throw { errMsg: 'install:fail signature' };
    });
    dialog.install();
    await h.flush();
    expect(h.platform.system.restarts).toBe(0);
    // The failed attempt left the path in place, so a second tap can install the same package.
    h.platform.answer('appUpdate.install', undefined);
    dialog.install();
    await h.flush();
    expect(h.platform.system.restarts).toBe(1);
  });

  it('installs once while an install is under way', async () => {
    const { h, dialog } = open({ is_small_update: 1 });
    dialog.data.tempFilePath = 'blob:pkg';
    // Holding the call keeps the first install pending, so the second tap meets the running flag
    // and adds no call.
    h.platform.hold('appUpdate.install');
    dialog.install();
    dialog.install();
    expect(h.platform.held).toHaveLength(1);
    // A rejection must lower the flag as well, or the dialog could not install again.
    h.platform.held[0].reject({ errMsg: 'install:fail' });
    await h.flush();
    dialog.install();
    expect(h.platform.held).toHaveLength(2);
  });
});
