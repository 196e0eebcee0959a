/*
 * Shows the balance with its money log, filtered by chip and loaded page by page. Loading the
 * screen or choosing another chip restarts the pager, whose fetch reads the current type from the
 * reactive data, and each answer then updates the figures and the empty notice.
 */
import { reactive, computed, toRef } from 'vue';
import type { LogEntry, MoneyLogPage } from '@/contract/wallet';
import { text } from '@/contract/read';
import { definePage } from '@/screen/page';
import { storedUser } from '@/store/session';
import { createPager } from '@/screen/pager';

/** Chip order: all, expense, income; the service's codes: 0 all, 1 income, 2 expense. */
export const chips = ['全部', '支出', '收入'] as const;
/**
 * Indexed by chip position: chip 1, expense, gives code 2, and chip 2, income, gives code 1.
 */
const chipCodes = [0, 2, 1];

export default definePage('balance', (ctx) => {
  const { api, nav, storage } = ctx;
  // a chip switch restarts the pager, which drops the pages of the older filter
  const pager = createPager<MoneyLogPage, LogEntry>((page): Promise<MoneyLogPage> => api.moneylog({ page, type: data.type }), {
    rows: (page): LogEntry[] => page.list,
    take: (page): void => {
      // A page without rows leaves the figures alone, so reaching the end keeps the last ones
      // shown.
      if (page.list.length > 0) data.info = page.info;
      data.nolist = data.list.length === 0;
    },
  });
  const data = reactive({
    index: 0,
    type: 0,
    pages: toRef(pager.state, 'page'),
    list: toRef(pager.state, 'list'),
    userimg: '',
    info: { money: '0', status_created: '0', status_successed: '0' } as MoneyLogPage['info'],
    reachBottom: computed(() => !pager.state.ended),
    nolist: false,
  });

  return {
    data,
    chips,
    img: (path: unknown) => api.img(path),
    onLoad() {
      data.userimg = text(storedUser(storage).avatar);
      pager.restart();
    },
    onReachBottom: () => pager.reachBottom(),
    choose(index: number) {
      // A position outside the chips has no code and is ignored, like the chip already chosen.
      if (index === data.index || chipCodes[index] === undefined) return;
      data.index = index;
      // Must be set before the restart, since the fetch reads the type when it asks.
      data.type = chipCodes[index];
      pager.restart();
    },
    openWithdraw: () => nav.go('withdraw', { type: 1 }),
    openInProgress: () => nav.go('withdrawDetails', { type: 2 }),
    openWithdrawn: () => nav.go('withdrawDetails', { type: 3 }),
  };
});
