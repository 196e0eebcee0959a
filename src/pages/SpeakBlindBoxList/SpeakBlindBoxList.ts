import { reactive } from 'vue';
import { readGoodsBoxes, type GoodsBox } from '@/contract/box';
import { definePage } from '@/screen/page';

export default definePage('boxGoodsList', (ctx) => {
  const { api, nav } = ctx;

  const data = reactive({
    id: '',
    page: 1,
    reachBottom: true,
    goods: readGoodsBoxes({}).goods,
    boxs: [] as GoodsBox[],
    /** The first page has answered. */
    loaded: false,
    /** The last page asked for failed: the loading ends and the screen offers to ask again. */
    failed: false,
  });
  // One page at a time: reaching the bottom again while a page is on its way asks for nothing.
  let loading = false;

  function load(): void {
    loading = true;
    data.failed = false;
    api.goodsboxs({ page: data.page, goods_id: data.id }).then(
      (answer) => {
        loading = false;
        data.goods = answer.goods;
        if (answer.boxes.length === 0) data.reachBottom = false;
        // a box already listed (the shelf moved between pages) is not shown twice
        const seen = new Set(data.boxs.map((box) => String(box.id)));
        data.boxs.push(...answer.boxes.filter((box) => !seen.has(String(box.id))));
        if (!data.loaded) {
          data.loaded = true;
          ctx.frame.contentReady?.();
        }
      },
      () => {
        loading = false; // the channel has shown its toast; the page number stays
        data.failed = true;
      },
    );
  }

  return {
    data,
    img: (path: unknown) => api.img(path),

    onLoad(query) {
      data.id = query.id ?? '';
      load();
    },

    onReachBottom(): void {
      if (!data.reachBottom || loading) return;
      data.page += 1;
      load();
    },

    /** "重新加载": asks again for the page that failed. */
    retry(): void {
      if (loading) return;
      load();
    },

    openBox(box: GoodsBox): void {
      nav.go('boxDetail', { id: box.id });
    },
  };
});
