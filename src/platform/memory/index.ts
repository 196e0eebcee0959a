// In-memory platform for tests. Every port call is recorded in `calls`; whatever the real
// platform would answer later waits for the test: http requests sit in `http.pending` until
// answered (or answered at once by a standing `http.on(path, …)` rule), modal dialogs take
// their answers from a queue, and the other asynchronous ports resolve with a default value
// unless the test sets an answer (`answer`) or holds the calls (`hold`) to settle them itself.

import { decodeForm } from '@/api/sign';
import type {
  AppUpdatePort,
  AudioPlayer,
  ClipboardPort,
  DownloadTask,
  FeedbackPort,
  HttpPort,
  HttpRequest,
  HttpResponse,
  LocationPort,
  LoginPort,
  MediaPort,
  ModalOptions,
  PainterPort,
  PaymentPort,
  Platform,
  PlatformError,
  PlatformName,
  PushClientInfo,
  PushEvent,
  PushMessage,
  PushPort,
  SharePort,
  StoragePort,
  SystemInfo,
  SystemPort,
  ToastOptions,
} from '../ports';

export interface MemoryPlatformOptions {
  platform?: PlatformName;
  windowWidth?: number;
  windowHeight?: number;
  statusBarHeight?: number;
  online?: boolean;
  /** Storage content at start. */
  storage?: Record<string, unknown>;
  notificationsEnabled?: boolean;
  appVersion?: string;
  clientid?: string;
  /** Album permission on iOS. */
  albumPermission?: boolean;
}

export interface PortCall {
  port: string;
  method: string;
  args: unknown[];
}

/** A request or upload the client sent, waiting for the test's answer. */
export interface PendingRequest {
  kind: 'request' | 'upload';
  url: string;
  /** URL path without origin and query ("/api/vornbase/init"). */
  path: string;
  method: 'GET' | 'POST';
  /** Sent fields, lists decoded (`name[]` → list). For uploads, the form fields. */
  fields: Record<string, string | string[]>;
  headers: Record<string, string>;
  /** Uploads: the local file sent. */
  filePath?: string;
  answered: boolean;
  /** Delivers a response. For an upload a non-text `data` is sent as its JSON text. */
  respond(status: number, data: unknown): void;
  /** No response at all (no network, time-out). */
  fail(record?: Partial<PlatformError>): void;
}

/** A standing answer for a path; it may call `respond`/`fail` or return `{ status, data }`. */
export type HttpHandler = (req: PendingRequest) => { status: number; data: unknown } | void;

export interface MemoryDownload {
  url: string;
  progress(percent: number): void;
  finish(status: number, tempFilePath?: string): void;
  fail(record?: Partial<PlatformError>): void;
}

export interface HeldCall {
  key: string;
  args: unknown[];
  resolve(value?: unknown): void;
  reject(error?: unknown): void;
}

export interface MemoryHttp extends HttpPort {
  /** Requests and uploads not answered yet, oldest first. */
  readonly pending: PendingRequest[];
  /** Every request and upload sent, oldest first. */
  readonly sent: PendingRequest[];
  readonly downloads: MemoryDownload[];
  on(path: string, handler: HttpHandler): void;
  off(path: string): void;
  /** The oldest pending request of the path (any path when omitted). */
  next(path?: string): PendingRequest | undefined;
}

export interface MemoryFeedback extends FeedbackPort {
  readonly toasts: ToastOptions[];
  readonly modals: ModalOptions[];
  /** Whether the loading indicator is up now. */
  readonly loading: boolean;
  /** How often it was shown. */
  readonly loadingShown: number;
  /** Answers for the next modal dialogs (true = confirm); when empty, dialogs are confirmed. */
  readonly modalAnswers: boolean[];
  /** Texts of the toasts shown so far. */
  toastTexts(): string[];
}

export interface MemoryStorage extends StoragePort {
  readonly map: Map<string, unknown>;
  dump(): Record<string, unknown>;
}

export interface MemorySystem extends SystemPort {
  info$: SystemInfo;
  notificationsOn: boolean;
  setOnline(online: boolean): void;
  readonly openedUrls: string[];
  restarts: number;
  notificationSettingsOpened: number;
  appSettingsOpened: number;
}

