import { reactive } from 'vue';
import { definePage } from '@/app/page';

// Membership has no service operation yet: packages, price and privileges are fixed, and the
// purchase opens the payment screen without an order.
export const packageCards = [
  { name: '套餐1', price: '￥389.00', gift: '神秘盲盒1个', vip: '年度VIP' },
  { name: '套餐2', price: '￥39.00', gift: '神秘盲盒1个', vip: '月度VIP' },
];
export const privileges = ['免费获得盲盒', '拥有优惠折扣', '抽中率更高'];
export const packageChoices = ['神秘盲盒1个+年度VIP', '神秘盲盒1个+月度VIP'];
export const nickname = '盲盒玩家';

export default definePage((ctx) => {
  const { api, nav } = ctx;
  const data = reactive({ showModal: false });
  return {
    data,
    packages: packageCards,
    privileges,
    packageChoices,
    nickname,
    header: api.img('/static/images/background/signin.png'),
    avatar: api.img('/static/images/my/user.png'),
    buy() {
      data.showModal = true;
    },
    close() {
      data.showModal = false;
    },
    confirm() {
      nav.go('pay');
    },
  };
});
