/*
 * Simulates WeChat sharing in a browser with labelled sheets, turning the button pressed into the
 * outcome. An image share passes through two sheets in turn, a confirmation and a done note, and a
 * cancel at the first rejects it. Opening a mini program shows a single note. Nothing is kept
 * between calls.
 */
import type { PlatformError, SharePort } from '../ports';
import { el, openSheet, row } from './sheet';

/**
 * The keys also serve as the check on `scene`: one not listed here gives no target and fails the
 * share.
 */
const sceneNames = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' } as const;

/** Only pictures the page can show: web addresses, blob and data URLs of images, own paths. */
function showable(url: string): boolean {
  return /^(https?:|blob:|data:image\/)/i.test(url) || url.startsWith('/');
}

export function createSandboxShare(): SharePort {
  return {
    async shareImage({ scene, title, imageUrl }) {
      const target = sceneNames[scene];
      // Thrown before any sheet opens; the method is async, so the caller gets a rejected promise.
      if (!target || !imageUrl) throw { errMsg: 'share:fail invalid params' } satisfies PlatformError;
      const sheet = openSheet({
        kind: 'share',
        title: `沙盒分享 · 分享到${target}`,
        body(body) {
          body.setAttribute('data-scene', scene);
          // A picture that is not showable is left out without failing the share.
          if (showable(imageUrl)) body.append(el('img', { className: 'qv-sandbox-img', attrs: { src: imageUrl, alt: '分享图片' } }));
          if (title) body.append(row('标题', title));
          body.append(el('div', { className: 'qv-sandbox-note', text: '演示环境的模拟微信分享，不会发到真实微信。' }));
        },
        actions: [
          { action: 'cancel', label: '取消' },
          { action: 'confirm', label: '分享', primary: true },
        ],
      });
      // The browser's back closes the sheet with "cancel" too, so it ends here as well.
      if ((await sheet.result) !== 'confirm') throw { errMsg: 'share:fail cancel' } satisfies PlatformError;
      // the WeChat app's own confirmation after sending
      const done = openSheet({
        kind: 'share-done',
        title: scene === 'WXSceneSession' ? '已分享到微信好友' : '已分享到朋友圈',
        actions: [{ action: 'close', label: '返回应用', primary: true }],
      });
      await done.result;
    },
    // The sheet's result is not awaited, so the call returns while the note is still open.
    openMiniProgram({ appId, path, envVersion }) {
      openSheet({
        kind: 'miniprogram',
        title: '沙盒 · 打开小程序',
        body(body) {
          body.append(
            row('小程序', appId),
            row('页面', path || '首页'),
            row('版本', envVersion || 'release'),
            el('div', { className: 'qv-sandbox-note', text: '在手机上这里会跳转到微信并打开该小程序。' }),
          );
        },
        actions: [{ action: 'close', label: '知道了', primary: true }],
      });
    },
  };
}
