/*
 * Shows two paged lists, invited members and distribution orders, behind the two tabs of one
 * screen. Each tab has its own pager, and data.state decides which of them a reach of the bottom
 * drives. Loading starts with the members of tab 1; choosing the other tab empties the list left
 * behind and asks for page 1 of the chosen one.
 */
import { reactive } from 'vue';
import { type DistributionOrder, type Member } from '@/contract/distribution';
import { definePage } from '@/screen/page';
import { createPager } from '@/screen/pager';
import { emptyOrderPicture } from '@/components/distribution/emptyOrder';

export const emptyRecordPicture = '/static/images/null/record.png';
export const emptyRecordText = '暂无相关邀请记录';
export const emptyOrderText = '暂无相关分销订单';

export default definePage('invitationRecord', (ctx) => {
  const { api } = ctx;
  const data = reactive({ state: 1 as 1 | 2 });
  // one pager per tab; a tab change restarts the chosen one from page 1 and drops the other's rows
  const records = createPager<Member[]>((page) => api.rebatelog({ pagesize: 20, page, keyword: '' }));
  const orders = createPager<DistributionOrder[]>((page) => api.rebateOrder({ pagesize: 20, page }));
  const current = () => (data.state === 1 ? records : orders);

  return {
    data,
    records: records.state,
    orders: orders.state,
    emptyRecordPicture,
    emptyOrderPicture,
    emptyRecordText,
    emptyOrderText,
    img: (path: unknown) => api.img(path),
    onLoad: () => records.restart(),
    onReachBottom: () => current().reachBottom(),
    choose(state: 1 | 2) {
      // A tap on the selected tab keeps its rows and sends nothing.
      if (state === data.state) return;
      // Set before current() runs below, which reads it to find the pager to restart.
      data.state = state;
      const other = state === 1 ? orders : records;
      other.clear();
      current().restart();
    },
  };
});
