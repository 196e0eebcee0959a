/*
 * Holds the invite screen's rule lines, its background picture and the flag of a modal that invite
 * opens and setshowModal sets, and leads on to the invitation records.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';

export const ruleLine = '1.整盒中每个盲盒都是不重复的款式，如果有隐藏款将随机 替换其中的一款。';
export const background = '/static/images/background/invite.png';

export default definePage((ctx) => {
  const { api, nav } = ctx;
  const data = reactive({ showModal: false });
  return {
    data,
    rules: [ruleLine, ruleLine, ruleLine, ruleLine],
    background: () => api.img(background),
    invite: () => (data.showModal = true),
    setshowModal: (show: boolean) => (data.showModal = show),
    openRecords: () => nav.go('invitationRecord'),
  };
});
