import { reactive } from 'vue';
import type { LogEntry, MoneyLogPage } from '@/contract/wallet';
import { text } from '@/contract/read';
import { definePage } from '@/screen/page';
import { storedUser } from '@/store/session';

/** Chip order: all, expense, income; the service's codes: 0 all, 1 income, 2 expense. */
export const chips = ['全部', '支出', '收入'] as const;
const chipCodes = [0, 2, 1];

export default definePage('balance', (ctx) => {
  const { api, nav, storage } = ctx;
  const data = reactive({
    index: 0,
    type: 0,
    pages: 1,
    list: [] as LogEntry[],
    userimg: '',
    info: { money: '0', status_created: '0', status_successed: '0' } as MoneyLogPage['info'],
    reachBottom: true,
    nolist: false,
  });
  // a chip switch starts a new round; pages of an older filter are dropped
  let round = 0;

  function load(): void {
    const mine = round;
    api.moneylog({ page: data.pages, type: data.type }).then(
      (page) => {
        if (mine !== round) return;
        if (page.list.length > 0) {
          data.reachBottom = true;
          data.list.push(...page.list);
          data.info = page.info;
        } else {
          data.reachBottom = false;
        }
        data.nolist = data.list.length === 0;
      },
      () => {},
    );
  }

  return {
    data,
    chips,
    img: (path: unknown) => api.img(path),
    onLoad() {
      data.userimg = text(storedUser(storage).avatar);
      load();
    },
    onReachBottom() {
      if (!data.reachBottom) return;
      data.pages += 1;
      load();
    },
    choose(index: number) {
      if (index === data.index || chipCodes[index] === undefined) return;
      round += 1;
      data.index = index;
      data.list = [];
      data.pages = 1;
      data.reachBottom = true;
      data.type = chipCodes[index];
      load();
    },
    openWithdraw: () => nav.go('withdraw', { type: 1 }),
    openInProgress: () => nav.go('withdrawDetails', { type: 2 }),
    openWithdrawn: () => nav.go('withdrawDetails', { type: 3 }),
  };
});
