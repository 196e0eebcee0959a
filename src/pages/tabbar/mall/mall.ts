/*
 * Runs the mall screen: a banner, a row of hot goods and a grid that grows page by page. The pager
 * owns the page number, the rows and the ended flag, and the reactive data only links to them, so
 * there is one copy of that state. onLoad starts the paging, reaching the bottom continues it, and
 * each answer taken replaces the banner and hot row.
 */
import { reactive, computed, toRef } from 'vue';
import { mallLayoutRequest, readMallLayout, type MallBanner, type MallGoods, type MallLayout } from '@/contract/mall';
import { definePage } from '@/screen/page';
import { serviceDesk } from '@/store/session';
import { createPager } from '@/screen/pager';
import { earlyFor, takeEarly } from '@/app/early';

export const kefuPicture = '/uploads/20211111/48f9ec0adaeecf0279bbde1bafa17627.png';

/** Width of the hot goods row in design units: it scrolls once it is wider than the screen (750). */
export function hotRowWidth(n: number): number {
  // Four goods give 246 * 4 = 984 units and scroll; three stay at 750.
  if (n > 3) return 246 * n;
  if (n === 2) return 505;
  return 750;
}

export default definePage('mall', (ctx) => {
  const { api, nav, storage } = ctx;

  // the first page of a start on this screen was asked for at start
  const pager = createPager<MallLayout, MallGoods>(
    (page) => (page === 1 ? takeEarly<MallLayout>(earlyFor('mall')) : undefined) ?? api.mallCommon({ data: mallLayoutRequest(page) }),
    {
      rows: (answer): MallGoods[] => answer.goodslist1.data,
      take: (answer) => {
        data.indexInfo = answer;
        // Readiness is reported once, on the first answer; later pages only replace the blocks.
        if (!data.loaded) {
          data.loaded = true;
          ctx.frame.contentReady?.();
        }
      },
    },
  );
  // `take` above uses this constant before its declaration, which works because requests start
  // from onLoad.
  const data = reactive({
    page: toRef(pager.state, 'page'),
    indexInfo: readMallLayout({}),
    goodslist: toRef(pager.state, 'list'),
    reachBottom: computed(() => !pager.state.ended),
    kefu: {} as { url?: unknown },
    loaded: false,
  });

  return {
    data,
    kefuPicture,
    img: (path: unknown) => api.img(path),
    hotWidth: () => hotRowWidth(data.indexInfo.recommend1.length),

    onLoad: () => pager.restart(),
    onShow(): void {
      data.kefu = serviceDesk(storage);
    },
    onReachBottom: () => pager.reachBottom(),

    back: () => nav.back(1),
    openBanner: (banner: MallBanner) => nav.follow(banner.url),
    openKefu: () => nav.follow(data.kefu.url),
    openSearch: () => nav.go('search'),
    openGoods: (goods: MallGoods) => nav.go('goodsDetail', { id: goods.id }),
  };
});
