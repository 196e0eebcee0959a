import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import './app/style.css';
import { loadSettings } from './platform/settings';
import { createWebPlatform } from './platform/web';
import { createUserStore } from './store/user';
import { createShell, type ShellDeps } from './app/shell';
import { keepAddress, planFor, startAt } from './app/address';
import { provideAppContext, type AppContext } from './screen/context';
import { entryPath, findRoute, routeTable } from './screen/routes';
import { parseUrl } from './nav/url';
import { loadScreen, prefetchScreenTable } from './screen/screens';
import { loadPullRefresh } from './app/shell/pullRefresh';
import { startLaunch } from './app/startup';
// in the entry: its requests go out beside the first screen's code, not after it
import * as launch from './app/launch';
import { askEarly, earlyFor } from './app/early';
import { loadContract } from './api/operations';
import { bannerRpx, earlyLayout, layoutRequest } from './api/homeLayout';
import { mallLayoutRequest } from './contract/mall';
import { preloadPicture } from './components/picture/sizedPicture';
import { installTestHook } from './app/testHook';
import { settled } from './app/settled';
import { framePainted, leaveToNotice, noteSignedIn } from './app/firstFrame';
import { keys } from './store/keys';
import App from './app/shell/App.vue';

async function start(): Promise<void> {
  // each step of the start in a task of its own, so the page answers input between them; a page
  // that came with its first screen drawn paints that before the start takes the main thread
  await (document.getElementById('first') ? framePainted() : nextTask());
  const settings = loadSettings();
  const platform = createWebPlatform(settings);
  // the first screen's code is fetched while storage decrypts (the shell asks again, from the cache)
  const plan = planFor(location.pathname + location.search, (history.state as { tab?: unknown } | null)?.tab);
  const top = (plan.stack.at(-1) ?? plan.tab).split('?')[0];
  // (an opened address draws its own screen first; the tab beneath waits until that has settled)
  loadScreen(top).catch(() => {});
  if (findRoute(top)?.pullDown) void loadPullRefresh();

  // token and user record are decrypted once, before anything reads them
  await Promise.all([platform.storage.ready(), nextTask()]);

  // the next page served knows whether to carry a signed-out screen's frame
  // (a token is stored: the rule of store/checks, whose module the entry does not carry)
  const signedIn = () => Boolean(platform.storage.get(keys.token));
  noteSignedIn(signedIn());
  addEventListener('pagehide', () => noteSignedIn(signedIn()));
  const pinia = createPinia();
  const user = createUserStore(platform.storage, pinia);
  const log = (message: string) => console.warn(`[qirava] ${message}`);
  const deps: ShellDeps = { settings, platform, user, log };
  const shell = createShell(deps);
  const { api, nav } = shell;
  // (while the network is down, the screen's own notice takes the place of the served frame)
  leaveToNotice(api.network);
  const firstSettled = settled();
  if (plan.stack.length > 0) shell.holdTab(firstSettled);
  // the top screen's fixed backdrop, the largest thing it paints, comes while its code does
  const backdrop = findRoute(top)?.backdrop;
  if (backdrop) preloadPicture(backdrop, api.img, 750);

  const ctx: AppContext = { api, user, storage: platform.storage, nav, platform };
  const app = createApp({
    setup() {
      provideAppContext(ctx);
      return () => h(App, { shell });
    },
  });
  app.use(pinia);
  if (import.meta.env.VITE_E2E === '1') installTestHook(ctx);

  // a start on home asks for its layout at once, so the round trip overlaps the download of the
  // screen's code (beneath an opened screen, home asks itself, after the one on top)
  // (its first banner is fetched as soon as the answer names it, while the screen's code may
  // still be on its way)
  if (plan.tab === entryPath && plan.stack.length === 0)
    askEarly(earlyLayout, () =>
      api.common({ data: JSON.stringify(layoutRequest()) }).then((layout) => {
        preloadPicture(layout.banner1[0]?.media, api.img, bannerRpx);
        return layout;
      }),
    );
  // so does a start on a box or a goods, for the one it opens
  const opened = plan.stack.length > 0 ? parseUrl(plan.stack[plan.stack.length - 1]) : null;
  const id = opened?.query.id ?? '';
  if (id && opened?.path === routeTable.boxDetail.path) askEarly(earlyFor('boxDetail', id), () => api.boxDeatil({ id }));
  // (the goods' first picture, its largest, is fetched as the answer names it)
  if (id && opened?.path === routeTable.goodsDetail.path)
    askEarly(earlyFor('goodsDetail', id), () =>
      api.goodsDetail({ id }).then((detail) => {
        preloadPicture(detail.goods.images[0], api.img, 750);
        return detail;
      }),
    );
  // (not the mall's banner: fetched before the screen's code is in, it slows that code down)
  if (top === routeTable.mall.path) askEarly(earlyFor('mall'), () => api.mallCommon({ data: mallLayoutRequest(1) }));
  if (top === routeTable.me.path) askEarly(earlyFor('me'), () => api.getmy(true));
  // the readers of every other screen, while the first screen's code is on its way
  loadContract().catch(() => {});
  // as on the phone, the launch handler runs before the entry screen loads (whose code is on its
  // way meanwhile); a reload or an opened address starts on the screen it shows
  const launched = startLaunch({ api, platform, nav }, Promise.resolve(launch), log, undefined, firstSettled);

  // the requests are out: the mount, the start's longest step, follows in a task of its own
  await nextTask();
  app.mount('#app');
  keepAddress(shell.navigator);
  await Promise.all([launched, nextTask()]);
  startAt(shell.navigator, plan);
  // what can wait for the first screen: the service worker (and manifest), the screens' code
  void firstSettled.then(() => {
    void import('./app/offline').then((m) => m.startOffline());
    prefetchScreenTable();
  });
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

void start();
