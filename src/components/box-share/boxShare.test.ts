/*
 * Exercises the share poster from its size arithmetic to sharing and saving, on a harness that
 * stands in for the service and the platform. open() builds a poster whose painter records its
 * jobs, and drawn() takes one through painting and upload. Tests queue their replies, call start()
 * and then flush, because the request, the painting and the upload follow one another through
 * promises. start() itself makes one album call with an empty path, so the counts and positions of
 * saves below allow for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type HarnessOptions } from '@/testing/harness';
import type { PosterJob } from '@/platform/ports';
import { createBoxShare, invitationLink, posterSize } from './boxShare';

const sharePicPath = '/api/vornuser/getsharepic';
const uploadPath = '/api/vornupload/upload';

const storage = {
  token: 't-1',
  userInfo: { id: 7, nickname: '盲盒玩家小七', avatar: '/uploads/demo/avatar/a1.png', invitation_code: 'QV7A2' },
  getLogin: { fenxiang_bg: '/uploads/demo/share_bg.png', fenxiang_qrcode_logo: '/uploads/demo/qrcode_logo.png' },
};

/**
 * Options are spread over the default storage, so a test that passes its own `storage` replaces
 * the whole signed-in user and configuration rather than merging with them.
 */
function open(options: HarnessOptions = {}) {
  const h = createHarness({ storage, ...options });
  const closes: boolean[] = [];
  const jobs: PosterJob[] = [];
  let told: unknown;
  // The painter reports the background's own size first, as a real one does.
  h.platform.painter.paint = (job, onSize) => {
    jobs.push(job);
    // Keeps what onSize answers, so a test can check that the painter is told the poster size and
    // not the 1308 × 1774 it reported.
    told = onSize?.({ width: 1308, height: 1774 });
    return Promise.resolve('data:image/png;base64,cG9zdGVy');
  };
  const share = createBoxShare({
    api: h.api,
    platform: h.platform,
    storage: h.platform.storage,
    shareBaseUrl: h.settings.shareBaseUrl,
    setshowModal: (value) => closes.push(value),
  });
  // `told` is a getter because the value is set only when paint runs, after open() has returned.
  return { h, share, closes, jobs, told: () => told };
}

/** A poster drawn here and uploaded. */
async function drawn(options: HarnessOptions = {}) {
  const opened = open(options);
  // An empty share_pic is what sends start() into draw(); a non-empty value would be shown as it
  // is.
  opened.h.reply(sharePicPath, { share_pic: '' });
  // Two addresses come back so that taking the first one is visible in the result.
  opened.h.reply(uploadPath, { url: ['http://api.test/uploads/share/poster-7.png', 'http://api.test/uploads/other.png'] });
  opened.share.start();
  await opened.h.flush();
  return opened;
}

describe('share poster size and link', () => {
  // First row: 0.6 × 667 = 400.2 stays under the cap c = 583.26, so the height is 0.65 × 667 =
  // 433.55 and the width 654 × 433.55 / 887 = 319.66. Second row: 600 exceeds the same cap, the
  // height becomes 583.26 and the width 430.05, which is over 0.9 × 375, so the width is held to
  // 337.5 and the height follows as 457.74.
  it.each([
    [375, 667, 319.66, 433.55],
    [375, 1000, 337.5, 457.74],
    // held inside the window where the height rule would spill over its sides
    [390, 844, 351, 476.05],
    [360, 800, 324, 439.41],
  ])('a %i × %i window gives a poster of about %f × %f', (w, h, width, height) => {
    const size = posterSize(w, h);
    expect(size.width).toBeCloseTo(width, 1);
    expect(size.height).toBeCloseTo(height, 1);
    // The ratio is checked far more tightly than the sides, since both ways of computing the size
    // must keep it.
    expect(size.width / size.height).toBeCloseTo(654 / 887, 9);
  });

  it('builds the invitation link, encoding the code', () => {
    expect(invitationLink('https://share.example', 'QV7A2')).toBe('https://share.example/fenxiang/navigation/?invitation_code=QV7A2');
    // Left unencoded, the & would end the parameter and the code would arrive as just "a".
    expect(invitationLink('https://share.example', 'a&b=c')).toBe('https://share.example/fenxiang/navigation/?invitation_code=a%26b%3Dc');
    // A missing code must give an empty parameter, not the word "undefined".
    expect(invitationLink('https://share.example', undefined)).toBe('https://share.example/fenxiang/navigation/?invitation_code=');
  });
});

