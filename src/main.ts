import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import './app/style.css';
import { loadSettings } from './app/settings';
import { createWebPlatform } from './platform/web';
import { createUserStore } from './store/user';
import { createShell, type ShellDeps } from './app/shell';
import { keepAddress, planFor, startAt } from './app/address';
import { provideAppContext, type AppContext } from './app/context';
import { runLaunch } from './app/launch';
import { installTestHook } from './app/testHook';
import App from './app/shell/App.vue';

async function start(): Promise<void> {
  const settings = loadSettings();
  const platform = createWebPlatform(settings);
  // token and user record are decrypted once, before anything reads them
  await platform.storage.ready();

  const pinia = createPinia();
  const user = createUserStore(platform.storage, pinia);
  const deps: ShellDeps = { settings, platform, user, log: (message) => console.warn(`[qirava] ${message}`) };
  const shell = createShell(deps);
  const { api, nav } = shell;

  const ctx: AppContext = { api, user, storage: platform.storage, nav, platform };
  const app = createApp({
    setup() {
      provideAppContext(ctx);
      return () => h(App, { shell });
    },
  });
  app.use(pinia);
  app.mount('#app');

  keepAddress(shell.navigator);
  // as on the phone: the application's launch handler runs before the entry screen loads
  runLaunch({ api, platform, nav });
  // a reload or an opened address starts on the screen it shows
  startAt(shell.navigator, planFor(location.pathname + location.search, (history.state as { tab?: unknown } | null)?.tab));
  if (import.meta.env.VITE_E2E === '1') installTestHook(ctx);
  void import('./app/offline').then((m) => m.startOffline());
}

void start();
