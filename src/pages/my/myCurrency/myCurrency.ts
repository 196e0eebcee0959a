import { computed, reactive, toRef } from 'vue';
import { readScoreLog, scoreText, type LogEntry } from '@/api/wallet';
import { text } from '@/contract/read';
import { definePage } from '@/app/page';
import { createPager } from '@/screen/pager';
import { keys } from '@/store/keys';

export default definePage((ctx) => {
  const { api, frame, storage } = ctx;
  const pager = createPager<{ list: LogEntry[]; score: number }, LogEntry>((page) => api.scorelog({ page }).then(readScoreLog), {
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
      data.jifen_bieming = text(storage.get(keys.jifen_bieming));
      frame.setTitle(`我的${data.jifen_bieming}`);
    },
    onReachBottom: () => pager.reachBottom(),
  };
});
