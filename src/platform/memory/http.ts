// Requests and uploads wait in `pending` until the test answers them, or a standing
// `on(path, …)` rule does; downloads are driven through `downloads[i]`.

import { decodeForm } from '../form';
import type { DownloadTask, HttpPort, HttpRequest, HttpResponse, PlatformError } from '../ports';
import { copy, type Recorder } from './recorder';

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

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://memory.invalid').pathname;
  } catch {
    return url.split('?')[0];
  }
}

export function createMemoryHttp(recorder: Recorder): MemoryHttp {
  const { note } = recorder;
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

  return {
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
}
