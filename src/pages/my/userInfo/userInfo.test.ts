/*
 * Tests the profile screen from the loaded record, through edits that stay on the screen, to the
 * save that sends them. `open` answers the user request and runs `onShow`, so tests start with two
 * equal records: the edited `userInfo` and the `user_info` it is compared with. The edit group
 * checks that the dialog and the avatar upload send no save by themselves. The save group checks
 * that a real change is sent, that an accepted answer becomes the new copy to compare with, and
 * that a refusal leaves that copy alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import profilePage, { sameInfoText } from './userInfo';

const GET = '/api/vornuser/getuser';
const EDIT = '/api/vornuser/edituserinfo';
const UPLOAD = '/api/vornupload/upload';

const record = { id: 7, nickname: '小七', avatar: '/uploads/a7.png', gender: 1, money: '12.50', mobile: '13800000007' };
const signedIn = { token: 'tk7', userInfo: record };

/**
 * `onShow` sends the request, so the reply has to be registered before it. Passing another
 * `userinfo` lets a test load a record that differs from the stored one.
 */
async function open(h: Harness, userinfo: unknown = record) {
  const page = profilePage(h.ctx);
  h.reply(GET, { userinfo });
  page.onShow?.();
  await h.flush();
  return page;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('profile show', () => {
  it('shows the service’s record and keeps a separate copy to compare with', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    expect(h.sent(GET)).toEqual({});
    expect(page.data.userInfo).toMatchObject(record);
    expect(page.data.user_info).toEqual(page.data.userInfo);
    // Were both the same object, an edit would change the two together and `save` would never see
    // a difference.
    expect(page.data.user_info).not.toBe(page.data.userInfo);
    expect(page.genderName()).toBe('男');
    expect(page.genderUnset()).toBe(false);
    expect(page.avatar()).toBe('http://assets.test/uploads/a7.png');
    expect(page.hasMobile()).toBe(true);
  });

  it('reads a strange record: gender as text, missing fields', async () => {
    const h = createHarness({ storage: signedIn });
    // The answer is normalised on the way in: nickname 3 becomes '3', gender '2' becomes 2, and
    // absent fields get defaults. The empty avatar then leads to the stock picture.
    const page = await open(h, { nickname: 3, gender: '2' });
    expect(page.data.userInfo).toMatchObject({ nickname: '3', gender: 2, avatar: '', mobile: '', money: '0' });
    expect(page.genderName()).toBe('女');
    expect(page.avatar()).toBe('http://assets.test/static/images/my/user.png');
    expect(page.hasMobile()).toBe(false);
  });

  it('a user without a phone has no change control and is sent to binding when it is forced', async () => {
    // The forced binding comes from the stored `getLogin`, not from the user answer.
    const h = createHarness({ storage: { token: 'tk7', userInfo: { ...record, mobile: '' }, getLogin: { is_force_bind_mobile: 1 } } });
    const page = await open(h, { ...record, mobile: '' });
    expect(h.nav.opened).toEqual(['/pages/plugin/bindPhone/bindPhone?type=0']);
    page.changeMobile();
    // The one opened screen is the forced binding; `changeMobile` added nothing, because there is
    // no number to change.
    expect(h.nav.opened).toHaveLength(1);
  });

  it('the change control opens the number change', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    page.changeMobile();
    expect(h.nav.opened).toEqual(['/pages/plugin/bindPhone/bindPhone?type=1']);
  });

  it('a show reloads the record, dropping edits not saved', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    page.data.userInfo.nickname = '未保存';
    // A second show stands for coming back to the screen; the queued reply still holds the old
    // nickname, and it overwrites the edit.
    page.onShow?.();
    await h.flush();
    expect(page.data.userInfo.nickname).toBe('小七');
  });
});

