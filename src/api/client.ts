import type { Settings } from '@/app/settings';
import { tabPaths } from '@/app/routes';
import type { NavigatorApi } from '@/nav/navigator';
import type { ScreenFrame } from '@/nav/page';
import { parseUrl, type Query } from '@/nav/url';
import type { Platform } from '@/platform/ports';
import { keys, storageNames, type StorageNames } from '@/store/keys';
import { bcadd, bcmul, bcsub } from './money';
import { createNetworkState, type NetworkState } from './network';
import { bindOperations, type OperationMembers } from './operations';
import { createRequestChannel, type ApiData, type ApiParams } from './request';
import { checkVersion } from './version';

export type { ApiData, ApiParams } from './request';

export interface ServiceClientDeps {
  settings: Settings;
  platform: Platform;
  nav: NavigatorApi;
  /** The frame of the screen on top, for `title`. */
  currentFrame(): ScreenFrame | undefined;
}

export interface Helpers {
  /** Opens the screen on top of the current one. */
  to(url: string): void;
  /** Switches tab when the text is exactly a tab path; opens any other screen. */
  on(url: string): void;
  Back(count?: number): void;
  /** The data record of the screen below the current one. */
  prePage(): Record<string, unknown> | undefined;
  /** Link dispatch: web address → jump screen; `appid` in the query → mini program; else `on`. */
  gotos(link: string): void;
  /** The query record of a link. */
  ons(link: string): Query;
  img(path: unknown): string;
  /**
   * A stored picture or video. Our file server has no resizing, so the size hints are
   * accepted and ignored: the result is the same address as `img`.
   */
  oss(path: unknown, width?: number, height?: number, mode?: number, background?: string, format?: string): string;
  audio(path: string): string;
  appstc(path: string): string;
  title(text?: string, colors?: { frontColor?: string; backgroundColor?: string }): void;
  /** Text-only toast; resolves once it has shown for its duration. */
  msg(text: string, duration?: number): Promise<void>;
  /** Toast 500 ms after the call; resolves with 0 at 2000 ms. */
  showToast(text: string): Promise<number>;
  /** Platform login, then the provider's user record. */
  login(provider: string): Promise<Record<string, unknown>>;
  /** Custom top bar metrics in px: a 44 px bar below the status bar. */
  lumosys(): { height: number; top: number };
  bcadd(a: number | string, b: number | string): number;
  bcsub(a: number | string, b: number | string): number;
  bcmul(a: number | string, b: number | string): number;
  storage(): StorageNames;
}

export interface ServiceClient extends OperationMembers, Helpers {
  /** Generic GET of any service path with its parameters as the query. */
  get(path: string, params?: ApiParams): Promise<ApiData>;
  /** The version check; stores its outcome, no result for the caller. */
  updata(): void;
  /** Uploads the first file; resolves with the answer's `url` list. */
  uploadFile(paths: readonly string[], picType?: number | string): Promise<string[]>;
  /** "华为" on Android, "苹果" on iOS. */
  readonly channel: string;
  readonly apiBaseUrl: string;
  readonly assetBaseUrl: string;
  /** Offline as far as the client can tell, for the network notice. */
  readonly network: NetworkState;
}

export const jumpPath = '/pages/plugin/jump/jump';
const customBarHeight = 44;

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  const { settings, platform, nav } = deps;
  const network = createNetworkState(platform.system);
  const channelText = platform.system.platform === 'android' ? '华为' : platform.system.platform === 'ios' ? '苹果' : '';
  const channel = createRequestChannel({ settings, platform, nav, network });

  const operations = bindOperations({
    request: (path, params, showLoading) => channel.request(path, params, showLoading),
    addLoginFields(record) {
      const client = platform.storage.get(keys.getClientInfo) as { clientid?: unknown } | '';
      record.cid = client && typeof client === 'object' ? (client.clientid ?? '') : '';
      record.platform = platform.system.infoSync().osName;
      record.channel = channelText;
    },
  });

  const asset = (path: string) => settings.assetBaseUrl + (path.startsWith('/') ? path : `/${path}`);

  const helpers: Helpers = {
    to: (url) => nav.open(url),
    on(url) {
      if (tabPaths.includes(url)) nav.switchTab(url);
      else nav.open(url);
    },
    Back: (count = 1) => nav.back(count),
    prePage: () => nav.prePage(),
    gotos(link) {
      if (typeof link !== 'string' || link === '') return;
      const query = helpers.ons(link);
      if (link.startsWith('http')) {
        nav.open(`${jumpPath}?url=${link}`);
      } else if (query.appid) {
        platform.share.openMiniProgram({ appId: query.appid, path: query.url ?? '', extraData: { foo: 'bar' }, envVersion: 'develop' });
      } else {
        helpers.on(link);
      }
    },
    ons: (link) => (typeof link === 'string' ? parseUrl(link).query : {}),
    img(path) {
      if (path === undefined || path === null || path === '') return '';
      const text = String(path);
      if (text.startsWith('data:image/') || /^https?:\/\/./.test(text)) return text;
      return asset(text);
    },
    oss: (path) => helpers.img(path),
    audio: (path) => asset(path),
    appstc: (path) => `${settings.assetBaseUrl}/assets/addons/lumoshop/img${path}`,
    title(text = '', colors = {}) {
      const frame = deps.currentFrame();
      if (!frame) return;
      if (text) frame.setTitle(text);
      if (colors && Object.keys(colors).length > 0) frame.setBarColors(colors);
    },
    msg(text, duration = 2000) {
      platform.feedback.showToast({ title: text, icon: 'none', duration });
      return new Promise((resolve) => setTimeout(resolve, duration));
    },
    showToast(text) {
      return new Promise((resolve) => {
        let counter = 4;
        const timer = setInterval(() => {
          if (counter === 4) platform.feedback.showToast({ title: text, icon: 'none' });
          counter--;
          if (counter === 0) {
            clearInterval(timer);
            resolve(0);
          }
        }, 500);
      });
    },
    login(provider) {
      return platform.login.login(provider).then(() =>
        platform.login.getUserInfo(provider).then((answer) =>
          answer?.userInfo
            ? answer.userInfo
            : // No user information after a successful login: nothing to continue with.
              new Promise<Record<string, unknown>>(() => {}),
        ),
      );
    },
    lumosys() {
      const info = platform.system.infoSync();
      return { height: customBarHeight, top: info.statusBarHeight };
    },
    bcadd,
    bcsub,
    bcmul,
    storage: () => ({ ...storageNames }),
  };

  return {
    ...operations,
    ...helpers,
    get: (path, params) => channel.request(path, params ?? {}, true, 'get'),
    updata() {
      void checkVersion({ platform, request: channel.request, settings });
    },
    uploadFile: (paths, picType) => channel.uploadFile(paths, picType),
    channel: channelText,
    apiBaseUrl: settings.apiBaseUrl,
    assetBaseUrl: settings.assetBaseUrl,
    network,
  };
}
