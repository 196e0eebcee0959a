/*
 * The points log of the signed-in user, paged as the list is scrolled. Loading starts the pager
 * once, while each show only refreshes the points name and the title, so returning to the screen
 * keeps the rows.
 */
import { reactive, computed, toRef } from 'vue';
import { scoreText } from '@/domain/wallet';
import type { LogEntry } from '@/contract/wallet';
import { definePage } from '@/screen/page';
import { pointsName } from '@/store/session';
import { createPager } from '@/screen/pager';

export default definePage('currency', (ctx) => {
  const { api, frame, storage } = ctx;
  // The balance comes with the rows; an empty page, such as the one past the end, leaves the last
  // score standing.
  const pager = createPager<{ list: LogEntry[]; score: number }, LogEntry>((page) => api.scorelog({ page }), {
    rows: (page): LogEntry[] => page.list,
    take: (page) => {
      if (page.list.length > 0) data.score = page.score;
    },
  });
  const data = reactive({
    pages: toRef(pager.state, 'page'),
    list: toRef(pager.state, 'list'),
    reachBottom: computed(() => !pager.state.ended),
    score: 0,
    jifen_bieming: '',
  });

  return {
    data,
    scoreText,
    onLoad: () => pager.restart(),
    onShow() {
      data.jifen_bieming = pointsName(storage);
      frame.setTitle(`我的${data.jifen_bieming}`);
    },
    onReachBottom: () => pager.reachBottom(),
  };
});
