// One row of the contract between the app and its service. The app's ServiceClient and the
// service's routes are both built from these rows, so a path is written once, and the compiler
// checks what the client sends, what the handler reads and what it answers.

/**
 * How a ServiceClient member takes its arguments:
 * - params: one parameter record (absent: an empty record)
 * - none: sends no parameters; an argument given is ignored
 * - flag: the show-loading flag is the only argument; sends no parameters
 * - paramsFlag: a parameter record, then the show-loading flag
 * - login: a parameter record into which `cid`, `platform` and `channel` are written before sending
 */
export type OperationShape = 'params' | 'none' | 'flag' | 'paramsFlag' | 'login';

/** A record's id as the service sends it: a number, or numeric text. */
export type Id = string | number;

/** A parameter value as the app hands it over; lists travel as `name[]` entries. */
export type ParamValue = string | number | boolean | readonly (string | number)[] | undefined;

/**
 * One operation. `P` is the parameter record the app sends, `W` the `data` the service answers
 * (what its handler must return), `A` what the app's reader makes of that data. `P` and `W` exist
 * for the compiler only.
 */
export interface Operation<P extends object = object, W = unknown, A = unknown> {
  readonly path: string;
  /** 'post' unless set. */
  readonly method?: 'post' | 'get';
  /** Whether the loading indicator shows; true unless set. */
  readonly loading?: boolean;
  readonly shape?: OperationShape;
  /** Reads the answer's `data` into the app's own type; tolerant of what the wire may carry. */
  readonly read: (data: unknown) => A;
  readonly __types?: { params: P; wire: W };
}

/** Any operation, whatever its types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a row of any types, narrowed where used
export type AnyOperation = Operation<any, any, any>;

export type ParamsOf<O> = O extends Operation<infer P, unknown, unknown> ? P : never;
export type WireOf<O> = O extends Operation<object, infer W, unknown> ? W : never;
export type AnswerOf<O> = O extends Operation<object, unknown, infer A> ? A : never;

/**
 * A row: `operation<Params, Wire>()({ path, read })`. The two steps let the reader's result type
 * be inferred while the parameter and wire types are named.
 */
export function operation<P extends object = Record<string, never>, W = unknown>() {
  return <A, S extends OperationShape = 'params'>(
    row: Omit<Operation<P, W, A>, '__types' | 'shape'> & { readonly shape?: S },
  ): Operation<P, W, A> & { readonly shape?: S } => row;
}
