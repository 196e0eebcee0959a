/*
 * Lists withdrawals page by page, either those in progress (`type` '2') or those paid out (other
 * types), and opens one of them in the result screen.
 */
import { reactive, computed, toRef } from 'vue';
import type { WithdrawalEntry } from '@/contract/wallet';
import { text } from '@/contract/read';
import { definePage } from '@/screen/page';
import { createPager } from '@/screen/pager';

export default definePage('withdrawDetails', (ctx) => {
  const { api, nav } = ctx;
  // This callback reads `data`, declared below, and `onLoad` sets `type` before `restart`, so the
  // first page already uses the right status.
  const pager = createPager((page): Promise<WithdrawalEntry[]> =>
    api.withdrawlog({ status: data.type === '2' ? 'created' : 'successed', page }),
  );
  const data = reactive({
    type: '0',
    list: toRef(pager.state, 'list'),
    page: toRef(pager.state, 'page'),
    reachBottom: computed(() => !pager.state.ended),
  });

  return {
    data,
    stateText: () => (data.type === '2' ? '处理中' : '已到账'),
    onLoad(query) {
      data.type = text(query.type, '0');
      pager.restart();
    },
    onReachBottom: () => pager.reachBottom(),
    open(entry: WithdrawalEntry) {
      nav.go('withdrawalResult', { type: data.type === '2' ? 2 : 3, id: entry.id });
    },
  };
});
