import type { AnyOperation, Operation as Row } from '../../src/contract/operation.ts';
import type { OkAnswer } from '../http/envelope.ts';
import type { OpRequest, Operation, SignedInRequest } from './types.ts';

/** The row's data, or the data with a message of its own (`ok`). */
type Answer<W> = W | OkAnswer<W> | Promise<W | OkAnswer<W>>;

/** How one row is served: its handler reads the row's parameters and answers the row's data. */
export type Handler<O> =
  O extends Row<infer P, infer W, unknown>
    ? | { auth: true; atomic?: false; reads?: true; run(req: SignedInRequest<P>): Answer<W> }
      | { auth?: false; atomic?: false; reads?: true; run(req: OpRequest<P>): Answer<W> }
    : never;

/**
 * The routes of an area, from its rows of the contract: each handler is served at its row's path.
 * Rows that share a path (two readers of one answer) are served once.
 */
export function serve<C extends Record<string, AnyOperation>, S extends keyof C>(
  rows: C,
  handlers: { [K in S]: Handler<C[K]> },
): Record<string, Operation> {
  const routes: Record<string, Operation> = {};
  for (const [name, handler] of Object.entries(handlers) as [string, Operation | undefined][]) {
    if (!handler) continue;
    const { path } = rows[name];
    if (routes[path]) throw new Error(`${path} served twice`);
    routes[path] = handler;
  }
  return routes;
}
