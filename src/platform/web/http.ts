/*
 * Sends the client's plain requests through `fetch` and leaves uploads and downloads to a transfer
 * module loaded on first use. A request runs under a deadline that covers both the headers and the
 * body, and its text goes through `parseBody`. An HTTP status such as 404 resolves like 200, with
 * the status in the answer; rejections are for calls that got no complete answer. A download
 * returns its task at once, before its code has arrived.
 */
import type { DownloadTask, HttpPort, HttpRequest, HttpResponse, UploadRequest } from '../ports';
import { fail, reasonOf } from './util';
import { loadOnce } from '@/platform/loadOnce';

export interface WebHttpDeps {
  fetch?: typeof fetch;
}

/** An abort signal that fires after `ms`; `expired()` tells a time-out from other failures. */
export function deadline(ms: number) {
  const controller = new AbortController();
  let expired = false;
  const timer =
    ms > 0
      ? setTimeout(() => {
          // Set before the abort, so whoever reacts to the signal already finds `expired()` true.
          expired = true;
          controller.abort();
        }, ms)
      : undefined;
  return {
    signal: controller.signal,
    expired: () => expired,
    clear: () => clearTimeout(timer),
  };
}

/** JSON when the body parses, otherwise the text itself ("" for an empty body). */
export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    // `JSON.parse` refuses a leading byte order mark, so it is cut first; when parsing fails, the
    // text is returned with its mark.
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return text;
  }
}

export function createWebHttp(deps: WebHttpDeps = {}): HttpPort {
  // Looks the global up at each call, so a `fetch` replaced after creation is still used.
  const fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));

  async function request(req: HttpRequest): Promise<HttpResponse> {
    const limit = deadline(req.timeoutMs);
    try {
      const response = await fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? (req.body ?? '') : undefined,
        signal: limit.signal,
      });
      const text = await response.text();
      return { status: response.status, data: parseBody(text) };
    } catch (error) {
      throw fail('request', limit.expired() ? 'timeout' : reasonOf(error));
    } finally {
      limit.clear();
    }
  }

  // uploads and downloads are rare (a new avatar, an update package): their code comes with the first
  const transfers = loadOnce(() => import('./transfer'));

  async function upload(req: UploadRequest): Promise<{ status: number; text: string }> {
    let code: typeof import('./transfer');
    try {
      code = await transfers();
    } catch {
      throw fail('uploadFile', 'not loaded');
    }
    return code.upload(fetchFn, req);
  }

  function download(url: string, timeoutMs: number): DownloadTask {
    // Listeners added before the code arrives wait here and are attached, in order, as soon as the
    // real task exists.
    const early: ((percent: number) => void)[] = [];
    let task: DownloadTask | undefined;
    const done = transfers().then(
      (code) => {
        task = code.download(fetchFn, url, timeoutMs);
        for (const listener of early) task.onProgress(listener);
        return task.done;
      },
      () => Promise.reject(fail('downloadFile', 'not loaded')),
    );
    return {
      onProgress(listener) {
        if (task) task.onProgress(listener);
        else early.push(listener);
      },
      done,
    };
  }

  return { request, upload, download };
}
