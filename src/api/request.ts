import type { HttpResponse, Platform } from '@/platform/ports';
import { encodeForm } from '@/platform/form';
import { sign } from './sign';
import type { NetworkState } from './network';
import { markFailure, quiet } from './quiet';
import { notePictures } from './pictures';
import { upload } from '@/contract/upload';
import { showTextToast } from '@/platform/toast';
import { forgetSession, storedToken } from '@/store/session';

/** The envelope's `data` as it arrived; operations read it into their answer type (answers.ts). */
export type ApiData = unknown;

/** Request parameters: a record of texts, numbers and (for a few operations) lists. */
export type ApiParams = object;

export type RequestMethod = 'post' | 'get';

export interface RequestChannel {
  request(path: string, params?: ApiParams, showLoading?: boolean, method?: RequestMethod): Promise<ApiData>;
  /** Multipart upload of the first path; resolves with the answer's `data.url` list. */
  uploadFile(paths: readonly string[], picType?: number | string): Promise<string[]>;
}

export interface RequestChannelDeps {
  settings: { apiBaseUrl: string; signKey: string };
  platform: Pick<Platform, 'storage' | 'http' | 'feedback'>;
  /** Requests and uploads give up after this long. */
  timeoutMs: number;
  /** A 401 answer has removed the signed-in state; the app shows the login screen. */
  onSignedOut(): void;
  network?: NetworkState;
}

export const uploadPath = upload.uploadFile.path;
const errorToastDelayMs = 200;

/**
 * What a request fails with when the channel itself has ended it and already told the user:
 * the answer signed the user out, or came without an envelope. Callers never show it as an
 * error; the busy rule recognises it like any other channel failure.
 */
export class ChannelStop {
  constructor(readonly reason: 'signed-out' | 'no-envelope' | 'no-file') {}
}

export function isChannelStop(value: unknown): value is ChannelStop {
  return value instanceof ChannelStop;
}

function stop<T>(reason: ChannelStop['reason']): Promise<T> {
  return Promise.reject(markFailure(new ChannelStop(reason)));
}

/** The service sends `code` as a number or as numeric text. */
function codeIs(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected;
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === expected;
  return false;
}

/** A payload the channel hands on as an empty record. */
export function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === '' || data === 0 || data === false;
}

export function createRequestChannel(deps: RequestChannelDeps): RequestChannel {
  const { settings, platform, network, timeoutMs } = deps;
  const { storage, http, feedback } = platform;

  function headers(): Record<string, string> {
    return {
      'content-type': 'application/x-www-form-urlencoded',
      token: storedToken(storage),
      sign: sign(settings.signKey, Date.now()),
    };
  }

  function errorToast(text: unknown): void {
    const title = text === undefined || text === null || text === '' ? '请求错误' : String(text);
    setTimeout(() => showTextToast(feedback, title, 2000, true), errorToastDelayMs);
  }

  function signOut(): void {
    forgetSession(storage);
    deps.onSignedOut();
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
      return stop('no-envelope');
    }
    // A body that did not parse as JSON is an envelope without code or msg.
    const envelope = typeof body === 'object' ? (body as Record<string, unknown>) : undefined;
    const code = envelope?.code;
    if (codeIs(code, 1)) {
      notePictures(envelope!.pictures);
      const data = envelope!.data;
      return Promise.resolve(isEmptyData(data) ? {} : data);
    }
    if (codeIs(code, 401)) {
      signOut();
      return stop('signed-out');
    }
    errorToast(envelope?.msg);
    return Promise.reject(markFailure(body));
  }

  /** No response at all (no network, time-out): the transport's record, marked `fail` 0; no toast. */
  function noResponse(failure: unknown): Promise<never> {
    network?.noteNoResponse();
    const record: Record<string, unknown> =
      failure !== null && typeof failure === 'object' ? (failure as Record<string, unknown>) : { errMsg: String(failure) };
    record.fail = 0;
    return Promise.reject(markFailure(record));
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
      timeoutMs,
    });
    const settled = sent.then(
      (response) => {
        if (showLoading) feedback.hideLoading();
        network?.noteResponse();
        return answer(response);
      },
      (failure: unknown) => {
        if (showLoading) feedback.hideLoading();
        return noResponse(failure);
      },
    );
    return quiet(settled);
  }

  /**
   * The multipart upload. A 401 signs out as a request does; an answer with addresses resolves
   * with them; any other answer is refused with its `msg` ("非法图片文件" at once, as the
   * service's own wording for a bad picture, others as the channel's error toast).
   */
  function uploadFile(paths: readonly string[], picType?: number | string): Promise<string[]> {
    const filePath = paths?.[0];
    if (!filePath) return quiet(stop('no-file'));
    const formData: Record<string, string> = {};
    if (picType !== undefined && picType !== null && picType !== '') formData.pic_type = String(picType);
    const sent = http.upload({
      url: settings.apiBaseUrl + uploadPath,
      filePath,
      name: 'avatar',
      formData,
      headers: headers(),
      timeoutMs,
    });
    const settled = sent.then((response): Promise<string[]> => {
      network?.noteResponse();
      let parsed: unknown;
      try {
        parsed = JSON.parse(response.text);
      } catch {
        parsed = undefined;
      }
      const envelope = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
      if (!envelope) {
        errorToast(response.status === 200 ? '' : '服务器发生错误');
        return Promise.reject(markFailure(response.text));
      }
      if (codeIs(envelope.code, 401)) {
        signOut();
        return stop('signed-out');
      }
      const data = envelope.data as Record<string, unknown> | undefined | null;
      const urls = data && typeof data === 'object' ? data.url : undefined;
      if (Array.isArray(urls) && urls.length > 0) return Promise.resolve(urls.map(String));
      if (envelope.msg === '非法图片文件') showTextToast(feedback, '非法图片文件');
      else errorToast(envelope.msg);
      return Promise.reject(markFailure(envelope));
    }, noResponse);
    return quiet(settled);
  }

  return { request, uploadFile };
}
