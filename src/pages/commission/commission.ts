/*
 * Lists the buyer's commission records through a pager that asks for 20 entries a page and passes
 * each entry's createtime through shortDate before the shared list screen shows it.
 */
import { shortDate } from '@/contract/dates';
import { definePage } from '@/screen/page';
import { createPager, pagedListScreen } from '@/screen/pager';
import { emptyOrderPicture } from '@/components/distribution/emptyOrder';

export const emptyText = '您暂时还没有佣金记录~';

export default definePage('commission', (ctx) => {
  const { api } = ctx;
  const pager = createPager(async (page) =>
    (await api.detailedCommission({ pagesize: 20, page })).map((entry) => ({ ...entry, createtime: shortDate(entry.createtime) })),
  );
  return { ...pagedListScreen(pager), emptyPicture: emptyOrderPicture, emptyText, img: (path: unknown) => api.img(path) };
});
