import { reactive } from 'vue';
import { definePage } from '@/screen/page';

export interface ItemCard {
  name: string;
  background: string;
  description: string;
}

export const cards: ItemCard[] = [
  { name: '透视卡', background: '/static/images/background/perspective.png', description: '使用透视卡可以看到盒子里是哪一个款' },
  { name: '排除卡', background: '/static/images/background/exclude.png', description: '使用排除卡可以排除盒子里是哪一个款' },
];
export const price = '500潮玩币/张';

/** The question of the exchange dialog, naming the card it is about. */
export const exchangeQuestion = (card: ItemCard) => `支付500潮玩币可兑换一张 ${card.name}，确定兑换吗？`;

// Item cards have no service operation: counts and prices are fixed, and the exchange only asks.
export default definePage('itemCards', (ctx) => {
  const { api, platform } = ctx;
  const data = reactive({ cards, count: 0, asking: false });
  return {
    data,
    price,
    img: (path: unknown) => api.img(path),
    async exchange(card: ItemCard) {
      if (data.asking) return;
      data.asking = true;
      try {
        await platform.feedback.showModal({ title: exchangeQuestion(card) });
      } finally {
        data.asking = false;
      }
    },
  };
});
