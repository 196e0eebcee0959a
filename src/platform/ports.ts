// The ports through which the client reaches the phone platform. Screens and the api layer
// see only these interfaces; `web/` implements them with browser APIs (and labelled sandbox
// providers where a browser has none), `memory/` records every call for tests.

export type PlatformName = 'android' | 'ios';

/** Failure record of a platform call, shaped like the platforms' own (`errMsg`, optional code). */
export interface PlatformError {
  errMsg: string;
  errCode?: number;
  [key: string]: unknown;
}

// ---------- storage ----------

/** Synchronous key-value storage that survives restarts. Reading a missing key gives "". */
export interface StoragePort {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Resolves once values kept encrypted at rest have been decrypted into memory. */
  ready(): Promise<void>;
}

// ---------- http ----------

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Already form-encoded body (POST) or query text (GET, appended by the caller). */
  body?: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** A response the transport delivered. `data` is the parsed JSON when the body parsed, else the text ("" for an empty body). */
export interface HttpResponse {
  status: number;
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** Local file reference as the platform gave it (a blob/object URL or data URL in the browser). */
  filePath: string;
  name: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** A download in progress; `onProgress` reports whole percentages. */
export interface DownloadTask {
  onProgress(listener: (percent: number) => void): void;
  /** Resolves with the status and a local path for the file; rejects when no response came. */
  done: Promise<{ status: number; tempFilePath: string }>;
}

export interface HttpPort {
  /** Resolves with any response the transport delivered; rejects with a PlatformError when none came. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Resolves with the response text and status; rejects with a PlatformError when none came. */
  upload(req: UploadRequest): Promise<{ status: number; text: string }>;
  download(url: string, timeoutMs: number): DownloadTask;
}

// ---------- feedback ----------

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** One column of texts. Records are offered by their shown text; the answer is a position. */
export interface PickOptions {
  title?: string;
  items: string[];
  /** Position shown first. */
  current?: number;
}

/** Province, city and district names. */
export type Region = [string, string, string];

export interface FeedbackPort {
  showLoading(options: { title: string; mask: boolean }): void;
  hideLoading(): void;
  showToast(options: ToastOptions): void;
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  /** Resolves with the chosen position, or null when the picker is dismissed. */
  pick(options: PickOptions): Promise<number | null>;
  /** The three-level region choice; resolves with the three names, or null when dismissed. */
  pickRegion(options?: { title?: string; current?: Region }): Promise<Region | null>;
}

// ---------- system ----------

export interface SystemInfo {
  platform: PlatformName;
  /** Operating system's name as the platform writes it: "Android" or "iOS". */
  osName: 'Android' | 'iOS';
  brand: string;
  model: string;
  /** System version text, e.g. "14". */
  system: string;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  safeAreaInsets: { top: number; bottom: number };
}

export interface SystemPort {
  /** Known at once (the platform name decides behaviour at start). */
  readonly platform: PlatformName;
  infoSync(): SystemInfo;
  info(): Promise<SystemInfo>;
  /** Version name of the installed client. */
  appVersion(): Promise<string>;
  notificationsEnabled(): Promise<boolean>;
  /** Resolves once the user is done with the settings (in a browser: its prompt or our note). */
  openNotificationSettings(): Promise<void>;
  /** Opens an outside address (browser, store page). */
  openUrl(url: string): void;
  /** Opens the app's permission settings page. */
  openAppSettings(): void;
  restart(): void;
  isOnline(): boolean;
  onNetworkChange(listener: (online: boolean) => void): () => void;
}

// ---------- push ----------

export interface PushClientInfo {
  clientid: string;
  [key: string]: unknown;
}

export type PushEvent = 'click' | 'receive';

export interface PushMessage {
  type?: string;
  content?: string;
  payload?: unknown;
  [key: string]: unknown;
}

export interface PushPort {
  clientInfo(): PushClientInfo;
  on(event: PushEvent, handler: (message: PushMessage) => void): void;
  createLocalNotification(options: { content: string; payload: unknown; cover?: boolean }): void;
  setBadge(count: number): void;
}

// ---------- payment ----------

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentPort {
  /** Resolves when paid; rejects with a PlatformError on failure or cancel. */
  request(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<void>;
}

// ---------- sign-in providers ----------

export interface LoginPort {
  /** Providers the device offers for a service ("oauth": "weixin", "univerify", "apple" …); rejects when the query fails. */
  getProviders(service: string): Promise<string[]>;
  login(provider: string, options?: Record<string, unknown>): Promise<Record<string, unknown>>;
  getUserInfo(provider: string): Promise<{ userInfo?: Record<string, unknown> }>;
  /** Closes the full-screen view of the carrier one-click login. */
  closeAuthView(): void;
  /** The platform's cloud function call ("getPhoneNumber"). */
  callFunction(name: string, data: Record<string, unknown>): Promise<Record<string, unknown>>;
}

// ---------- share, media, clipboard ----------

export interface SharePort {
  shareImage(options: { scene: 'WXSceneSession' | 'WXSceneTimeline'; title: string; imageUrl: string }): Promise<void>;
  openMiniProgram(options: { appId: string; path: string; extraData: Record<string, unknown>; envVersion: string }): void;
}

export interface AudioPlayer {
  autoplay: boolean;
  play(): void;
  stop(): void;
}

export interface MediaPort {
  saveImageToAlbum(filePath: string): Promise<void>;
  /** iOS photo-library permission; Android asks for storage permission through `requestPermission`. */
  albumPermissionGranted(): boolean;
  requestPermission(name: string): Promise<boolean>;
  chooseImage(options: { count: number }): Promise<string[]>;
  previewImage(options: { urls: string[]; current?: string }): void;
  createAudio(src: string, autoplay: boolean): AudioPlayer;
}

export interface ClipboardPort {
  set(text: string): Promise<void>;
}

// ---------- poster painter ----------

export type PosterItem =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number; radius?: number }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color?: string; maxWidth?: number; lineHeight?: number }
  | { kind: 'qrcode'; text: string; x: number; y: number; size: number; logo?: string; logoSize?: number };

export interface PosterJob {
  canvasId: string;
  /** Pixel size of the picture; when a background image is given and no size, the image's own size. */
  width?: number;
  height?: number;
  background?: { color?: string; image?: string };
  items: PosterItem[];
  fileType?: 'png' | 'jpg';
}

export interface PainterPort {
  /**
   * Paints the job. `onSize` is told the background's pixel size first (the caller may answer
   * with another size to paint at); resolves with a local file path of the picture.
   */
  paint(job: PosterJob, onSize?: (size: { width: number; height: number }) => { width: number; height: number } | void): Promise<string>;
}

// ---------- location, app update ----------

export interface LocationPort {
  current(): Promise<{ latitude: number; longitude: number }>;
}

export interface AppUpdatePort {
  /** Verifies the downloaded package's signature for this client and installs it; rejects when either fails. */
  install(tempFilePath: string): Promise<void>;
}

export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  feedback: FeedbackPort;
  system: SystemPort;
  push: PushPort;
  payment: PaymentPort;
  login: LoginPort;
  share: SharePort;
  media: MediaPort;
  clipboard: ClipboardPort;
  painter: PainterPort;
  location: LocationPort;
  appUpdate: AppUpdatePort;
}
