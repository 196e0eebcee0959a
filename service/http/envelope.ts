/** The answer shape of every operation. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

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

export interface OkAnswer {
  [okMark]: true;
  data: unknown;
  msg: string;
}

/** A success answer with a message of its own. */
export function ok(data: unknown, msg = ''): OkAnswer {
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
