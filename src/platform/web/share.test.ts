// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createSandboxShare } from './share';
import { createWebMedia } from './media';

/**
 * Throws when no such sheet is open, so each press also proves that its sheet is there.
 */
const press = (kind: string, action: string) =>
  document.querySelector<HTMLElement>(`[data-sandbox="${kind}"] [data-action="${action}"]`)!.click();
/**
 * A sheet closes a few promise steps after the click, because its handler awaits the optional
 * check first; a zero timeout lets those steps finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('sandbox share', () => {
  it.each([
    ['WXSceneSession', '已分享到微信好友'],
    ['WXSceneTimeline', '已分享到朋友圈'],
  ] as const)('shares to %s after the confirmation', async (scene, confirmation) => {
    let done = false;
    // shareImage runs synchronously up to its first await, so the sheet is in the document as soon
    // as the call returns.
    const shared = createSandboxShare()
      .shareImage({ scene, title: '开盲盒，赢好礼！', imageUrl: 'data:image/png;base64,AAAA' })
      .then(() => (done = true));
    const sheet = document.querySelector('[data-sandbox="share"]')!;
    expect(sheet.textContent).toContain('沙盒');
    expect(sheet.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    press('share', 'confirm');
    await tick();
    expect(document.querySelector('[data-sandbox="share-done"]')!.textContent).toContain(confirmation);
    // Confirming is not the end: the share stays pending until the second sheet is closed.
    expect(done).toBe(false);
    press('share-done', 'close');
    await shared;
  });

  it('cancel fails the share; a picture address of another scheme is not shown', async () => {
    // The unsuitable address only leaves out the picture; the sheet still opens and can be
    // cancelled.
    const shared = createSandboxShare().shareImage({ scene: 'WXSceneSession', title: '', imageUrl: 'javascript:alert(1)' });
    expect(document.querySelector('[data-sandbox="share"] img')).toBeNull();
    press('share', 'cancel');
    await expect(shared).rejects.toEqual({ errMsg: 'share:fail cancel' });
  });
});

describe('web media', () => {
  it('refuses to save an empty path (the poster asks with one only for the permission)', async () => {
    // Only the ":fail" part of the message is fixed here; the wording around it may change.
    await expect(createWebMedia().saveImageToAlbum('')).rejects.toMatchObject({ errMsg: expect.stringMatching(/:fail/) });
    expect(document.querySelector('a')).toBeNull();
  });
});
