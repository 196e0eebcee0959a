import { reactive } from 'vue';

/**
 * A list that grows a page at a time as the user reaches the bottom. The page number moves on
 * before the request, so a failed page is skipped by the next reach; an empty page stops the
 * paging. A restart (tab change) drops the answers of the pages asked for before it.
 */
export function createPager<T>(fetch: (page: number) => Promise<T[]>) {
  const state = reactive({
    page: 1,
    list: [] as T[],
    reachBottom: true,
    /** A page is on its way. */
    loading: false,
    /** The first answer (or failure) has come. */
    settled: false,
  });
  let round = 0;

  function load(): void {
    const mine = ++round;
    state.loading = true;
    fetch(state.page).then(
      (rows) => {
        if (mine !== round) return;
        state.loading = false;
        state.settled = true;
        if (rows.length) {
          state.list.push(...(rows as never[]));
          state.reachBottom = true;
        } else state.reachBottom = false;
      },
      () => {
        if (mine !== round) return;
        state.loading = false;
        state.settled = true;
      },
    );
  }

  return {
    state,
    /** Starts again from page 1 with an empty list. */
    restart(): void {
      state.list.splice(0);
      state.page = 1;
      state.reachBottom = true;
      state.settled = false;
      load();
    },
    /** Empties the list and drops any answer still on its way. */
    clear(): void {
      round++;
      state.list.splice(0);
      state.page = 1;
      state.reachBottom = true;
      state.loading = false;
      state.settled = false;
    },
    reachBottom(): void {
      if (!state.reachBottom || state.loading) return;
      state.page += 1;
      load();
    },
  };
}

export type Pager<T> = ReturnType<typeof createPager<T>>;

export const emptyOrderPicture = '/static/images/null/nullOrder.png';
