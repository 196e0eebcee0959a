import type { Fields, UploadedFile } from '../areas/types.ts';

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

export function fieldsFromParams(params: URLSearchParams, into: Fields = {}): Fields {
  for (const [name, value] of params) put(into, name, value);
  return into;
}

export interface ParsedBody {
  fields: Fields;
  files: Map<string, UploadedFile>;
}

/** Reads a form-encoded, multipart or JSON body (plus the query string) into fields and files. */
export async function parseBody(request: Request): Promise<ParsedBody> {
  const url = new URL(request.url);
  const fields = fieldsFromParams(url.searchParams);
  const files = new Map<string, UploadedFile>();
  if (request.method !== 'POST') return { fields, files };
  const type = (request.headers.get('content-type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const form = await request.formData();
    for (const [name, value] of form) {
      if (typeof value === 'string') put(fields, name, value);
      else files.set(name, { name: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) });
    }
  } else if (type.startsWith('application/json')) {
    const parsed: unknown = JSON.parse((await request.text()) || '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [name, value] of Object.entries(parsed as Record<string, unknown>)) {
        if (Array.isArray(value)) fields[name] = value.map((item) => String(item));
        else if (value !== null && value !== undefined) fields[name] = typeof value === 'object' ? JSON.stringify(value) : String(value);
      }
    }
  } else {
    fieldsFromParams(new URLSearchParams(await request.text()), fields);
  }
  return { fields, files };
}
