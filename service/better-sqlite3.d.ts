// Type declarations for the parts of better-sqlite3 the service uses (the package ships none).
declare module 'better-sqlite3' {
  namespace Database {
    interface RunResult {
      changes: number;
      /**
       * May be a bigint by type, so callers wrap it in Number before using it as an id.
       */
      lastInsertRowid: number | bigint;
    }
    interface Statement<P extends unknown[] = unknown[]> {
      run(...params: P): RunResult;
      /**
       * Gives undefined when no row matches; the unknown type makes callers cast to the row shape
       * they selected.
       */
      get(...params: P): unknown;
      all(...params: P): unknown[];
      iterate(...params: P): IterableIterator<unknown>;
      pluck(toggle?: boolean): this;
      raw(toggle?: boolean): this;
    }
    interface Transaction<F extends (...args: never[]) => unknown> {
      (...args: Parameters<F>): ReturnType<F>;
      deferred(...args: Parameters<F>): ReturnType<F>;
      /**
       * Takes the write lock at the start, where a plain call begins deferred and locks at its
       * first write.
       */
      immediate(...args: Parameters<F>): ReturnType<F>;
      exclusive(...args: Parameters<F>): ReturnType<F>;
    }
    interface Options {
      readonly?: boolean;
      fileMustExist?: boolean;
      timeout?: number;
      verbose?: (message?: unknown, ...more: unknown[]) => void;
    }
    interface Database {
      readonly open: boolean;
      readonly inTransaction: boolean;
      readonly name: string;
      prepare<P extends unknown[] = unknown[]>(source: string): Statement<P>;
      exec(source: string): this;
      /**
       * Only wraps the function; nothing runs until the result is called. A normal return commits
       * and a throw rolls back.
       */
      transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F>;
      pragma(source: string, options?: { simple?: boolean }): unknown;
      close(): this;
    }
  }
  interface DatabaseConstructor {
    new (filename?: string, options?: Database.Options): Database.Database;
    (filename?: string, options?: Database.Options): Database.Database;
  }
  const Database: DatabaseConstructor;
  // The constant and the namespace share a name, so one import serves as constructor and as the
  // source of types.
  export = Database;
}