describe('profile edits', () => {
  it('the nickname dialog edits the name on screen only; cancel leaves it', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    page.openNickname();
    expect(page.data).toMatchObject({ showModal: true, type: 'name', text: '小七' });
    // The dialog works on `text`, a draft of its own, so cancelling has nothing to undo in the
    // record.
    page.data.text = '丢掉';
    page.cancelNickname();
    expect(page.data.userInfo.nickname).toBe('小七');
    page.openNickname();
    page.data.text = '大七';
    page.confirmNickname();
    expect(page.data).toMatchObject({ showModal: false, userInfo: { nickname: '大七' } });
    expect(h.sent(EDIT)).toBeUndefined();
  });

  // Each row is the picker's answer and the gender expected afterwards; the record starts at 1, so
  // 1 means unchanged.
  it.each([
    [2, 2],
    [0, 1], // "请选择" changes nothing
    [null, 1], // dismissed
  ])('the gender picker choosing %s leaves gender %s', async (choice, gender) => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    h.platform.answer('feedback.pick', choice);
    await page.pickGender();
    // `current` is 1 because the picker opens on the record's present gender, whose number is also
    // its index in the list.
    expect(h.platform.callsOf('feedback', 'pick')[0].args[0]).toMatchObject({ items: ['请选择', '男', '女'], current: 1 });
    expect(page.data.userInfo.gender).toBe(gender);
  });

  it('the avatar is chosen, uploaded as picture type 1 and shown, not yet saved', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    // The upload is answered at the HTTP level with the full envelope, where `code` 1 means
    // success; the refused picture below uses `code` 0.
    h.platform.http.on(UPLOAD, () => ({ status: 200, data: { code: 1, msg: '', data: { url: ['/uploads/new.png'] } } }));
    await page.chooseAvatar();
    const upload = h.platform.http.sent.find((req) => req.path === UPLOAD)!;
    expect(upload.fields).toEqual({ pic_type: '1' });
    expect(upload.filePath).toBe('blob:memory-image-1');
    expect(page.data.userInfo.avatar).toBe('/uploads/new.png');
    expect(h.sent(EDIT)).toBeUndefined();
  });

  it('a refused picture keeps the old avatar', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    h.platform.http.on(UPLOAD, () => ({ status: 200, data: { code: 0, msg: '非法图片文件', data: null } }));
    await page.chooseAvatar();
    expect(page.data.userInfo.avatar).toBe('/uploads/a7.png');
    expect(h.platform.feedback.toastTexts()).toEqual(['非法图片文件']);
    // A refusal must also free the control, or no other picture could be chosen.
    expect(page.uploading.on).toBe(false);
  });

  it('choosing no picture uploads nothing', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    h.platform.answer('media.chooseImage', () => {
      // Cancelling reaches the screen as a rejection, not as an empty list, and `chooseAvatar` has
      // to absorb it.
      throw { errMsg: 'chooseImage:fail cancel' };
    });
    await page.chooseAvatar();
    expect(h.platform.http.sent.some((req) => req.path === UPLOAD)).toBe(false);
  });
});

describe('profile save', () => {
  it('sends the three fields, stores the answer, then says "保存成功" a second later', async () => {
    vi.useFakeTimers();
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    page.data.userInfo.nickname = '大七';
    page.data.userInfo.gender = 2;
    // The answer carries the changed values, since it is the answer, not the form, that goes into
    // the store and the comparison copy.
    const saved = { ...record, nickname: '大七', gender: 2, token: 'tk7' };
    h.reply(EDIT, { userinfo: saved });
    page.save();
    await h.flush();
    // The gender goes out as the text '2', although the screen holds the number.
    expect(h.sent(EDIT)).toEqual({ nickname: '大七', avatar: '/uploads/a7.png', gender: '2' });
    expect(h.user.userInfo).toMatchObject({ nickname: '大七', gender: 2 });
    expect(h.platform.storage.get('userInfo')).toMatchObject({ nickname: '大七' });
    expect(page.data.user_info).toMatchObject({ nickname: '大七', gender: 2 });
    // The save is already stored here, but its toast waits for the one-second pause.
    expect(h.platform.feedback.toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: '保存成功', duration: 2000 });

    // saved is the new "before": saving again sends nothing
    page.save();
    // Still one request: the comparison copy now holds '大七' and 2, the same as the fields.
    expect(h.sentAll(EDIT)).toHaveLength(1);
    expect(h.platform.feedback.toastTexts().at(-1)).toBe(sameInfoText);
  });

  // The comparison looks at values, not at whether a field was touched: '小七' restored equals '小七',
  // and '1' counts as 1.
  it.each([
    ['nothing changed', () => {}],
    [
      'a nickname changed and changed back',
      (p: ReturnType<typeof profilePage>) => {
        p.data.userInfo.nickname = '别的';
        p.data.userInfo.nickname = '小七';
      },
    ],
    [
      'the gender as text of the same number',
      (p: ReturnType<typeof profilePage>) => {
        p.data.userInfo.gender = '1';
      },
    ],
  ])('%s: says it is the same and sends nothing', async (_, edit) => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    edit(page);
    page.save();
    await h.flush();
    expect(h.sent(EDIT)).toBeUndefined();
    expect(h.platform.feedback.toasts).toEqual([expect.objectContaining({ title: sameInfoText, duration: 2000 })]);
  });

  it('a refused save keeps the record on screen and the copy it compares with', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    page.data.userInfo.nickname = '大七';
    h.replyError(EDIT, 0, '昵称过长');
    page.save();
    await h.flush();
    expect(page.data.userInfo.nickname).toBe('大七');
    // The old copy has to survive a refusal; if it took the new name, trying again would be turned
    // away as unchanged.
    expect(page.data.user_info.nickname).toBe('小七');
    expect(h.user.userInfo).toMatchObject({ nickname: '小七' });
    expect(page.saving.on).toBe(false);
  });
});
