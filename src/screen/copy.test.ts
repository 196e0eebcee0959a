/*
 * Checks copyText over the memory platform, once with the clipboard accepting and once with it
 * failing. In both cases the text must be written once, the promise must resolve, and exactly one
 * toast must tell the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { copyText } from './copy';

describe('copying', () => {
  it.each([
    ['copied', () => undefined, true, '复制成功'],
    [
      'refused',
      () => {
        throw { errMsg: 'setClipboardData:fail' };
      },
      false,
      '复制失败',
    ],
  ])('%s: says so once', async (_, clipboard, copied, told) => {
    const platform = createMemoryPlatform();
    platform.answer('clipboard.set', clipboard);
    await expect(copyText(platform, 'https://share.test/x?invitation_code=QV7A2')).resolves.toBe(copied);
    expect(platform.callsOf('clipboard', 'set').map((call) => call.args)).toEqual([['https://share.test/x?invitation_code=QV7A2']]);
    expect(platform.feedback.toastTexts()).toEqual([told]);
  });
});
