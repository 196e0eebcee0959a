import { computed, reactive, toRef } from 'vue';
import type { SearchResult } from '@/contract/goods';
import { definePage } from '@/screen/page';
import { createPager } from '@/screen/pager';

export const kinds = ['搜全部', '搜盲盒', '搜商品'];
const kindType = ['', 'box', 'goods'];

export type PriceOrder = '' | 'asc' | 'desc';

export default definePage('search', (ctx) => {
  const { api, nav, platform } = ctx;

  // later pages ask for the keyword of their round, even after the field has been edited
  let asked = '';
  // each new search, kind change or price tap restarts the pager, which drops the older answers
  const pager = createPager<SearchResult[]>((page): Promise<SearchResult[]> =>
    api.search({ page, keyword: asked, price: data.price, type: kindType[data.index] ?? '' }),
  );
  const data = reactive({
    array: kinds,
    index: 0,
    keyword: '',
    price: '' as PriceOrder,
    list: toRef(pager.state, 'list'),
    page: toRef(pager.state, 'page'),
    reachBottom: computed(() => !pager.state.ended),
    /** The latest search has answered (the empty view waits for it). */
    searching: toRef(pager.state, 'loading'),
  });

  function ask(): void {
    asked = data.keyword;
    pager.restart();
  }

  function keywordMissing(): boolean {
    if (data.keyword !== '') return false;
    void api.msg('请输入关键字');
    return true;
  }

  function search(): void {
    if (keywordMissing()) return;
    data.price = '';
    ask();
  }

  return {
    data,
    img: (path: unknown) => api.img(path),

    search,

    async chooseKind(): Promise<void> {
      const chosen = await platform.feedback.pick({ items: kinds, current: data.index });
      if (chosen === null || !kinds[chosen]) return;
      data.index = chosen;
      pager.clear(); // whatever was on its way belongs to the old kind
      data.price = '';
      search();
    },

    tapPrice(): void {
      if (keywordMissing()) return;
      data.price = data.price === 'asc' ? 'desc' : 'asc';
      ask();
    },

    onReachBottom(): void {
      if (asked !== '') pager.reachBottom();
    },

    open(result: SearchResult): void {
      if (result.type === 'goods') nav.go('goodsDetail', { id: result.id });
      else if (result.type === 'box') nav.go('boxDetail', { id: result.id });
    },
  };
});
