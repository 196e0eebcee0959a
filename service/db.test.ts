/*
 * Checks the migration runner against real database files in temporary folders, using small
 * made-up areas. One test reopens the same file with a longer migration list to see what is
 * remembered between runs; the other makes a migration fail halfway and looks at what is left. The
 * folders are collected in one list and removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Area } from './areas/types.ts';
import { migrate, openDb } from './db.ts';
import { loadSettings } from './settings.ts';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function dbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qirava-db-'));
  dirs.push(dir);
  return join(dir, 'test.sqlite');
}

const env = { now: 1, settings: loadSettings({}) };

describe('migrations', () => {
  it('run in list order, once each, and seed an area only on its first run', () => {
    const file = dbFile();
    // Counts seed calls across both openings of the file.
    let seeded = 0;
    const a: Area = {
      name: 'a',
      migrations: [
        { id: 'a-001', sql: 'CREATE TABLE t (v TEXT)' },
        { id: 'a-002', sql: "INSERT INTO t VALUES ('two')" },
      ],
      seed: (db) => {
        seeded++;
        db.prepare("INSERT INTO t VALUES ('seed')").run();
      },
      operations: {},
    };
    const db = openDb(file);
    expect(migrate(db, [a], env)).toEqual(['a-001', 'a-002']);
    db.close();

    // The same area with one more migration, as after an update; only the added one should run.
    const later: Area = { ...a, migrations: [...a.migrations, { id: 'a-003', sql: "INSERT INTO t VALUES ('three')" }] };
    const again = openDb(file);
    expect(migrate(again, [later], env)).toEqual(['a-003']);
    expect(migrate(again, [later], env)).toEqual([]);
    // The order of the rows shows that the seed ran after a-002 in the first run and did not run
    // again with a-003.
    expect(again.prepare('SELECT v FROM t').all()).toEqual([{ v: 'two' }, { v: 'seed' }, { v: 'three' }]);
    expect(seeded).toBe(1);
    again.close();
  });

  it('leaves nothing of a failing migration behind and stops there', () => {
    const db = openDb(dbFile());
    const broken: Area = {
      name: 'b',
      migrations: [
        { id: 'b-001', sql: 'CREATE TABLE ok (v INTEGER)' },
        { id: 'b-002', sql: 'CREATE TABLE half (v INTEGER); INSERT INTO nowhere VALUES (1)' },
      ],
      operations: {},
    };
    expect(() => migrate(db, [broken], env)).toThrow();
    // The first migration committed in its own transaction, so the later failure does not undo it.
    expect(db.prepare('SELECT id FROM migrations').all()).toEqual([{ id: 'b-001' }]);
    // The table was created just before the failing insert in the same transaction, so the
    // rollback removes it too.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").all()).toEqual([]);
    db.close();
  });
});
