import { reactive } from 'vue';
import type { SearchResult } from '@/contract/goods';
import { definePage } from '@/app/page';

export const kinds = ['搜全部', '搜盲盒', '搜商品'];
const kindType = ['', 'box', 'goods'];

export type PriceOrder = '' | 'asc' | 'desc';

export default definePage((ctx) => {
  const { api, nav, platform } = ctx;

  const data = reactive({
    array: kinds,
    index: 0,
    keyword: '',
    price: '' as PriceOrder,
    list: [] as SearchResult[],
    page: 1,
    reachBottom: true,
    /** The latest search has answered (the empty view waits for it). */
    searching: false,
  });
  // Each new search, kind change or price tap starts a round; answers of older rounds are dropped.
  let round = 0;
  let pageInFlight = false;
  // later pages ask for the keyword of their round, even after the field has been edited
  let asked = '';

  function ask(fresh: boolean): void {
    if (fresh) {
      round += 1;
      data.page = 1;
      data.list = [];
      data.reachBottom = true;
      asked = data.keyword;
    }
    const mine = round;
    pageInFlight = true;
    data.searching = true;
    api.search({ page: data.page, keyword: asked, price: data.price, type: kindType[data.index] ?? '' }).then(
      (results) => {
        if (mine !== round) return;
        pageInFlight = false;
        data.searching = false;
        data.reachBottom = results.length > 0;
        data.list.push(...results);
      },
      () => {
        if (mine !== round) return;
        pageInFlight = false; // the channel has shown its toast; the list stays
        data.searching = false;
      },
    );
  }

  function keywordMissing(): boolean {
    if (data.keyword !== '') return false;
    void api.msg('请输入关键字');
    return true;
  }

  function search(): void {
    if (keywordMissing()) return;
    data.price = '';
    ask(true);
  }

  return {
    data,
    img: (path: unknown) => api.img(path),

    search,

    async chooseKind(): Promise<void> {
      const chosen = await platform.feedback.pick({ items: kinds, current: data.index });
      if (chosen === null || !kinds[chosen]) return;
      data.index = chosen;
      round += 1; // whatever was on its way belongs to the old kind
      pageInFlight = false;
      data.searching = false;
      data.page = 1;
      data.reachBottom = true;
      data.price = '';
      data.list = [];
      search();
    },

    tapPrice(): void {
      if (keywordMissing()) return;
      data.price = data.price === 'asc' ? 'desc' : 'asc';
      ask(true);
    },

    onReachBottom(): void {
      if (!data.reachBottom || pageInFlight || asked === '') return;
      data.page += 1;
      ask(false);
    },

    open(result: SearchResult): void {
      if (result.type === 'goods') nav.go('goodsDetail', { id: result.id });
      else if (result.type === 'box') nav.go('boxDetail', { id: result.id });
    },
  };
});
