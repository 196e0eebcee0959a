import { reactive } from 'vue';
import type { AppContext } from '@/screen/context';
import { copyText } from '@/screen/copy';
import type { PosterItem, PosterJob } from '@/platform/ports';
import { text } from '@/contract/read';
import { loginConfig, storedUser } from '@/store/session';

export interface Size {
  width: number;
  height: number;
}

export const shareTitle = '开盲盒，赢好礼！';
export const canvasId = 'canvasId';
export const notReadyToShare = '图片生成中，无法分享';
export const notReadyToSave = '海报未生成完成，无法保存图片';
export const savedText = '保存成功，请前往相册查看';
export const saveFailedText = '保存失败';
export const storagePermission = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The poster keeps 654 : 887 and fits the window: about 60 % of its height, at most 65 %. On
 * tall narrow windows that height would make it wider than the window, so it is held to 90 %
 * of the width there.
 */
export function posterSize(windowWidth: number, windowHeight: number): Size {
  const i = (750 * windowWidth) / 654;
  const c = (887 * i) / 654;
  let height = 0.6 * windowHeight > c ? c : 0.65 * windowHeight;
  let width = (654 * height) / 887;
  if (width > 0.9 * windowWidth) {
    width = 0.9 * windowWidth;
    height = (887 * width) / 654;
  }
  return { width, height };
}

/** The user's invitation link on the share landing pages. */
export function invitationLink(shareBaseUrl: string, invitationCode: unknown): string {
  const code = invitationCode === undefined || invitationCode === null ? '' : String(invitationCode);
  return `${shareBaseUrl}/fenxiang/navigation/?invitation_code=${encodeURIComponent(code)}`;
}

/** What is painted over the background: the QR code of the invitation link, at the place its slot has on the poster. */
export function posterItems(size: Size, link: string, logo: string): PosterItem[] {
  const { width: w, height: h } = size;
  return [{ kind: 'qrcode', text: link, x: 0.27 * w, y: 0.48 * h, size: 0.453 * w, logo: logo || undefined, logoSize: 0.07 * w }];
}

export interface BoxShareDeps extends Pick<AppContext, 'api' | 'platform' | 'storage'> {
  shareBaseUrl: string;
  /** Raised with false when the user closes the poster; the host hides it. */
  setshowModal(value: false): void;
}

/** The share poster: a ready-made one from the service, or one drawn here and uploaded. */
export function createBoxShare(deps: BoxShareDeps) {
  const { api, platform, storage } = deps;
  const data = reactive({
    px: {} as Partial<Size>,
    poster: {} as Partial<Size>,
    shareimg: '',
    /** The painted picture shown on the canvas while it uploads. */
    canvasImage: '',
    /** Drawing or uploading is under way. */
    making: false,
    /** The poster could not be made this time. */
    failed: false,
  });
  let closed = false;

  const user = () => storedUser(storage);
  const config = () => loginConfig(storage);
  const link = () => invitationLink(deps.shareBaseUrl, user().invitation_code);

  function size(): Size {
    const info = platform.system.infoSync();
    return posterSize(info.windowWidth, info.windowHeight);
  }

  function draw(): void {
    const px = size();
    data.px = px;
    const background = api.img(text(config().fenxiang_bg));
    const job: PosterJob = {
      canvasId,
      background: background ? { image: background } : { color: '#ffffff' },
      items: posterItems(px, link(), api.img(text(config().fenxiang_qrcode_logo))),
      fileType: 'png',
    };
    // Without a background there is no size to be told: paint at the poster size.
    if (!background) {
      job.width = px.width;
      job.height = px.height;
      data.poster = { ...px };
    }
    const onSize = () => {
      data.poster = { width: px.width, height: px.height };
      return { width: px.width, height: px.height };
    };
    data.making = true;
    platform.painter
      .paint(job, onSize)
      .then((file) => {
        if (closed) return;
        data.canvasImage = file;
        // A refused upload (the channel has told why) ends in the failed state below.
        return api.uploadFile([file], 2).then((urls) => {
          if (!closed) data.shareimg = urls[0];
          data.making = false;
        });
      })
      .catch(() => {
        data.making = false;
        data.failed = true;
      });
  }

  function start(): void {
    // Only raises the album permission prompt where there is one; the outcome does not matter.
    platform.media.saveImageToAlbum('').catch(() => {});
    api.getsharepic().then(
      (answer) => {
        if (closed) return;
        const ready = answer.share_pic;
        if (ready === '') {
          draw();
          return;
        }
        const px = size();
        data.shareimg = ready;
        data.px = px;
        data.poster = { ...px };
      },
      () => {
        data.failed = true;
      },
    );
  }

  function share(scene: 'WXSceneSession' | 'WXSceneTimeline'): void {
    if (data.shareimg === '') {
      void api.msg(notReadyToShare);
      return;
    }
    platform.share.shareImage({ scene, title: shareTitle, imageUrl: api.img(data.shareimg) }).catch(() => {});
  }

  return {
    data,
    start,
    /** The component is going away: late answers no longer change it. */
    stop() {
      closed = true;
    },
    close: () => deps.setshowModal(false),
    /** The poster slot: 25 px from the top, at the poster size (10 px each until it is known). */
    posterStyle: () => ({ top: '25px', width: `${data.poster.width ?? 10}px`, height: `${data.poster.height ?? 10}px` }),
    /** The share row: as wide as the poster, 25 px below it. */
    panelStyle: () =>
      data.px.width && data.px.height ? { top: `${50 + data.px.height}px`, width: `${data.px.width}px` } : { top: '60px', width: '300px' },
    /** A note over the poster while it is not ready: in the making, or failed. */
    note: (): '' | 'making' | 'failed' => (data.shareimg !== '' ? '' : data.failed ? 'failed' : 'making'),
    img: (path: unknown) => api.img(path),
    shareFriend: () => share('WXSceneSession'),
    shareMoments: () => share('WXSceneTimeline'),
    copyLink: () => copyText(platform, link()),
    save() {
      if (data.shareimg === '') {
        void api.msg(notReadyToSave);
        return;
      }
      if (platform.system.platform === 'ios') {
        if (!platform.media.albumPermissionGranted()) {
          platform.system.openAppSettings();
          return;
        }
      } else {
        platform.media.requestPermission(storagePermission).catch(() => {});
      }
      platform.media.saveImageToAlbum(api.img(data.shareimg)).then(
        () => void api.msg(savedText),
        () => void api.msg(saveFailedText),
      );
    },
  };
}

export type BoxShare = ReturnType<typeof createBoxShare>;
