import { reactive } from 'vue';
import type { WithdrawalEntry } from '@/contract/wallet';
import { text } from '@/contract/read';
import { definePage } from '@/screen/page';

export default definePage('withdrawDetails', (ctx) => {
  const { api, nav } = ctx;
  const data = reactive({ type: '0', list: [] as WithdrawalEntry[], page: 1, reachBottom: true });

  function load(): void {
    api.withdrawlog({ status: data.type === '2' ? 'created' : 'successed', page: data.page }).then(
      (rows) => {
        if (rows.length > 0) {
          data.reachBottom = true;
          data.list.push(...rows);
        } else {
          data.reachBottom = false;
        }
      },
      () => {},
    );
  }

  return {
    data,
    stateText: () => (data.type === '2' ? '处理中' : '已到账'),
    onLoad(query) {
      data.type = text(query.type, '0');
      load();
    },
    onReachBottom() {
      if (!data.reachBottom) return;
      data.page += 1;
      load();
    },
    open(entry: WithdrawalEntry) {
      nav.go('withdrawalResult', { type: data.type === '2' ? 2 : 3, id: entry.id });
    },
  };
});
