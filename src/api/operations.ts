import type { AnyOperation, AnswerOf, OperationShape, ParamsOf } from '@/contract/operation';
import type { Members } from '@/contract';
import { base } from '@/contract/base';
import { coupon } from '@/contract/coupon';
import { page } from '@/contract/page';
import { loadOnce } from '@/platform/loadOnce';
import type { ApiData, ApiParams } from './request';

// What the first screen asks for travels with the entry; the rest of the contract (every reader
// of every other screen) is one chunk of its own, asked for at start and cached from then on.
const startRows: Record<string, AnyOperation> = { ...base, ...page, ...coupon };
let allRows: Record<string, AnyOperation> | undefined;

/**
 * Loads the whole contract once; members resolve synchronously from then on. A chunk that did not
 * arrive (offline) is asked for again by the next member called.
 */
export const loadContract: () => Promise<Record<string, AnyOperation>> = loadOnce(() =>
  import('@/contract').then((m) => (allRows = m.members)),
);

export type OperationName = keyof Members;

type MemberFor<S, P, A> = S extends 'none'
  ? (ignored?: unknown) => Promise<A>
  : S extends 'flag'
    ? (showLoading?: boolean) => Promise<A>
    : S extends 'paramsFlag'
      ? (params?: P, showLoading?: boolean) => Promise<A>
      : S extends 'login'
        ? (params: P & Record<string, unknown>) => Promise<A>
        : (params?: P) => Promise<A>;

type ShapeOf<O> = O extends { shape?: infer S } ? S : 'params';

export type OperationMembers = {
  readonly [K in OperationName]: MemberFor<ShapeOf<Members[K]>, ParamsOf<Members[K]>, AnswerOf<Members[K]>>;
};

export interface OperationRunner {
  request(path: string, params: ApiParams, showLoading: boolean, method: 'post' | 'get'): Promise<ApiData>;
  /** Writes the login fields into the caller's own record. */
  addLoginFields(record: Record<string, unknown>): void;
}

type Member = (...args: unknown[]) => Promise<unknown>;

function bindRow(runner: OperationRunner, row: AnyOperation): Member {
  const loading = row.loading ?? true;
  const method = row.method ?? 'post';
  const send = (params: ApiParams, showLoading: boolean) => runner.request(row.path, params, showLoading, method).then(row.read);
  const shape: OperationShape = row.shape ?? 'params';
  switch (shape) {
    case 'none':
      return () => send({}, loading);
    case 'flag':
      return (showLoading?: unknown) => send({}, showLoading === undefined ? loading : Boolean(showLoading));
    case 'paramsFlag':
      return (params?: unknown, showLoading?: unknown) =>
        send((params as ApiParams) ?? {}, showLoading === undefined ? loading : Boolean(showLoading));
    case 'login':
      return (params?: unknown) => {
        const fields = (params as Record<string, unknown>) ?? {};
        runner.addLoginFields(fields);
        return send(fields, loading);
      };
    default:
      return (params?: unknown) => send((params as ApiParams) ?? {}, loading);
  }
}

/**
 * `target` with one member per contract row besides its own. A member of a row not loaded yet
 * waits for the contract chunk (asked for at start, so it is usually there before any screen asks).
 */
export function withOperations<T extends object>(target: T, runner: OperationRunner): T & OperationMembers {
  const bound = new Map<string, Member>();
  const memberOf = (name: string, row: AnyOperation) => {
    let member = bound.get(name);
    if (!member) bound.set(name, (member = bindRow(runner, row)));
    return member;
  };
  return new Proxy(target as T & OperationMembers, {
    get(own, name, receiver) {
      if (typeof name !== 'string' || Object.hasOwn(own, name)) return Reflect.get(own, name, receiver);
      const row = startRows[name] ?? allRows?.[name];
      if (row) return memberOf(name, row);
      return (...args: unknown[]) =>
        loadContract().then((rows) => {
          const later = rows[name];
          return later ? memberOf(name, later)(...args) : Promise.reject(new Error(`no operation ${name}`));
        });
    },
    has: (own, name) => Reflect.has(own, name) || (typeof name === 'string' && (name in startRows || name in (allRows ?? {}))),
  });
}
