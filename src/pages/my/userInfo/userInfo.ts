/*
 * Shows the signed-in user's profile and saves the nickname, avatar and gender together. Each show
 * loads the record into `userInfo`, which the controls edit, and a copy into `user_info`, which
 * stays as last known from the service. The dialog, the picker and the upload write only to
 * `userInfo`; `save` compares the two and sends a request only when they differ. An accepted
 * answer goes to the user store and replaces the copy.
 */
import { reactive } from 'vue';
import { definePage } from '@/screen/page';
import { mustBindOnShow } from '@/store/bindingPause';
import type { UserRecord } from '@/store/user';

export const sameInfoText = '保存失败，用户信息和之前一致';
export const savedDelayMs = 1000;
export const toastMs = 2000;
/**
 * The index is the gender number, so the order matters: 0 is the prompt for no choice, 1 is '男', 2
 * is '女'.
 */
const sexNames = ['请选择', '男', '女'];

/** What a save compares: a text field as text, the gender as a number (it may arrive as text). */
function changed(now: UserRecord, before: UserRecord): boolean {
  // Missing values count as '' and 0, so an absent nickname equals an empty one. Other fields,
  // such as the phone, take no part.
  return (
    String(now.avatar ?? '') !== String(before.avatar ?? '') ||
    String(now.nickname ?? '') !== String(before.nickname ?? '') ||
    Number(now.gender ?? 0) !== Number(before.gender ?? 0)
  );
}

export default definePage('profile', (ctx) => {
  const { api, storage, user, nav, platform } = ctx;

  const data = reactive({
    userInfo: { avatar: '' } as UserRecord,
    user_info: {} as UserRecord,
    /** `getUser` has answered: the fields show the record, not placeholders. */
    loaded: false,
    showModal: false,
    text: '',
    type: '',
    sex: [...sexNames],
  });

  const uploading = ctx.busy();
  const saving = ctx.busy();

  return {
    data,
    uploading,
    saving,
    onShow() {
      api.getUser().then(
        (answer) => {
          data.userInfo = answer.userinfo;
          // The spread makes a separate object; otherwise an edit would change the copy too and
          // nothing could ever be saved.
          data.user_info = { ...answer.userinfo };
          data.loaded = true;
        },
        () => {}, // the channel has told; the record on screen stays
      );
      // Decided from storage straight away, without waiting for the record requested above.
      if (mustBindOnShow(storage)) nav.go('bindPhone', { type: 0 });
    },

    img: (path: unknown) => api.img(path),
    avatar: (): string => api.img(data.userInfo.avatar) || api.img('/static/images/my/user.png'),
    genderName: (): string => data.sex[Number(data.userInfo.gender ?? 0)] ?? data.sex[0],
    /** The gender reads greyed while none is chosen. */
    genderUnset: (): boolean => !(Number(data.userInfo.gender) > 0 && Number(data.userInfo.gender) < data.sex.length),
    hasMobile: (): boolean => typeof data.userInfo.mobile === 'string' && data.userInfo.mobile !== '',

    /** One picture from the album or camera, uploaded as an avatar; saved only with the rest. */
    chooseAvatar: () =>
      uploading.run(async () => {
        let paths: string[];
        try {
          paths = await platform.media.chooseImage({ count: 1 });
        } catch {
          return; // nothing chosen
        }
        if (!paths?.length) return;
        const urls = await api.uploadFile(paths, 1);
        // With no address in the answer the old avatar stays.
        if (urls[0]) data.userInfo.avatar = urls[0];
      }),

    openNickname() {
      data.type = 'name';
      data.text = String(data.userInfo.nickname ?? '');
      data.showModal = true;
    },
    cancelNickname() {
      data.showModal = false;
    },
    confirmNickname() {
      if (data.type === 'name') data.userInfo.nickname = data.text;
      data.showModal = false;
    },

    async pickGender() {
      const current = Number(data.userInfo.gender ?? 0);
      const chosen = await platform.feedback.pick({ items: data.sex, current: Number.isInteger(current) ? current : 0 });
      // A dismissed picker gives null and the prompt row gives 0; both leave the gender as it was.
      if (chosen !== null && chosen > 0 && chosen < data.sex.length) data.userInfo.gender = chosen;
    },

    changeMobile() {
      if (typeof data.userInfo.mobile === 'string' && data.userInfo.mobile !== '') nav.go('bindPhone', { type: 1 });
    },

    save() {
      if (!changed(data.userInfo, data.user_info)) {
        void api.msg(sameInfoText, toastMs);
        return;
      }
      void saving.run(async () => {
        const answer = await api.edituserinfo({
          nickname: data.userInfo.nickname ?? '',
          avatar: data.userInfo.avatar ?? '',
          gender: data.userInfo.gender ?? 0,
        });
        user.set_userInfo(answer.userinfo);
        // Resets what the next save compares with, so pressing save again with the same values
        // sends nothing.
        data.user_info = { ...answer.userinfo };
        // The pause keeps `saving` on, so another tap is ignored until the success toast is due.
        await saving.pause(savedDelayMs);
        void api.msg('保存成功', toastMs);
      });
    },
  };
});
