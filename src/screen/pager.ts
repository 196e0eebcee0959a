import { reactive } from 'vue';
import { createLatest } from './latest';

/** What the pager needs to know of one answer: its rows, and whether it was the last page. */
export interface PagerOptions<T, A> {
  /** The rows of an answer (an answer that is itself the rows needs none). */
  rows?: (answer: A) => T[];
  /**
   * The list's last page is known from the answer (`current_page`/`last_page` paging); without it
   * the list ends at the first page that brings no rows.
   */
  lastPage?: (answer: A) => number;
  /** The list ends after this answer for a reason of the screen's own (besides the above). */
  ends?: (answer: A, rows: T[], page: number) => boolean;
  /** Takes the rest of a current answer (a header, totals), once its rows have joined the list and its end is known. */
  take?: (answer: A, page: number) => void;
  /** The list with a page's rows joined (default: appended). */
  join?: (list: T[], rows: T[]) => T[];
}

export interface PagerState<T> {
  /** The page last asked for. */
  page: number;
  list: T[];
  /** A page is on its way. */
  loading: boolean;
  /** The first answer (or failure) of this round has come. */
  settled: boolean;
  /** No page follows the last one that came. */
  ended: boolean;
  /** The last page asked for failed; the next reach asks for it again. */
  failed: boolean;
}

export interface Pager<T> {
  state: PagerState<T>;
  /** Starts again from page 1 with an empty list. */
  restart(): void;
  /** Empties the list and drops any answer still on its way. */
  clear(): void;
  /** Asks for the next page, or again for the one that failed; nothing while a page is on its way or after the last. */
  reachBottom(): void;
}

/**
 * A list that grows a page at a time as the user reaches the bottom. One page is on its way at
 * the most; a page that fails is asked again on the next reach; a restart (reload, tab change)
 * drops the answers of the pages asked for before it.
 */
export function createPager<A, T = A extends readonly (infer R)[] ? R : never>(
  ask: (page: number) => Promise<A>,
  options: PagerOptions<T, A> = {},
): Pager<T> {
  // rows are plain answer data (no refs inside), so the reactive list holds them as they are typed
  const state = reactive<PagerState<unknown>>({
    page: 1,
    list: [],
    loading: false,
    settled: false,
    ended: false,
    failed: false,
  }) as PagerState<T>;
  const latest = createLatest();
  const rowsOf = options.rows ?? ((answer: A): T[] => (Array.isArray(answer) ? answer : []));

  function load(page: number): void {
    const isLatest = latest.begin();
    state.page = page;
    state.loading = true;
    state.failed = false;
    ask(page).then(
      (answer) => {
        if (!isLatest()) return;
        const rows = rowsOf(answer);
        state.list = options.join ? options.join(state.list, rows) : [...state.list, ...rows];
        const last = options.lastPage?.(answer);
        state.ended = (last === undefined ? rows.length === 0 : page >= last) || !!options.ends?.(answer, rows, page);
        options.take?.(answer, page);
        state.loading = false;
        state.settled = true;
      },
      () => {
        // the channel has told the user; what was loaded stays
        if (!isLatest()) return;
        state.loading = false;
        state.settled = true;
        state.failed = true;
      },
    );
  }

  function clear(): void {
    latest.drop();
    state.list = [];
    state.page = 1;
    state.loading = false;
    state.settled = false;
    state.ended = false;
    state.failed = false;
  }

  return {
    state,
    restart(): void {
      clear();
      load(1);
    },
    clear,
    reachBottom(): void {
      if (state.loading || state.ended) return;
      load(state.failed || !state.settled ? state.page : state.page + 1);
    },
  };
}

/** The hooks of a screen that is one paged list, loaded from page 1 on arrival. */
export function pagedListScreen<T>(pager: Pager<T>) {
  return {
    data: pager.state,
    onLoad: () => pager.restart(),
    onReachBottom: () => pager.reachBottom(),
  };
}
