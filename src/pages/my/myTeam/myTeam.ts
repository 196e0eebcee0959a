import { definePage } from '@/screen/page';
import { createPager, emptyOrderPicture } from '@/components/distribution/pager';

export const emptyText = '您暂时还没有成员哦~';

export default definePage('myTeam', (ctx) => {
  const { api } = ctx;
  const pager = createPager((page) => api.myteam({ type: 0, pagesize: 20, page, keyword: '' }));
  return {
    data: pager.state,
    emptyPicture: emptyOrderPicture,
    emptyText,
    img: (path: unknown) => api.img(path),
    onLoad: () => pager.restart(),
    onReachBottom: () => pager.reachBottom(),
  };
});
