import { shortDate } from '@/contract/dates';
import { definePage } from '@/screen/page';
import { createPager, emptyOrderPicture } from '@/components/distribution/pager';

export const emptyText = '您暂时还没有佣金记录~';

export default definePage('commission', (ctx) => {
  const { api } = ctx;
  const pager = createPager(async (page) =>
    (await api.detailedCommission({ pagesize: 20, page })).map((entry) => ({ ...entry, createtime: shortDate(entry.createtime) })),
  );
  return {
    data: pager.state,
    emptyPicture: emptyOrderPicture,
    emptyText,
    img: (path: unknown) => api.img(path),
    onLoad: () => pager.restart(),
    onReachBottom: () => pager.reachBottom(),
  };
});
