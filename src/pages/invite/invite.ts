import { reactive } from 'vue';
import { definePage } from '@/screen/page';

// The rules of the programme in brief; the commission rate itself is the shop's setting.
export const rules = [
  '1.好友通过您分享的海报或链接注册，即成为您邀请的好友。',
  '2.好友每笔支付成功的订单，您都可按商家设定的比例获得佣金，金额以分销订单中的收益为准。',
  '3.好友的订单退款后，对应的佣金会相应扣回。',
  '4.佣金可在分销中心查看，并按提现规则申请提现；以不正当方式获取邀请的，佣金不予发放。',
];
export const background = '/static/images/background/invite.png';

export default definePage('invite', (ctx) => {
  const { api, nav } = ctx;
  const data = reactive({ showModal: false });
  return {
    data,
    rules,
    background: () => api.img(background),
    invite: () => (data.showModal = true),
    setshowModal: (show: boolean) => (data.showModal = show),
    openRecords: () => nav.go('invitationRecord'),
  };
});
