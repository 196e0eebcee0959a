import type { Fields, UploadedFile } from '../areas/types.ts';
import { refuse } from './envelope.ts';

/**
 * A name ending in [] adds to a list, a plain name replaces: a=1&a[]=2 gives a as ['1', '2'], and
 * a later a=3 leaves just '3'.
 */
function put(fields: Fields, rawName: string, value: string): void {
  if (rawName.endsWith('[]')) {
    const name = rawName.slice(0, -2);
    const current = fields[name];
    if (Array.isArray(current)) current.push(value);
    else fields[name] = current === undefined ? [value] : [current, value];
  } else {
    fields[rawName] = value;
  }
}

/** Fields by name, without a prototype: a field called `__proto__` or `constructor` is a field like any other. */
function emptyFields(): Fields {
  return Object.create(null) as Fields;
}

export function fieldsFromParams(params: URLSearchParams, into: Fields = emptyFields()): Fields {
  for (const [name, value] of params) put(into, name, value);
  return into;
}

export interface ParsedBody {
  fields: Fields;
  files: Map<string, UploadedFile>;
}

/** More fields than any form of ours sends: refused before they are parsed. */
export const maxFields = 500;
export const tooManyFields = '请求参数过多';

function count(haystack: Uint8Array | string, needle: string, stopAfter: number): number {
  let n = 0;
  if (typeof haystack === 'string') {
    // Stops once n passes stopAfter, so the result is at most stopAfter + 1 and a huge body is not
    // scanned to its end.
    for (let at = haystack.indexOf(needle); at !== -1 && n <= stopAfter; at = haystack.indexOf(needle, at + needle.length)) n++;
    return n;
  }
  // A view on the same memory, not a copy; byteOffset and byteLength keep it to the caller's part
  // of the buffer.
  const bytes = Buffer.from(haystack.buffer, haystack.byteOffset, haystack.byteLength);
  for (let at = bytes.indexOf(needle); at !== -1 && n <= stopAfter; at = bytes.indexOf(needle, at + needle.length)) n++;
  return n;
}

/**
 * Reads a form-encoded, multipart or JSON body (plus the query string) into fields and files.
 * A body of more than `maxFields` fields is refused before parsing, so a body of a few megabytes
 * of tiny fields cannot hold the service up.
 */
export async function parseBody(request: Request): Promise<ParsedBody> {
  const url = new URL(request.url);
  const fields = fieldsFromParams(url.searchParams);
  const files = new Map<string, UploadedFile>();
  if (request.method !== 'POST') return { fields, files };
  const type = (request.headers.get('content-type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const bytes = new Uint8Array(await request.arrayBuffer());
    const boundary = /boundary="?([^";]+)"?/i.exec(request.headers.get('content-type') ?? '')?.[1];
    // Each part opens with a delimiter and one more closes the body, so 500 parts hold 501 and
    // pass, and 502 are refused. File parts count too.
    if (boundary && count(bytes, `--${boundary}`, maxFields + 1) > maxFields + 1) refuse(tooManyFields);
    // The request's body can be read just once and the count used it up, so the bytes are wrapped
    // anew. The header goes in unlowered because boundaries are case-sensitive.
    const form = await new Response(bytes, { headers: { 'content-type': request.headers.get('content-type') ?? '' } }).formData();
    for (const [name, value] of form) {
      if (typeof value === 'string') put(fields, name, value);
      else files.set(name, { name: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) });
    }
  } else if (type.startsWith('application/json')) {
    const parsed: unknown = JSON.parse((await request.text()) || '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const entries = Object.entries(parsed as Record<string, unknown>);
      if (entries.length > maxFields) refuse(tooManyFields);
      for (const [name, value] of entries) {
        // Fields hold text or lists of text, so a nested object is kept as JSON text. A null
        // leaves any query value of that name in place.
        if (Array.isArray(value)) fields[name] = value.map((item) => String(item));
        else if (value !== null && value !== undefined) fields[name] = typeof value === 'object' ? JSON.stringify(value) : String(value);
      }
    }
  } else {
    const body = await request.text();
    // Fields are joined by '&', so 500 fields hold 499 of them and pass; the 500th '&' means a
    // 501st field.
    if (count(body, '&', maxFields) >= maxFields) refuse(tooManyFields);
    fieldsFromParams(new URLSearchParams(body), fields);
  }
  return { fields, files };
}
