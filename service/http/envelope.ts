/** The answer shape of every operation. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  /** Smaller encodings of the catalogue pictures `data` names, by the address as it stands there. */
  pictures?: Record<string, PictureEntry>;
}

export interface PictureEntry {
  width: number;
  height: number;
  sources: { type: string; srcset: string }[];
}

/** Stored path ("/uploads/…png") → its variants. */
export type PictureVariants = Map<string, PictureEntry>;

export const busyMessage = '服务繁忙，请稍后再试';
export const loginMessage = '请先登录';

/** A refusal the client shows as is; thrown from anywhere inside an operation. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(msg: string, code = 0, data: unknown = null): never {
  throw new Refusal(msg, code, data);
}

const okMark = Symbol('ok');

export interface OkAnswer<D = unknown> {
  [okMark]: true;
  data: D;
  msg: string;
}

/** A success answer with a message of its own. */
export function ok<D>(data: D, msg = ''): OkAnswer<D> {
  return { [okMark]: true, data, msg };
}

function isOk(value: unknown): value is OkAnswer {
  return typeof value === 'object' && value !== null && okMark in value;
}

export function success(value: unknown): Envelope {
  if (isOk(value)) return { code: 1, msg: value.msg, data: value.data ?? null };
  return { code: 1, msg: '', data: value === undefined ? null : value };
}

/** Envelope for anything thrown; unexpected errors are logged here and never shown. */
export function failure(error: unknown, log: (error: unknown) => void = (e) => console.error('[service]', e)): Envelope {
  if (error instanceof Refusal) return { code: error.code, msg: error.message, data: error.data };
  log(error);
  return { code: 0, msg: busyMessage, data: null };
}

/**
 * Names the variants of every picture address in `data`: a stored path as is, or the same path
 * under the answer's base URL (then the variant addresses are given under that base too).
 */
export function withPictures(envelope: Envelope, variants: PictureVariants, baseUrl: string): Envelope {
  if (variants.size === 0) return envelope;
  const found = new Map<string, PictureEntry>();
  const note = (text: string) => {
    if (found.has(text)) return;
    const absolute = baseUrl !== '' && text.startsWith(baseUrl + '/');
    const path = absolute ? text.slice(baseUrl.length) : text;
    const entry = path.startsWith('/uploads/') ? variants.get(path) : undefined;
    if (!entry) return;
    const sources = absolute
      ? entry.sources.map((s) => ({ type: s.type, srcset: s.srcset.replace(/(^|, )\//g, `$1${baseUrl}/`) }))
      : entry.sources;
    found.set(text, { width: entry.width, height: entry.height, sources });
  };
  const walk = (value: unknown, depth: number): void => {
    if (typeof value === 'string') note(value);
    else if (depth < 32 && Array.isArray(value)) for (const v of value) walk(v, depth + 1);
    else if (depth < 32 && typeof value === 'object' && value !== null) for (const v of Object.values(value)) walk(v, depth + 1);
  };
  walk(envelope.data, 0);
  return found.size ? { ...envelope, pictures: Object.fromEntries(found) } : envelope;
}