describe('share poster making', () => {
  it('shows a ready-made poster at once and paints nothing', async () => {
    const { h, share, jobs } = open();
    h.reply(sharePicPath, { share_pic: '/uploads/share/ready-7.png' });
    share.start();
    await h.flush();
    expect(h.sent(sharePicPath)).toEqual({});
    // This is the empty save that start() makes to raise the album prompt, not a save of the
    // poster.
    expect(h.platform.callsOf('media', 'saveImageToAlbum')[0].args).toEqual(['']);
    expect(jobs).toHaveLength(0);
    expect(share.data.shareimg).toBe('/uploads/share/ready-7.png');
    expect(share.data.poster.width).toBeCloseTo(319.66, 1);
    expect(share.data.px).toEqual(share.data.poster);
    expect(share.note()).toBe('');
    expect(share.img(share.data.shareimg)).toBe('http://assets.test/uploads/share/ready-7.png');
  });

  it('paints the QR poster over the background, uploads it as picture type 2 and shows the first address', async () => {
    const { h, share, jobs, told } = await drawn();
    const size = posterSize(375, 667);
    expect(jobs).toHaveLength(1);
    const job = jobs[0];
    expect(job).toMatchObject({
      canvasId: 'canvasId',
      background: { image: 'http://assets.test/uploads/demo/share_bg.png' },
      fileType: 'png',
    });
    // With a background the job carries no size of its own; the size is settled through onSize
    // once the painter knows the picture.
    expect(job.width).toBeUndefined();
    expect(told()).toEqual({ width: size.width, height: size.height });
    expect(share.data.poster).toEqual({ width: size.width, height: size.height });

    // the QR code is the only drawing
    expect(job.items).toHaveLength(1);
    const qr = job.items[0];
    expect(qr).toMatchObject({
      kind: 'qrcode',
      text: 'http://share.test/fenxiang/navigation/?invitation_code=QV7A2',
      logo: 'http://assets.test/uploads/demo/qrcode_logo.png',
    });
    // On this 319.66 × 433.55 poster the code sits at about x 86.3, y 208.1 and is 144.8 wide,
    // with a logo of 22.4.
    expect(qr).toMatchObject({ x: 0.27 * size.width, y: 0.48 * size.height, size: 0.453 * size.width, logoSize: 0.07 * size.width });

    const upload = h.platform.http.sent.find((req) => req.path === uploadPath);
    expect(upload).toMatchObject({ kind: 'upload', fields: { pic_type: '2' }, filePath: 'data:image/png;base64,cG9zdGVy' });
    expect(share.data.shareimg).toBe('http://api.test/uploads/share/poster-7.png');
    // An address that is already absolute passes through img() unchanged, unlike the relative
    // ready-made one.
    expect(share.img(share.data.shareimg)).toBe('http://api.test/uploads/share/poster-7.png');
  });

  it('paints at the poster size on white when no background is configured, without a logo when none is set', async () => {
    const { share, jobs } = await drawn({ storage: { userInfo: { invitation_code: 'Z1' }, getLogin: {} } });
    const size = posterSize(375, 667);
    // No picture will report a size here, so draw() has to put width and height into the job
    // itself.
    expect(jobs[0]).toMatchObject({ width: size.width, height: size.height, background: { color: '#ffffff' } });
    expect(jobs[0].items.map((item) => item.kind)).toEqual(['qrcode']);
    expect(jobs[0].items[0]).toMatchObject({ logo: undefined });
    expect(share.data.shareimg).not.toBe('');
  });

  // No reply is queued for the upload, which keeps the poster between its painted and its uploaded
  // state.
  it('shows the painted picture on the canvas while the upload is on its way', async () => {
    const { h, share } = open();
    h.reply(sharePicPath, { share_pic: '' });
    share.start();
    await h.flush();
    expect(share.data.canvasImage).toBe('data:image/png;base64,cG9zdGVy');
    expect(share.data.shareimg).toBe('');
    expect(share.data.making).toBe(true);
    expect(share.note()).toBe('making');

    share.shareFriend();
    share.save();
    expect(h.platform.feedback.toastTexts()).toEqual(['图片生成中，无法分享', '海报未生成完成，无法保存图片']);
    expect(h.platform.callsOf('share')).toHaveLength(0);
    // The single call is the one from start(), so the refused save never reached the album.
    expect(h.platform.callsOf('media', 'saveImageToAlbum')).toHaveLength(1);
  });

  it.each([
    [
      'the painter fails',
      (o: ReturnType<typeof open>) => (o.h.platform.painter.paint = () => Promise.reject({ errMsg: 'canvasToTempFilePath:fail' })),
    ],
    ['the upload is refused', (o: ReturnType<typeof open>) => o.h.replyError(uploadPath, 0, '上传失败')],
    ['the upload signs the user out', (o: ReturnType<typeof open>) => o.h.replyError(uploadPath, 401, '请先登录')],
    ['the upload answers without addresses', (o: ReturnType<typeof open>) => o.h.reply(uploadPath, { url: [] })],
    ['getsharepic fails', (o: ReturnType<typeof open>) => o.h.replyError(sharePicPath, 0, '服务繁忙，请稍后再试')],
  ])('keeps refusing to share and says the poster failed when %s', async (_name, breakIt) => {
    // breakIt runs after the empty share_pic reply is queued and before start(), so the
    // getsharepic case can replace that reply. Painter and upload failures end in draw()'s catch,
    // a failed getsharepic in start()'s own handler; both set `failed`.
    const opened = open();
    opened.h.reply(sharePicPath, { share_pic: '' });
    breakIt(opened);
    opened.share.start();
    await opened.h.flush();
    expect(opened.share.data.shareimg).toBe('');
    opened.share.shareMoments();
    // Checked with toContain because a refused request may add a toast of its own.
    expect(opened.h.platform.feedback.toastTexts()).toContain('图片生成中，无法分享');
    expect(opened.share.note()).toBe('failed');
  });

  it("tells the service's reason for a refused upload, and a 401 signs out", async () => {
    vi.useFakeTimers();
    try {
      const refused = open();
      refused.h.reply(sharePicPath, { share_pic: '' });
      refused.h.replyError(uploadPath, 0, '图片太大');
      refused.share.start();
      await refused.h.flush();
      // The clock stands still under fake timers, so whatever is scheduled within 300 ms has to be
      // run by hand before the toasts are read.
      vi.advanceTimersByTime(300);
      // Exactly one toast: draw()'s catch only changes the state and adds no message to the
      // service's.
      expect(refused.h.platform.feedback.toastTexts()).toEqual(['图片太大']);

      const signedOut = open();
      signedOut.h.reply(sharePicPath, { share_pic: '' });
      signedOut.h.replyError(uploadPath, 401);
      signedOut.share.start();
      await signedOut.h.flush();
      expect(signedOut.h.nav.opened).toEqual(['/pages/plugin/login/login']);
      expect(signedOut.h.platform.storage.get('token')).toBe('');
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('stops working once closed', async () => {
    const { h, share, jobs } = open();
    share.start();
    // The request is already out when stop() is called, so the answer still arrives; start() then
    // sees `closed` and returns before drawing.
    share.stop();
    h.reply(sharePicPath, { share_pic: '' });
    await h.flush();
    expect(jobs).toHaveLength(0);
  });
});

describe('share poster actions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['shareFriend', 'WXSceneSession'],
    ['shareMoments', 'WXSceneTimeline'],
  ] as const)('%s shares the picture to %s', async (action, scene) => {
    const { h, share } = await drawn();
    share[action]();
    expect(h.platform.callsOf('share', 'shareImage')[0].args[0]).toEqual({
      scene,
      title: '开盲盒，赢好礼！',
      imageUrl: 'http://api.test/uploads/share/poster-7.png',
    });
  });

  it('copies the invitation link with a word and closes through setshowModal', async () => {
    const { h, share, closes } = await drawn();
    // The link is built from the stored invitation code, so copying does not depend on the poster
    // being ready.
    await share.copyLink();
    share.close();
    expect(h.platform.callsOf('clipboard', 'set')[0].args).toEqual(['http://share.test/fenxiang/navigation/?invitation_code=QV7A2']);
    expect(h.platform.feedback.toastTexts()).toEqual(['复制成功']);
    expect(closes).toEqual([false]);
  });

  it('saves on Android after asking for storage permission, and says how it went', async () => {
    const { h, share } = await drawn();
    share.save();
    await h.flush();
    // save() does not wait for the answer to this request: the picture goes to the album whether
    // or not permission is given.
    expect(h.platform.callsOf('media', 'requestPermission')[0].args).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
    expect(h.platform.callsOf('media', 'saveImageToAlbum').at(-1)?.args).toEqual(['http://api.test/uploads/share/poster-7.png']);
    expect(h.platform.feedback.toastTexts()).toEqual(['保存成功，请前往相册查看']);

    // Makes the second save fail on the same poster, which shows that the message follows each
    // save's own outcome.
    h.platform.answer('media.saveImageToAlbum', () => {
      throw { errMsg: 'saveImageToPhotosAlbum:fail' };
    });
    share.save();
    await h.flush();
    expect(h.platform.feedback.toastTexts().at(-1)).toBe('保存失败');
  });

  it.each([
    [false, 1, 0],
    [true, 0, 1],
  ])('on iOS with album access %s opens settings %i times and saves %i times', async (granted, settings, saves) => {
    // Without album access save() opens the settings and returns, so the user has to press save
    // again after granting it.
    const { h, share } = await drawn({ platform: 'ios', albumPermission: granted });
    share.save();
    await h.flush();
    expect(h.platform.system.appSettingsOpened).toBe(settings);
    // The 1 is the empty call from start(); `saves` counts what save() adds.
    expect(h.platform.callsOf('media', 'saveImageToAlbum')).toHaveLength(1 + saves);
    expect(h.platform.callsOf('media', 'requestPermission')).toHaveLength(0);
  });
});
