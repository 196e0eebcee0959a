import { reactive } from 'vue';
import { mallLayoutRequest, readMallLayout, type MallBanner, type MallGoods } from '@/contract/mall';
import { isRecord } from '@/contract/read';
import { definePage } from '@/app/page';
import { keys } from '@/store/keys';

export const kefuPicture = '/uploads/20211111/48f9ec0adaeecf0279bbde1bafa17627.png';

/** Width of the hot goods row in design units: it scrolls once it is wider than the screen (750). */
export function hotRowWidth(n: number): number {
  if (n > 3) return 246 * n;
  if (n === 2) return 505;
  return 750;
}

export default definePage((ctx) => {
  const { api, nav, storage } = ctx;

  const data = reactive({
    page: 1,
    indexInfo: readMallLayout({}),
    goodslist: [] as MallGoods[],
    reachBottom: true,
    kefu: {} as { url?: unknown },
    loaded: false,
  });
  // one page at a time: a second bottom while a page is on its way asks for nothing
  let loading = false;

  function load(): void {
    loading = true;
    api.mallCommon({ data: mallLayoutRequest(data.page) }).then(
      (answer) => {
        loading = false;
        data.indexInfo = answer;
        if (answer.goodslist1.data.length === 0) data.reachBottom = false;
        data.goodslist.push(...answer.goodslist1.data);
        if (!data.loaded) {
          data.loaded = true;
          ctx.frame.contentReady?.();
        }
      },
      () => {
        loading = false; // the channel has shown its toast; the page number keeps its increase
      },
    );
  }

  return {
    data,
    kefuPicture,
    img: (path: unknown) => api.img(path),
    hotWidth: () => hotRowWidth(data.indexInfo.recommend1.length),

    onLoad: load,
    onShow(): void {
      const kefu = storage.get(keys.kefu);
      data.kefu = isRecord(kefu) ? kefu : {};
    },
    onReachBottom(): void {
      if (!data.reachBottom || loading) return;
      data.page += 1;
      load();
    },

    back: () => nav.back(1),
    openBanner: (banner: MallBanner) => nav.follow(banner.url),
    openKefu: () => nav.follow(data.kefu.url),
    openSearch: () => nav.go('search'),
    openGoods: (goods: MallGoods) => nav.go('goodsDetail', { id: goods.id }),
  };
});
