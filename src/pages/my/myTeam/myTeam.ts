/*
 * Pages through the team members, twenty to a page, with a fixed type and no keyword. The shared
 * paged-list screen supplies the list behaviour.
 */
import { definePage } from '@/screen/page';
import { createPager, pagedListScreen } from '@/screen/pager';
import { emptyOrderPicture } from '@/components/distribution/emptyOrder';

export const emptyText = '您暂时还没有成员哦~';

export default definePage('myTeam', (ctx) => {
  const { api } = ctx;
  const pager = createPager((page) => api.myteam({ type: 0, pagesize: 20, page, keyword: '' }));
  return { ...pagedListScreen(pager), emptyPicture: emptyOrderPicture, emptyText, img: (path: unknown) => api.img(path) };
});
