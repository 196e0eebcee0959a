/*
 * Supplies fixed content: a background picture and two cards, each a heading over the same line
 * four times.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';

const line = '1.整盒中每个盲盒都是不重复的款式，如果有隐藏款将随机 替换其中的一款。';

export default definePage((ctx) => {
  const data = reactive({
    background: ctx.api.img('/static/images/background/rule.png'),
    cards: [0, 1].map(() => ({ heading: '什么是在线抽盒机？', lines: [line, line, line, line] })),
  });
  return { data };
});
