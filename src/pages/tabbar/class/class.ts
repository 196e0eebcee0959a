import { computed, reactive, toRef } from 'vue';
import type { BoxCategory, CategoryBox } from '@/contract/goods';
import { definePage } from '@/screen/page';
import { createPager } from '@/screen/pager';

export default definePage('category', (ctx) => {
  const { api, nav, platform, timers } = ctx;

  // a category switch restarts the pager, which drops the pages of the older category
  const pager = createPager<CategoryBox[]>((page): Promise<CategoryBox[]> =>
    api.categoods({ id: data.list[data.current]?.id ?? '', page }),
  );
  const data = reactive({
    list: [{ id: '', name: '' }] as BoxCategory[],
    current: 0,
    id: '' as string | number,
    boxs: toRef(pager.state, 'list'),
    page: toRef(pager.state, 'page'),
    reachBottom: computed(() => !pager.state.ended),
    /** Bumped to ask the view to scroll the page to the top. */
    scrollTop: 0,
  });

  function loadCategories(): void {
    api.cate().then(
      (list) => {
        data.list = list;
        data.id = list[data.current]?.id ?? '';
        if (list.length > 0) pager.restart();
      },
      () => {},
    );
  }

  return {
    data,
    img: (path: unknown) => api.img(path),

    onLoad(): void {
      // ask until the device is online, then stop and load once
      const poll = timers.interval(() => {
        if (!platform.system.isOnline()) return;
        timers.clear(poll);
        loadCategories();
      }, 1000);
    },

    onReachBottom(): void {
      if (data.list.length > 0) pager.reachBottom();
    },

    choose(i: number): void {
      if (i === data.current) return;
      data.current = i;
      data.scrollTop += 1;
      pager.restart();
    },

    openBox: (box: CategoryBox) => nav.go('boxDetail', { id: box.id }),
  };
});
