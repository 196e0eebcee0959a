import Database from 'better-sqlite3';
import type { Area, SeedEnv } from './areas/types.ts';

export function openDb(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A deferred transaction that reads and then writes fails outright ("database is locked", no
  // wait) when another connection (the seller console) commits in between; one that takes the
  // write lock as it begins waits its turn instead. Nested ones stay savepoints.
  const transaction = db.transaction.bind(db);
  db.transaction = <F extends (...args: never[]) => unknown>(fn: F): Database.Transaction<F> => {
    const inner = transaction(fn);
    const { deferred, immediate, exclusive } = inner;
    return Object.assign((...args: Parameters<F>) => immediate(...args), { default: immediate, deferred, immediate, exclusive });
  };
  return db;
}

/**
 * Runs every area's migrations that have not run yet, in list order, each once and in its own
 * transaction. An area whose migrations all run for the first time gets its seed afterwards.
 * Returns the ids that ran.
 */
export function migrate(db: Database.Database, areas: readonly Area[], env: SeedEnv): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, ran_at INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT id FROM migrations').all() as { id: string }[]).map((row) => row.id));
  const mark = db.prepare('INSERT INTO migrations (id, ran_at) VALUES (?, ?)');
  const ran: string[] = [];
  const fresh: Area[] = [];
  for (const area of areas) {
    if (area.migrations.every((m) => !done.has(m.id))) fresh.push(area);
    for (const migration of area.migrations) {
      if (done.has(migration.id)) continue;
      db.transaction(() => {
        db.exec(migration.sql);
        mark.run(migration.id, env.now);
      })();
      done.add(migration.id);
      ran.push(migration.id);
    }
  }
  for (const area of fresh) {
    if (area.seed) db.transaction(() => area.seed!(db, env))();
  }
  return ran;
}
