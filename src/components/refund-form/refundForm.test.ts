/*
 * Drives the picture part of the refund form against a fake platform: picking, uploading, removing
 * and previewing. Each test builds its form on a fresh harness, scripts what the picker returns,
 * then compares the requests sent with the addresses the form holds. The picker's answer has to be
 * set before addImages runs, because the form asks for it at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import { createRefundForm } from './refundForm';

const UPLOAD = '/api/vornupload/upload';

let h: Harness;
/**
 * Numbers the upload answers, so the addresses in the form reveal which upload each came from and
 * in what order.
 */
let uploads = 0;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
  uploads = 0;
  // each upload answers with an address of its own
  h.platform.http.on(UPLOAD, () => ({
    status: 200,
    data: { code: 1, msg: '', data: { url: [`http://api.test/uploads/p${++uploads}.png`] } },
  }));
});

/**
 * Hands back the given paths whatever count the form asked for, which lets a test return more than
 * there is room for.
 */
const chosen = (...paths: string[]) => h.platform.answer('media.chooseImage', () => paths);
const uploadsSent = () => h.platform.http.sent.filter((req) => req.path === UPLOAD);

describe('refund form pictures', () => {
  it('uploads a chosen picture without a picture type and adds its first address', async () => {
    const form = createRefundForm(h.ctx);
    chosen('blob:a');
    await form.addImages();
    expect(uploadsSent().map((req) => [req.filePath, req.fields])).toEqual([['blob:a', {}]]);
    expect(form.data.images).toEqual(['http://api.test/uploads/p1.png']);
    expect(h.platform.callsOf('media', 'chooseImage')[0].args[0]).toEqual({ count: 4 });
  });

  it('uploads every picture of one pick in turn, only into the free places', async () => {
    const form = createRefundForm(h.ctx);
    form.fill({ images: ['http://api.test/uploads/old.png'] });
    // One old picture leaves 4 - 1 = 3 free places, yet the picker returns four. The form cuts the
    // list before uploading, so blob:d is never sent.
    chosen('blob:a', 'blob:b', 'blob:c', 'blob:d');
    await form.addImages();
    expect(h.platform.callsOf('media', 'chooseImage')[0].args[0]).toEqual({ count: 3 });
    expect(uploadsSent().map((req) => req.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    expect(form.data.images).toHaveLength(4);
  });

  it('the fourth picture hides the add control; deleting one shows it again', async () => {
    const form = createRefundForm(h.ctx);
    for (const path of ['blob:1', 'blob:2', 'blob:3']) {
      chosen(path);
      // Each round has to finish first, because the free places are counted from the pictures
      // already added.
      await form.addImages();
    }
    expect(form.canAddImage()).toBe(true);
    chosen('blob:4');
    await form.addImages();
    expect(form.canAddImage()).toBe(false);
    // Positions start at 0, so this removes p2, and the others keep their order.
    form.removeImage(1);
    expect(form.data.images).toEqual([
      'http://api.test/uploads/p1.png',
      'http://api.test/uploads/p3.png',
      'http://api.test/uploads/p4.png',
    ]);
    expect(form.canAddImage()).toBe(true);
  });

  it('a picture the upload refuses gets its toast and is not added; the rest of the pick is', async () => {
    const form = createRefundForm(h.ctx);
    // Replaces the default answer for this path: one file is refused with code 0, which ends only
    // its own upload and not the loop.
    h.platform.http.on(UPLOAD, (req) =>
      req.filePath === 'blob:bad'
        ? { status: 200, data: { code: 0, msg: '非法图片文件', data: null } }
        : { status: 200, data: { code: 1, msg: '', data: { url: ['http://api.test/uploads/good.png'] } } },
    );
    chosen('blob:bad', 'blob:good');
    await form.addImages();
    expect(h.platform.feedback.toastTexts()).toEqual(['非法图片文件']);
    expect(form.data.images).toEqual(['http://api.test/uploads/good.png']);
    // The busy flag must be released even after a refusal, or no more pictures could be added.
    expect(form.uploading.on).toBe(false);
  });

  it('choosing nothing uploads nothing and leaves the control free', async () => {
    const form = createRefundForm(h.ctx);
    h.platform.answer('media.chooseImage', () => {
      // A cancelled pick arrives as a failure, which the form treats as nothing chosen and does
      // not pass on.
      throw { errMsg: 'chooseImage:fail cancel' };
    });
    await form.addImages();
    expect(uploadsSent()).toEqual([]);
    expect(form.uploading.on).toBe(false);
  });

  it('a tap on a picture previews all of them from that one', () => {
    const form = createRefundForm(h.ctx);
    form.fill({ images: ['/uploads/a.png', 'http://api.test/uploads/b.png'] });
    form.preview(1);
    // The relative address is resolved against the assets host while the absolute one stays as it
    // is. The current picture is given as its resolved address, so it matches an entry of urls.
    expect(h.platform.callsOf('media', 'previewImage')[0].args[0]).toEqual({
      urls: ['http://assets.test/uploads/a.png', 'http://api.test/uploads/b.png'],
      current: 'http://api.test/uploads/b.png',
    });
  });
});
