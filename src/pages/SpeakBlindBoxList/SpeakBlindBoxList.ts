import { reactive, computed, toRef } from 'vue';
import { readGoodsBoxes, type GoodsBox, type GoodsBoxes } from '@/contract/box';
import { definePage } from '@/screen/page';
import { createPager } from '@/screen/pager';

export default definePage('boxGoodsList', (ctx) => {
  const { api, nav } = ctx;

  const pager = createPager<GoodsBoxes, GoodsBox>((page): Promise<GoodsBoxes> => api.goodsboxs({ page, goods_id: data.id }), {
    rows: (answer): GoodsBox[] => answer.boxes,
    // a box already listed (the shelf moved between pages) is not shown twice
    join: (listed, boxes) => {
      const seen = new Set(listed.map((box) => String(box.id)));
      return [...listed, ...boxes.filter((box) => !seen.has(String(box.id)))];
    },
    take: (answer): void => {
      data.goods = answer.goods;
      if (!data.loaded) {
        data.loaded = true;
        ctx.frame.contentReady?.();
      }
    },
  });
  const data = reactive({
    id: '',
    page: toRef(pager.state, 'page'),
    reachBottom: computed(() => !pager.state.ended),
    goods: readGoodsBoxes({}).goods,
    boxs: toRef(pager.state, 'list'),
    /** The first page has answered. */
    loaded: false,
    /** The last page asked for failed: the loading ends and the screen offers to ask again. */
    failed: computed(() => pager.state.failed),
  });

  return {
    data,
    img: (path: unknown) => api.img(path),

    onLoad(query) {
      data.id = query.id ?? '';
      pager.restart();
    },

    onReachBottom: () => pager.reachBottom(),

    /** "重新加载": asks again for the page that failed. */
    retry(): void {
      if (pager.state.failed) pager.reachBottom();
    },

    openBox(box: GoodsBox): void {
      nav.go('boxDetail', { id: box.id });
    },
  };
});
