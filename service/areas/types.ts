import type { Db } from '../db.ts';
import type { ServiceSettings } from '../settings.ts';

export type { ServiceSettings };

/** A parsed form body (and query for GET); `name[]` entries are lists. */
export type Fields = { [name: string]: string | string[] | undefined };

export interface UserRow {
  id: number;
  username: string;
  mobile: string;
  nickname: string;
  avatar: string;
  gender: number;
  /** Decimal text with 2 places. */
  money: string;
  money_cents: number;
  score: number;
  invitation_code: string;
  /** The inviter; null when none. */
  parent_id: number | null;
  created_at: number;
}

export interface UploadedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The fields a handler may read: the names of the parameters its operation's row declares. */
export type WireFields<P> = object extends P
  ? Fields
  : string extends keyof P
    ? Record<never, never>
    : { readonly [K in keyof P & string]?: P[K] extends readonly unknown[] | undefined ? string[] : string | string[] };

/** A request as a handler's helpers see it, without its fields. */
export interface RequestBase {
  /** Resolved from the token header ('' token or an unknown one: null). */
  user: UserRow | null;
  /** The raw token header ('' when none). */
  token: string;
  db: Db;
  /** Service clock in whole seconds (tests can move it). */
  now(): number;
  settings: ServiceSettings;
  /** A file of a multipart body. */
  file(name: string): UploadedFile | undefined;
  /** e.g. http://127.0.0.1:8787, for absolute addresses. */
  baseUrl: string;
  /** The service's data folder (uploads live under it). */
  dataDir: string;
  /** The peer address of the connection ('' when unknown, as in in-process tests). */
  clientAddress: string;
}

export interface OpRequest<P extends object = object> extends RequestBase {
  fields: WireFields<P>;
}

/** A request of an operation that needs a signed-in user: the user is there. */
export interface SignedInRequest<P extends object = object> extends OpRequest<P> {
  user: UserRow;
}

/** A signed-in request as a handler's helpers see it, without its fields. */
export interface SignedInBase extends RequestBase {
  user: UserRow;
}

/** A served operation, as the app's router holds it. */
export interface Operation {
  /** Needs a signed-in user (answers code 401 "请先登录" without one). */
  auth?: boolean;
  /**
   * false: the handler keeps its own transactions instead of running as one, because it waits on
   * something slow between its statements (a password hash) that must not hold the database.
   */
  atomic?: false;
  /** Only reads what is stored: run as a read-only transaction (a write is refused by the engine). */
  reads?: true;
  run(req: OpRequest): unknown | Promise<unknown>;
}

export interface SeedEnv {
  now: number;
  settings: ServiceSettings;
}

export interface ConsoleCommand {
  help: string;
  /** `settings`: the service's; a command that reads them loads them from the environment when not given. */
  run(db: Db, args: string[], settings?: ServiceSettings): Promise<string>;
}

/** A raw route for answers outside the envelope (payment notifications, served files). */
export interface RawRoute {
  method: 'GET' | 'POST';
  path: string;
  /** Skip the sign check (the handler checks its own ticket). */
  unsigned?: boolean;
  /** A sandbox stand-in: with the sandbox off, this path and everything under it answer 404. */
  sandbox?: boolean;
  run(req: OpRequest, raw: Request): Response | Promise<Response>;
}

export interface Area {
  name: string;
  /** Ids are globally unique: '<area>-001'. Run once each, in list order. */
  /** `postgres`: the PostgreSQL text where SQLite's cannot be carried over word for word. */
  migrations: { id: string; sql: string; postgres?: string }[];
  /** Runs once, on a fresh database, after all migrations. */
  seed?(db: Db, env: SeedEnv): Promise<void>;
  /** Full path → operation, e.g. '/api/vornblindbox/box/goods'. */
  operations: Record<string, Operation>;
  raw?: RawRoute[];
  console?: Record<string, ConsoleCommand>;
}
