import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Area } from './areas/types.ts';
import { migrate, openDb } from './db.ts';
import { loadSettings } from './settings.ts';

const dirs: string[] = [];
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

    const later: Area = { ...a, migrations: [...a.migrations, { id: 'a-003', sql: "INSERT INTO t VALUES ('three')" }] };
    const again = openDb(file);
    expect(migrate(again, [later], env)).toEqual(['a-003']);
    expect(migrate(again, [later], env)).toEqual([]);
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
    expect(db.prepare('SELECT id FROM migrations').all()).toEqual([{ id: 'b-001' }]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").all()).toEqual([]);
    db.close();
  });
});

describe('transactions beside another connection (the seller console, a second instance)', () => {
  it('a transaction that reads and then writes keeps its write when another connection writes meanwhile', () => {
    const file = dbFile();
    const service = openDb(file);
    const console = openDb(file);
    console.pragma('busy_timeout = 50');
    try {
      service.exec('CREATE TABLE stock (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
      service.prepare('INSERT INTO stock (id, n) VALUES (1, 5)').run();
      let other = 'wrote';
      service.transaction(() => {
        const { n } = service.prepare('SELECT n FROM stock WHERE id = 1').get() as { n: number };
        // the other connection writes between this transaction's read and its write
        try {
          console.prepare('UPDATE stock SET n = n + 100 WHERE id = 1').run();
        } catch {
          other = 'waited';
        }
        service.prepare('UPDATE stock SET n = ? WHERE id = 1').run(n - 1);
      })();
      // the transaction that began first holds the write; the other is told to wait, not the reverse
      expect(other).toBe('waited');
      expect(service.prepare('SELECT n FROM stock WHERE id = 1').get()).toEqual({ n: 4 });
    } finally {
      service.close();
      console.close();
    }
  });
});
