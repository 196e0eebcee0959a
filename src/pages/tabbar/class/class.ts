import { reactive } from 'vue';
import type { BoxCategory, CategoryBox } from '@/contract/goods';
import { definePage } from '@/app/page';

export default definePage((ctx) => {
  const { api, nav, platform, timers } = ctx;

  const data = reactive({
    list: [{ id: '', name: '' }] as BoxCategory[],
    current: 0,
    id: '' as string | number,
    boxs: [] as CategoryBox[],
    page: 1,
    reachBottom: true,
    /** Bumped to ask the view to scroll the page to the top. */
    scrollTop: 0,
  });
  // A category switch starts a new round; pages of an older round are dropped.
  let round = 0;
  let loading = false;

  function loadBoxes(): void {
    const mine = ++round;
    loading = true;
    api.categoods({ id: data.list[data.current]?.id ?? '', page: data.page }).then(
      (boxes) => {
        if (mine !== round) return;
        loading = false;
        data.reachBottom = boxes.length > 0;
        data.boxs.push(...boxes);
      },
      () => {
        if (mine === round) loading = false; // the channel has shown its toast
      },
    );
  }

  function loadCategories(): void {
    api.cate().then(
      (list) => {
        data.list = list;
        data.id = list[data.current]?.id ?? '';
        if (list.length > 0) loadBoxes();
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
      if (!data.reachBottom || loading || data.list.length === 0) return;
      data.page += 1;
      loadBoxes();
    },

    choose(i: number): void {
      if (i === data.current) return;
      data.current = i;
      data.page = 1;
      data.boxs = [];
      data.scrollTop += 1;
      data.reachBottom = true;
      loadBoxes();
    },

    openBox: (box: CategoryBox) => nav.go('boxDetail', { id: box.id }),
  };
});