export interface MemoryPush extends PushPort {
  clientRecord: PushClientInfo;
  readonly notifications: { content: string; payload: unknown; cover?: boolean }[];
  badge: number | undefined;
  /** Delivers a push message to the handlers registered for the event. */
  emit(event: PushEvent, message: PushMessage): void;
}

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage;
  http: MemoryHttp;
  feedback: MemoryFeedback;
  system: MemorySystem;
  push: MemoryPush;
  readonly calls: PortCall[];
  /** Calls of one port (and method). */
  callsOf(port: string, method?: string): PortCall[];
  /** Sets how calls to "port.method" settle: a value, or a function of the arguments (throw to reject). */
  answer(key: string, result: unknown): void;
  /** Makes calls to "port.method" wait in `held` until the test settles them. */
  hold(key: string): void;
  readonly held: HeldCall[];
  /** Audio players created, newest last. */
  readonly players: (AudioPlayer & { src: string; playing: boolean })[];
}

/** Storage keeps copies, like real storage that serialises its values. */
function copy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://memory.invalid').pathname;
  } catch {
    return url.split('?')[0];
  }
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const calls: PortCall[] = [];
  const note = (port: string, method: string, args: unknown[]) => calls.push({ port, method, args });

  const answers = new Map<string, unknown>();
  const holding = new Set<string>();
  const held: HeldCall[] = [];
  const defaults: Record<string, unknown> = {
    'payment.request': undefined,
    'login.getProviders': (service: unknown) =>
      service === 'oauth' ? (options.platform === 'ios' ? ['weixin', 'univerify', 'apple'] : ['weixin', 'univerify']) : [],
    'login.login': { code: 'memory-login-code', authResult: { openid: 'memory-openid', access_token: 'memory-access' } },
    'login.getUserInfo': { userInfo: { nickName: '测试用户', avatarUrl: '', openId: 'memory-openid' } },
    'login.callFunction': { result: {} },
    'share.shareImage': undefined,
    'media.saveImageToAlbum': undefined,
    'media.requestPermission': true,
    'media.chooseImage': ['blob:memory-image-1'],
    'clipboard.set': undefined,
    'painter.paint': 'blob:memory-poster',
    'location.current': { latitude: 31.2304, longitude: 121.4737 },
    'appUpdate.install': undefined,
    // pickers choose the first entry unless a test answers otherwise
    'feedback.pick': (opts: unknown) => ((opts as { items: string[] }).items.length ? 0 : null),
    'feedback.pickRegion': ['广东省', '深圳市', '南山区'],
  };

  /** A recorded asynchronous call that settles by the test's rule. */
  function settle<T>(port: string, method: string, args: unknown[]): Promise<T> {
    note(port, method, args);
    const key = `${port}.${method}`;
    if (holding.has(key)) {
      return new Promise<T>((resolve, reject) => {
        held.push({ key, args, resolve: resolve as (value?: unknown) => void, reject });
      });
    }
    const rule = answers.has(key) ? answers.get(key) : defaults[key];
    try {
      const value = typeof rule === 'function' ? (rule as (...a: unknown[]) => unknown)(...args) : copy(rule);
      return Promise.resolve(value as T);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // ---------- storage ----------
  const map = new Map<string, unknown>();
  for (const [key, value] of Object.entries(options.storage ?? {})) map.set(key, copy(value));
  const storage: MemoryStorage = {
    map,
    get(key) {
      note('storage', 'get', [key]);
      return map.has(key) ? copy(map.get(key)) : '';
    },
    set(key, value) {
      note('storage', 'set', [key, value]);
      map.set(key, copy(value));
    },
    remove(key) {
      note('storage', 'remove', [key]);
      map.delete(key);
    },
    ready: () => Promise.resolve(),
    dump: () => Object.fromEntries([...map].map(([key, value]) => [key, copy(value)])),
  };

  // ---------- http ----------
  const pending: PendingRequest[] = [];
  const sent: PendingRequest[] = [];
  const downloads: MemoryDownload[] = [];
  const handlers = new Map<string, HttpHandler>();

  function runHandler(req: PendingRequest): void {
    const handler = handlers.get(req.path);
    if (!handler || req.answered) return;
    const result = handler(req);
    if (result && !req.answered) req.respond(result.status, result.data);
  }

  function enqueue<T>(
    req: Omit<PendingRequest, 'answered' | 'respond' | 'fail'>,
    deliver: (status: number, data: unknown) => T,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const entry: PendingRequest = {
        ...req,
        answered: false,
        respond(status, data) {
          if (entry.answered) throw new Error(`already answered: ${entry.path}`);
          entry.answered = true;
          pending.splice(pending.indexOf(entry), 1);
          resolve(deliver(status, data));
        },
        fail(record = {}) {
          if (entry.answered) throw new Error(`already answered: ${entry.path}`);
          entry.answered = true;
          pending.splice(pending.indexOf(entry), 1);
          reject({ errMsg: 'request:fail', ...record });
        },
      };
      pending.push(entry);
      sent.push(entry);
      runHandler(entry);
    });
  }

  const http: MemoryHttp = {
    pending,
    sent,
    downloads,
    request(req: HttpRequest): Promise<HttpResponse> {
      note('http', 'request', [req]);
      const at = req.url.indexOf('?');
      const query = at < 0 ? '' : req.url.slice(at + 1);
      const fields = decodeForm(req.method === 'GET' ? query : (req.body ?? ''));
      return enqueue(
        { kind: 'request', url: req.url, path: pathOf(req.url), method: req.method, fields, headers: { ...req.headers } },
        (status, data) => ({
          status,
          data: copy(data) ?? '',
        }),
      );
    },
    upload(req) {
      note('http', 'upload', [req]);
      return enqueue(
        {
          kind: 'upload',
          url: req.url,
          path: pathOf(req.url),
          method: 'POST',
          fields: { ...req.formData },
          headers: { ...req.headers },
          filePath: req.filePath,
        },
        (status, data) => ({ status, text: typeof data === 'string' ? data : JSON.stringify(data) }),
      );
    },
    download(url, timeoutMs): DownloadTask {
      note('http', 'download', [url, timeoutMs]);
      const listeners: ((percent: number) => void)[] = [];
      let finish!: (value: { status: number; tempFilePath: string }) => void;
      let fail!: (error: unknown) => void;
      const done = new Promise<{ status: number; tempFilePath: string }>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
      downloads.push({
        url,
        progress: (percent) => listeners.forEach((listener) => listener(percent)),
        finish: (status, tempFilePath = 'memory://download/package.wgt') => finish({ status, tempFilePath }),
        fail: (record = {}) => fail({ errMsg: 'downloadFile:fail', ...record }),
      });
      return { onProgress: (listener) => listeners.push(listener), done };
    },
    on(path, handler) {
      handlers.set(path, handler);
      for (const req of [...pending]) if (req.path === path) runHandler(req);
    },
    off: (path) => handlers.delete(path),
    next: (path) => pending.find((req) => path === undefined || req.path === path),
  };

  // ---------- feedback ----------
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const modalAnswers: boolean[] = [];
  let loading = false;
  let loadingShown = 0;
  const feedback: MemoryFeedback = {
    toasts,
    modals,
    modalAnswers,
    get loading() {
      return loading;
    },
    get loadingShown() {
      return loadingShown;
    },
    showLoading(opts) {
      note('feedback', 'showLoading', [opts]);
      loading = true;
      loadingShown++;
    },
    hideLoading() {
      note('feedback', 'hideLoading', []);
      loading = false;
    },
    showToast(opts) {
      note('feedback', 'showToast', [opts]);
      toasts.push({ ...opts });
    },
    showModal(opts) {
      note('feedback', 'showModal', [opts]);
      modals.push({ ...opts });
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true;
      return Promise.resolve({ confirm, cancel: !confirm });
    },
    pick: (opts) => settle('feedback', 'pick', [opts]),
    pickRegion: (opts) => settle('feedback', 'pickRegion', [opts]),
    toastTexts: () => toasts.map((toast) => toast.title),
  };

  // ---------- system ----------
  const platformName: PlatformName = options.platform ?? 'android';
  const networkListeners = new Set<(online: boolean) => void>();
  let online = options.online ?? true;
  const width = options.windowWidth ?? 375;
  const height = options.windowHeight ?? 667;
  const statusBar = options.statusBarHeight ?? 20;
  const openedUrls: string[] = [];
  const system: MemorySystem = {
    platform: platformName,
    info$: {
      platform: platformName,
      osName: platformName === 'ios' ? 'iOS' : 'Android',
      brand: platformName === 'ios' ? 'Apple' : 'HUAWEI',
      model: platformName === 'ios' ? 'iPhone 13' : 'ELS-AN00',
      system: platformName === 'ios' ? '16.1' : '12',
      windowWidth: width,
      windowHeight: height,
      screenWidth: width,
      screenHeight: height,
      statusBarHeight: statusBar,
      safeAreaInsets: { top: statusBar, bottom: 0 },
    },
    notificationsOn: options.notificationsEnabled ?? true,
    openedUrls,
    restarts: 0,
    notificationSettingsOpened: 0,
    appSettingsOpened: 0,
    infoSync() {
      note('system', 'infoSync', []);
      return { ...system.info$ };
    },
    info() {
      note('system', 'info', []);
      return Promise.resolve({ ...system.info$ });
    },
    appVersion() {
      note('system', 'appVersion', []);
      return Promise.resolve(options.appVersion ?? '1.3212.54');
    },
    notificationsEnabled() {
      note('system', 'notificationsEnabled', []);
      return Promise.resolve(system.notificationsOn);
    },
    openNotificationSettings() {
      note('system', 'openNotificationSettings', []);
      system.notificationSettingsOpened++;
    },
    openUrl(url) {
      note('system', 'openUrl', [url]);
      openedUrls.push(url);
    },
    openAppSettings() {
      note('system', 'openAppSettings', []);
      system.appSettingsOpened++;
    },
    restart() {
      note('system', 'restart', []);
      system.restarts++;
    },
    isOnline: () => online,
    onNetworkChange(listener) {
      note('system', 'onNetworkChange', []);
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
    setOnline(value) {
      online = value;
      for (const listener of networkListeners) listener(value);
    },
  };

  // ---------- push ----------
  const pushHandlers: Record<PushEvent, ((message: PushMessage) => void)[]> = { click: [], receive: [] };
  const notifications: MemoryPush['notifications'] = [];
  const push: MemoryPush = {
    clientRecord: { clientid: options.clientid ?? 'memory-cid', appid: 'memory-app', appkey: 'memory-key' },
    notifications,
    badge: undefined,
    clientInfo() {
      note('push', 'clientInfo', []);
      return { ...push.clientRecord };
    },
    on(event, handler) {
      note('push', 'on', [event]);
      pushHandlers[event].push(handler);
    },
    createLocalNotification(opts) {
      note('push', 'createLocalNotification', [opts]);
      notifications.push(copy(opts));
    },
    setBadge(count) {
      note('push', 'setBadge', [count]);
      push.badge = count;
    },
    emit(event, message) {
      for (const handler of pushHandlers[event]) handler(copy(message));
    },
  };

  // ---------- the ports that settle by rule ----------
  const payment: PaymentPort = { request: (opts) => settle('payment', 'request', [opts]) };
  const login: LoginPort = {
    getProviders: (service) => settle('login', 'getProviders', [service]),
    login: (provider, opts) => settle('login', 'login', [provider, opts]),
    getUserInfo: (provider) => settle('login', 'getUserInfo', [provider]),
    closeAuthView: () => note('login', 'closeAuthView', []),
    callFunction: (name, data) => settle('login', 'callFunction', [name, data]),
  };
  const share: SharePort = {
    shareImage: (opts) => settle('share', 'shareImage', [opts]),
    openMiniProgram: (opts) => note('share', 'openMiniProgram', [opts]),
  };
  const players: MemoryPlatform['players'] = [];
  const media: MediaPort = {
    saveImageToAlbum: (filePath) => settle('media', 'saveImageToAlbum', [filePath]),
    albumPermissionGranted() {
      note('media', 'albumPermissionGranted', []);
      return options.albumPermission ?? true;
    },
    requestPermission: (name) => settle('media', 'requestPermission', [name]),
    chooseImage: (opts) => settle('media', 'chooseImage', [opts]),
    previewImage: (opts) => note('media', 'previewImage', [opts]),
    createAudio(src, autoplay) {
      note('media', 'createAudio', [src, autoplay]);
      const player = {
        src,
        autoplay,
        playing: autoplay,
        play() {
          note('audio', 'play', [src]);
          player.playing = true;
        },
        stop() {
          note('audio', 'stop', [src]);
          player.playing = false;
        },
      };
      players.push(player);
      return player;
    },
  };
  const clipboard: ClipboardPort = { set: (text) => settle('clipboard', 'set', [text]) };
  const painter: PainterPort = { paint: (job) => settle('painter', 'paint', [job]) };
  const location: LocationPort = { current: () => settle('location', 'current', []) };
  const appUpdate: AppUpdatePort = { install: (path) => settle('appUpdate', 'install', [path]) };

  return {
    storage,
    http,
    feedback,
    system,
    push,
    payment,
    login,
    share,
    media,
    clipboard,
    painter,
    location,
    appUpdate,
    calls,
    callsOf: (port, method) => calls.filter((call) => call.port === port && (method === undefined || call.method === method)),
    answer(key, result) {
      holding.delete(key);
      answers.set(key, result);
    },
    hold(key) {
      holding.add(key);
    },
    held,
    players,
  };
}
