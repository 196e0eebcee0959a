import type { ScreenModule } from './screenTable';
import { loadOnce } from '@/platform/loadOnce';

export type { ScreenModule } from './screenTable';

// The table of every screen names each one's chunks, so it grows with every screen; it is a chunk
// of its own, fetched beside the first screen's code. The screens a start measured for speed opens
// (home, box and goods detail, mall, me) are named here too, so that start waits for no table.
const direct: Record<string, () => Promise<[{ default: ScreenModule['view'] }, { default: ScreenModule['page'] }]>> = {
  '/pages/tabbar/index/index': () => Promise.all([import('../pages/tabbar/index/index.vue'), import('../pages/tabbar/index/index')]),
  '/pages/SpeakBlindBox/SpeakBlindBox': () =>
    Promise.all([import('../pages/SpeakBlindBox/SpeakBlindBox.vue'), import('../pages/SpeakBlindBox/SpeakBlindBox')]),
  '/pages/goodsDetail/goodsDetail': () =>
    Promise.all([import('../pages/goodsDetail/goodsDetail.vue'), import('../pages/goodsDetail/goodsDetail')]),
  '/pages/tabbar/mall/mall': () => Promise.all([import('../pages/tabbar/mall/mall.vue'), import('../pages/tabbar/mall/mall')]),
  '/pages/tabbar/my/my': () => Promise.all([import('../pages/tabbar/my/my.vue'), import('../pages/tabbar/my/my')]),
};

// a failed fetch is asked again next time
const screenTable = loadOnce(() => import('./screenTable'));

/** The route's screen, or undefined while it is not built yet; rejects when its code cannot be fetched. */
export async function loadScreen(path: string): Promise<ScreenModule | undefined> {
  const load = direct[path];
  if (!load) return (await screenTable()).loadScreen(path);
  const [view, page] = await load();
  return { view: view.default, page: page.default };
}

/** Fetches the table ahead, so the next screen opened waits only for its own code. */
export function prefetchScreenTable(): void {
  screenTable().catch(() => {});
}
