/*
 * Checks when the share sheet closes and what it hands to the platform. Each test builds its own
 * sheet over a fake platform, runs an action, then reads the recorded calls and toasts. The `done`
 * spy stands for closing, so its call count tells whether the sheet stayed open.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness } from '@/testing/harness';
import { createLumoShare } from './share';

const content = {
  title: '夏日潮玩节，好物开盒享不停',
  text: '夏日潮玩节',
  picture: 'http://assets.test/logo.png',
  link: 'http://site.test/pages/page/index?id=1&QRtype=page',
};

function open() {
  const h = createHarness();
  const done = vi.fn();
  return { h, done, sheet: createLumoShare(h.ctx, () => content, done) };
}

describe('share sheet', () => {
  it('shares the page title and logo to WeChat friends or moments, and closes once shared', async () => {
    const { h, done, sheet } = open();
    await sheet.share('WXSceneTimeline');
    expect(h.platform.callsOf('share', 'shareImage').map((c) => c.args[0])).toEqual([
      { scene: 'WXSceneTimeline', title: content.title, imageUrl: content.picture },
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a cancelled share leaves the sheet open', async () => {
    const { h, done, sheet } = open();
    // The refusal does not reach the awaited share(): its second then() handler swallows it
    // without calling `done`.
    h.platform.answer('share.shareImage', () => {
      throw { errMsg: 'share:fail cancel' };
    });
    await sheet.share('WXSceneSession');
    expect(done).not.toHaveBeenCalled();
  });

  it('copies the link and says so; a failed copy says that and leaves the sheet open', async () => {
    const { h, done, sheet } = open();
    await sheet.copyLink();
    expect(h.platform.callsOf('clipboard', 'set').map((c) => c.args[0])).toEqual([content.link]);
    expect(h.platform.feedback.toastTexts()).toEqual(['复制成功']);
    expect(done).toHaveBeenCalledTimes(1);

    h.platform.answer('clipboard.set', () => {
      throw new Error('denied');
    });
    await sheet.copyLink();
    // Toasts pile up within one harness, so the first copy's text is still listed before the
    // failure's.
    expect(h.platform.feedback.toastTexts()).toEqual(['复制成功', '复制失败']);
    // Still one call, the one from the copy that succeeded.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
