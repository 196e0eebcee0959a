import { reactive } from 'vue';
import { definePage } from '@/screen/page';

export const tabs = [
  { state: 1, text: '进行中' },
  { state: 2, text: '已结束' },
] as const;
export const emptyPicture = '/static/images/my/activity.png';
export const emptyText = '暂无相关数据~';

// No service operation lists the user's activities yet: both tabs show the empty view.
export default definePage('myActivities', (ctx) => {
  const data = reactive({ state: 1 as 1 | 2 });
  return {
    data,
    tabs,
    emptyText,
    emptyPicture: ctx.api.img(emptyPicture),
    select(state: 1 | 2) {
      data.state = state;
    },
  };
});
