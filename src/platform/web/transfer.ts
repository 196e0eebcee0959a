// Uploads and downloads of the browser transport, loaded with the first of them.

import type { DownloadTask, UploadRequest } from '../ports';
import { deadline } from './http';
import { fail, reasonOf } from './util';

/**
 * Header names are case-insensitive, so "Content-Type" is dropped as well. The result is a new
 * object and the caller's headers stay unchanged.
 */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') kept[name] = value;
  }
  return kept;
}

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * Fetches the file from its path and then posts it as a form; one deadline spans both requests.
 */
export async function upload(fetchFn: typeof fetch, req: UploadRequest): Promise<{ status: number; text: string }> {
  const limit = deadline(req.timeoutMs);
  try {
    let file: Blob;
    try {
      file = await (await fetchFn(req.filePath, { signal: limit.signal })).blob();
    } catch {
      throw fail('uploadFile', 'file not found');
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(req.formData)) form.append(name, value);
    // The name's ending follows the blob's type: image/jpeg gives upload.jpg, and an unlisted or
    // empty type gives upload.png.
    form.append(req.name, file, `upload.${extensions[file.type] ?? 'png'}`);
    const response = await fetchFn(req.url, {
      method: 'POST',
      // The caller declares the form content type; the browser must write its own multipart
      // header with the boundary, so a given content-type is left out.
      headers: withoutContentType(req.headers),
      body: form,
      signal: limit.signal,
    });
    // The text is awaited inside the try, so the deadline also covers reading the body. An HTTP
    // error status is returned, not thrown.
    return { status: response.status, text: await response.text() };
  } catch (error) {
    // An error that already carries errMsg passes through unchanged, so its more exact message is
    // not replaced by a general one.
    if (error && typeof error === 'object' && 'errMsg' in error) throw error;
    throw fail('uploadFile', limit.expired() ? 'timeout' : reasonOf(error));
  } finally {
    limit.clear();
  }
}

/**
 * The transfer starts at once, yet no progress can be reported before the first await, so a
 * listener added right after the call misses nothing.
 */
export function download(fetchFn: typeof fetch, url: string, timeoutMs: number): DownloadTask {
  const listeners: ((percent: number) => void)[] = [];
  let last = -1;
  const report = (percent: number) => {
    // Many chunks can fall within one percent; listeners hear each value once in a row. Starting
    // from -1 lets a first 0 through.
    if (percent === last) return;
    last = percent;
    for (const listener of listeners) listener(percent);
  };

  const done = (async () => {
    const limit = deadline(timeoutMs);
    try {
      const response = await fetchFn(url, { signal: limit.signal });
      const total = Number(response.headers.get('content-length') ?? 0);
      const chunks: BlobPart[] = [];
      if (response.body) {
        const reader = response.body.getReader();
        let loaded = 0;
        for (;;) {
          const { done: finished, value } = await reader.read();
          if (finished) break;
          chunks.push(value);
          loaded += value.byteLength;
          // 100 only once the file is complete (a compressed transfer can outrun its length)
          const percent = total > 0 ? Math.floor((loaded * 100) / total) : 100;
          // With 1000 of 3000 bytes loaded this reports 33. An unknown total gives 100 above, so
          // listeners then hear nothing until the end.
          if (percent < 100) report(percent);
        }
      }
      const blob = new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
      // Sent before done resolves, and also when the response had no body.
      report(100);
      // The object URL keeps the blob available until it is revoked or the page goes away.
      return { status: response.status, tempFilePath: URL.createObjectURL(blob) };
    } catch (error) {
      throw fail('downloadFile', limit.expired() ? 'timeout' : reasonOf(error));
    } finally {
      limit.clear();
    }
  })();

  return {
    onProgress(listener) {
      listeners.push(listener);
    },
    done,
  };
}
