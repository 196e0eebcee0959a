import { reactive } from 'vue';
import { scoreText } from '@/api/wallet';
import type { LogEntry } from '@/contract/wallet';
import { definePage } from '@/screen/page';
import { pointsName } from '@/store/session';

export default definePage('currency', (ctx) => {
  const { api, frame, storage } = ctx;
  const data = reactive({
    pages: 1,
    list: [] as LogEntry[],
    reachBottom: true,
    score: 0,
    jifen_bieming: '',
  });

  function load(): void {
    api.scorelog({ page: data.pages }).then(
      (page) => {
        if (page.list.length > 0) {
          data.reachBottom = true;
          data.list.push(...page.list);
          data.score = page.score;
        } else {
          data.reachBottom = false;
        }
      },
      () => {},
    );
  }

  return {
    data,
    scoreText,
    onLoad: load,
    onShow() {
      data.jifen_bieming = pointsName(storage);
      frame.setTitle(`我的${data.jifen_bieming}`);
    },
    onReachBottom() {
      if (!data.reachBottom) return;
      data.pages += 1;
      load();
    },
  };
});
