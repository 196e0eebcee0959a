import { readMembers } from '@/api/distribution';
import { definePage } from '@/app/page';
import { emptyOrderPicture } from '@/components/distribution/emptyOrder';
import { createPager, pagedListScreen } from '@/screen/pager';

export const emptyText = '您暂时还没有成员哦~';

export default definePage((ctx) => {
  const { api } = ctx;
  const pager = createPager(async (page) => readMembers(await api.myteam({ type: 0, pagesize: 20, page, keyword: '' })));
  return { ...pagedListScreen(pager), emptyPicture: emptyOrderPicture, emptyText, img: (path: unknown) => api.img(path) };
});
