import { readCommissionEntries } from '@/api/distribution';
import { definePage } from '@/app/page';
import { emptyOrderPicture } from '@/components/distribution/emptyOrder';
import { createPager, pagedListScreen } from '@/screen/pager';

export const emptyText = '您暂时还没有佣金记录~';

export default definePage((ctx) => {
  const { api } = ctx;
  const pager = createPager(async (page) => readCommissionEntries(await api.detailedCommission({ pagesize: 20, page })));
  return { ...pagedListScreen(pager), emptyPicture: emptyOrderPicture, emptyText, img: (path: unknown) => api.img(path) };
});
