import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import './app/style.css';
import { loadSettings } from './app/settings';
import { createWebPlatform } from './platform/web';
import { createUserStore } from './store/user';
import { createShell, syncBrowserHistory, type ShellDeps } from './app/shell';
import { provideAppContext, type AppContext } from './app/context';
import { runLaunch } from './app/launch';
import { entryPath } from './app/routes';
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

  syncBrowserHistory(shell.navigator);
  // as on the phone: the application's launch handler runs before the entry screen loads
  runLaunch({ api, platform, nav });
  shell.navigator.start(entryPath);
  if (import.meta.env.VITE_E2E === '1') installTestHook(ctx);
}

void start();
