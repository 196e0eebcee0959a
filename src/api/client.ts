import type { Platform } from '@/platform/ports';
import { storageNames, type StorageNames } from '@/store/keys';
import { pushClient } from '@/store/session';
import { createNetworkState, type NetworkState } from './network';
import { withOperations, type OperationMembers, type OperationRunner } from './operations';
import { createRequestChannel, type ApiData, type ApiParams } from './request';
import { checkVersion } from './version';
import { showTextToast } from '@/platform/toast';

export type { ApiData, ApiParams } from './request';

/** What the client is given: settings, the platform, and how the app answers a sign-out. */
export interface ServiceClientDeps {
  settings: { apiBaseUrl: string; assetBaseUrl: string; signKey: string; appVersion: string };
  platform: Platform;
  /** Requests, uploads and downloads give up after this long. */
  timeoutMs: number;
  /** A 401 answer removed the signed-in state: show the login screen. */
  onSignedOut(): void;
}

// Navigation lives with the app's named routes (app/nav.ts); screens set their own title
// through their frame; money arithmetic is imported from domain/money where a screen needs it,
// so the decimal library loads with those screens. The client keeps the other helpers.
export interface Helpers {
  img(path: unknown): string;
  /**
   * A stored picture or video. Our file server has no resizing, so the size hints are
   * accepted and ignored: the result is the same address as `img`.
   */
  oss(path: unknown, width?: number, height?: number, mode?: number, background?: string, format?: string): string;
  audio(path: string): string;
  appstc(path: string): string;
  /** Text-only toast; resolves once it has shown for its duration. */
  msg(text: string, duration?: number): Promise<void>;
  /** Toast 500 ms after the call; resolves with 0 at 2000 ms. */
  showToast(text: string): Promise<number>;
  /** Platform login, then the provider's user record. */
  login(provider: string): Promise<Record<string, unknown>>;
  /** Custom top bar metrics in px: a 44 px bar below the status bar. */
  lumosys(): { height: number; top: number };
  storage(): StorageNames;
}

export interface ServiceClient extends OperationMembers, Helpers {
  /** Generic GET of any service path with its parameters as the query. */
  get(path: string, params?: ApiParams): Promise<ApiData>;
  /** The version check; stores its outcome and resolves once it is stored (or its failure shown). */
  updata(): Promise<void>;
  /** Uploads the first file; resolves with the answer's `url` list. */
  uploadFile(paths: readonly string[], picType?: number | string): Promise<string[]>;
  /** "华为" on Android, "苹果" on iOS. */
  readonly channel: string;
  readonly apiBaseUrl: string;
  readonly assetBaseUrl: string;
  /** Offline as far as the client can tell, for the network notice. */
  readonly network: NetworkState;
}

const customBarHeight = 44;

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  const { settings, platform, timeoutMs } = deps;
  const network = createNetworkState(platform.system);
  const channelText = platform.system.platform === 'android' ? '华为' : platform.system.platform === 'ios' ? '苹果' : '';
  const channel = createRequestChannel({ settings, platform, timeoutMs, onSignedOut: deps.onSignedOut, network });

  const runner: OperationRunner = {
    request: (path, params, showLoading, method) => channel.request(path, params, showLoading, method),
    addLoginFields(record) {
      record.cid = pushClient(platform.storage).clientid ?? '';
      record.platform = platform.system.infoSync().osName;
      record.channel = channelText;
    },
  };

  const asset = (path: string) => settings.assetBaseUrl + (path.startsWith('/') ? path : `/${path}`);

  const helpers: Helpers = {
    img(path) {
      if (path === undefined || path === null || path === '') return '';
      const text = String(path);
      if (text.startsWith('data:image/') || /^https?:\/\/./.test(text)) return text;
      return asset(text);
    },
    oss: (path) => helpers.img(path),
    audio: (path) => asset(path),
    appstc: (path) => `${settings.assetBaseUrl}/assets/addons/lumoshop/img${path}`,
    msg(text, duration = 2000) {
      showTextToast(platform.feedback, text, duration);
      return new Promise((resolve) => setTimeout(resolve, duration));
    },
    showToast(text) {
      return new Promise((resolve) => {
        let counter = 4;
        const timer = setInterval(() => {
          if (counter === 4) showTextToast(platform.feedback, text);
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
            : // No user information after a successful login: fail like a refused login, so a waiting control clears.
              Promise.reject<Record<string, unknown>>({ errMsg: 'getUserInfo:fail no user information' }),
        ),
      );
    },
    lumosys() {
      const info = platform.system.infoSync();
      return { height: customBarHeight, top: info.statusBarHeight };
    },
    storage: () => ({ ...storageNames }),
  };

  const own: Omit<ServiceClient, keyof OperationMembers> = {
    ...helpers,
    get: (path: string, params?: ApiParams) => channel.request(path, params ?? {}, true, 'get'),
    updata: () => checkVersion({ platform, request: channel.request, settings }).catch(() => {}),
    uploadFile: (paths: readonly string[], picType?: number | string) => channel.uploadFile(paths, picType),
    channel: channelText,
    apiBaseUrl: settings.apiBaseUrl,
    assetBaseUrl: settings.assetBaseUrl,
    network,
  };
  return withOperations(own, runner);
}
