/*
 * Holds the fixed rule texts and hands them, with a background picture, to a screen that loads
 * nothing else.
 */
import { reactive } from 'vue';
import { definePage } from '@/screen/page';

// How the shop plays, in the order a new customer meets it.
export const cards = [
  {
    heading: '什么是在线抽盒机？',
    lines: [
      '1.整盒中每个盲盒都是不重复的款式，如果有隐藏款将随机 替换其中的一款。',
      '2.在线抽盒机把整盒盲盒搬到了手机上：选好系列、付款后即可在线拆盒，拆出的款式当场揭晓。',
      '3.每次拆盒的结果由系统按盲盒详情页公示的概率随机产生，任何人都无法提前知道或指定。',
      '4.拆出的潮玩自动放进“盒柜”，可以随时查看，不会过期。',
    ],
  },
  {
    heading: '拆盒之后怎么办？',
    lines: [
      '1.想要实物：在盒柜中勾选款式并填写收货地址即可提货，商家发货后可在订单详情中查看物流。',
      '2.不想要的款式：可在盒柜中按显示的回收价回收，回收金额立即存入账户余额。',
      '3.余额可以继续抽盒或在商城购物，也可以按提现规则提现。',
      '4.收到的商品有破损或质量问题，请在签收后7天内联系在线客服处理。',
    ],
  },
];

export default definePage('rules', (ctx) => {
  // `reactive` wraps the exported `cards` without copying, so a write through `data.cards` would
  // change the array shared by later openings.
  const data = reactive({ background: ctx.api.img('/static/images/background/rule.png'), cards });
  return { data };
});
