import type { PlatformError } from '../ports';

/** Failure record in the platforms' own shape: "<api>:fail <reason>". */
export function fail(api: string, reason = ''): PlatformError {
  return { errMsg: reason ? `${api}:fail ${reason}` : `${api}:fail` };
}

export function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === 'object' && typeof (error as { errMsg?: unknown }).errMsg === 'string') {
    return (error as { errMsg: string }).errMsg;
  }
  return 'network error';
}

/** Random hex text; getRandomValues works outside secure contexts too (randomUUID does not). */
export function randomHex(bytes = 16): string {
  const data = new Uint8Array(bytes);
  crypto.getRandomValues(data);
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function warn(message: string): void {
  // Never pass stored values here: the token must not reach any log.
  console.warn(`[qirava] ${message}`);
}
