import type { Settings } from '@/app/settings';
import { networkTimeoutMs } from '@/app/routes';
import type { NavigatorApi } from '@/nav/navigator';
import type { HttpResponse, Platform } from '@/platform/ports';
import { encodeForm, sign } from './sign';
import type { NetworkState } from './network';
import { quiet } from './quiet';

/**
 * What an operation resolves with: the envelope's `data`, whose shape each service operation
 * defines. Kept loose in this one place so screens can read the fields they know.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiData = any;

/** Request parameters: a record of texts, numbers and (for a few operations) lists. */
export type ApiParams = object;

export type RequestMethod = 'post' | 'get';

export interface RequestChannel {
  request(path: string, params?: ApiParams, showLoading?: boolean, method?: RequestMethod): Promise<ApiData>;
  /** Multipart upload of the first path; resolves with the answer's `data.url` list. */
  uploadFile(paths: readonly string[], picType?: number | string): Promise<string[]>;
}

export interface RequestChannelDeps {
  settings: Pick<Settings, 'apiBaseUrl' | 'signKey'>;
  platform: Pick<Platform, 'storage' | 'http' | 'feedback'>;
  nav: Pick<NavigatorApi, 'open'>;
  network?: NetworkState;
}

export const loginPath = '/pages/plugin/login/login';
export const uploadPath = '/api/vornupload/upload';
const errorToastDelayMs = 200;

/** Settles never: the caller's continuation is not to run (sign-out, debug answers). */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** The service sends `code` as a number or as numeric text. */
function codeIs(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected;
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === expected;
  return false;
}

function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === '' || data === 0 || data === false;
}

export function createRequestChannel(deps: RequestChannelDeps): RequestChannel {
  const { settings, platform, nav, network } = deps;
  const { storage, http, feedback } = platform;

  function headers(): Record<string, string> {
    const token = storage.get('token');
    return {
      'content-type': 'application/x-www-form-urlencoded',
      token: typeof token === 'string' ? token : '',
      sign: sign(settings.signKey, Date.now()),
    };
  }

  function errorToast(text: unknown): void {
    const title = text === undefined || text === null || text === '' ? '请求错误' : String(text);
    setTimeout(() => feedback.showToast({ title, icon: 'none', duration: 2000, mask: true }), errorToastDelayMs);
  }

  function signOut(): void {
    if (storage.get('token') !== '') storage.remove('token');
    if (storage.get('userInfo') !== '') storage.remove('userInfo');
    nav.open(loginPath);
  }

  function answer(response: HttpResponse): Promise<ApiData> {
    if (response.status !== 200) {
      const failed = Promise.reject(undefined);
      errorToast('服务器发生错误');
      return failed;
    }
    const body = response.data;
    if (body === undefined || body === null || body === '') {
      errorToast('调试中');
      return never();
    }
    // A body that did not parse as JSON is an envelope without code or msg.
    const envelope = typeof body === 'object' ? (body as Record<string, unknown>) : undefined;
    const code = envelope?.code;
    if (codeIs(code, 1)) {
      const data = envelope!.data;
      return Promise.resolve(isEmptyData(data) ? {} : data);
    }
    if (codeIs(code, 401)) {
      signOut();
      return never();
    }
    errorToast(envelope?.msg);
    return Promise.reject(body);
  }

  function request(path: string, params: ApiParams = {}, showLoading = true, method: RequestMethod = 'post'): Promise<ApiData> {
    const requestHeaders = headers();
    if (showLoading) feedback.showLoading({ title: '', mask: false });
    const form = encodeForm(params);
    let url = settings.apiBaseUrl + path;
    if (method === 'get' && form) url += (url.includes('?') ? '&' : '?') + form;
    const sent = http.request({
      url,
      method: method === 'get' ? 'GET' : 'POST',
      body: method === 'get' ? undefined : form,
      headers: requestHeaders,
      timeoutMs: networkTimeoutMs,
    });
    const settled = sent.then(
      (response) => {
        if (showLoading) feedback.hideLoading();
        network?.noteResponse();
        return answer(response);
      },
      (failure: unknown) => {
        if (showLoading) feedback.hideLoading();
        network?.noteNoResponse();
        const record: Record<string, unknown> =
          failure !== null && typeof failure === 'object' ? (failure as Record<string, unknown>) : { errMsg: String(failure) };
        record.fail = 0;
        return Promise.reject(record);
      },
    );
    return quiet(settled);
  }

  function uploadFile(paths: readonly string[], picType?: number | string): Promise<string[]> {
    const filePath = paths?.[0];
    if (!filePath) return never();
    const formData: Record<string, string> = {};
    if (picType !== undefined && picType !== null && picType !== '') formData.pic_type = String(picType);
    return new Promise<string[]>((resolve) => {
      http
        .upload({
          url: settings.apiBaseUrl + uploadPath,
          filePath,
          name: 'avatar',
          formData,
          headers: headers(),
          timeoutMs: networkTimeoutMs,
        })
        .then(
          (response) => {
            network?.noteResponse();
            let parsed: unknown;
            try {
              parsed = JSON.parse(response.text);
            } catch {
              return;
            }
            if (parsed === null || typeof parsed !== 'object') return;
            const envelope = parsed as Record<string, unknown>;
            if (envelope.msg === '非法图片文件') {
              feedback.showToast({ title: '非法图片文件', icon: 'none' });
              return;
            }
            const data = envelope.data as Record<string, unknown> | undefined | null;
            // Callers take the first address; an answer without one has nothing to give them.
            if (data && typeof data === 'object' && data.url !== undefined && data.url !== null) resolve(data.url as string[]);
          },
          () => network?.noteNoResponse(),
        );
    });
  }

  return { request, uploadFile };
}
