/*
 * Checks the database layer on real SQLite files: migrations and seeding, write transactions with
 * a second connection open, and read-only transactions. Files are used because the tests reopen a
 * database or open it twice and must find the same data. Temporary folders are collected in one
 * list and removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Area } from './areas/types.ts';
import { migrate, openDb } from './db.ts';
import { loadSettings } from './settings.ts';
import { createTestService } from './testing.ts';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a folder is removed once and the
// next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function dbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qirava-db-'));
  dirs.push(dir);
  return join(dir, 'test.sqlite');
}

/**
 * Settings are loaded from an empty object, so the machine's environment variables do not reach
 * these tests.
 */
const env = { now: 1, settings: loadSettings({}) };

describe('migrations', () => {
  it('run in list order, once each, and seed an area only on its first run', async () => {
    const file = dbFile();
    let seeded = 0;
    const a: Area = {
      name: 'a',
      migrations: [
        { id: 'a-001', sql: 'CREATE TABLE t (v TEXT)' },
        { id: 'a-002', sql: "INSERT INTO t VALUES ('two')" },
      ],
      seed: async (db) => {
        seeded++;
        await db.run("INSERT INTO t VALUES ('seed')");
      },
      operations: {},
    };
    const db = openDb({ file: file });
    // Only the migration ids that were run are returned; seeding shows up in the counter and the
    // table instead.
    expect(await migrate(db, [a], env)).toEqual(['a-001', 'a-002']);
    await db.close();

    const later: Area = { ...a, migrations: [...a.migrations, { id: 'a-003', sql: "INSERT INTO t VALUES ('three')" }] };
    const again = openDb({ file: file });
    // The ids already run are kept in the file, so a new connection with a longer list runs just
    // the added one, and a repeat runs nothing.
    expect(await migrate(again, [later], env)).toEqual(['a-003']);
    expect(await migrate(again, [later], env)).toEqual([]);
    // The order shows when seeding happens: after both migrations of the first run, and not again
    // when the third is added.
    expect(await again.all('SELECT v FROM t')).toEqual([{ v: 'two' }, { v: 'seed' }, { v: 'three' }]);
    expect(seeded).toBe(1);
    await again.close();
  });

  it('leaves nothing of a failing migration behind and stops there', async () => {
    const db = openDb({ file: dbFile() });
    const broken: Area = {
      name: 'b',
      migrations: [
        { id: 'b-001', sql: 'CREATE TABLE ok (v INTEGER)' },
        { id: 'b-002', sql: 'CREATE TABLE half (v INTEGER); INSERT INTO nowhere VALUES (1)' },
      ],
      operations: {},
    };
    await expect(migrate(db, [broken], env)).rejects.toThrow();
    // The first migration stays recorded because each one stands alone. In the second, CREATE
    // TABLE succeeds before the INSERT fails, so the missing table below proves that the whole
    // script was rolled back.
    expect(await db.all('SELECT id FROM migrations')).toEqual([{ id: 'b-001' }]);
    expect(await db.all("SELECT name FROM sqlite_master WHERE name = 'half'")).toEqual([]);
    await db.close();
  });
});

describe('transactions beside another connection (the seller console, a second instance)', () => {
  it('a transaction that reads and then writes keeps its write when another connection writes meanwhile', async () => {
    const file = dbFile();
    const service = openDb({ file: file });
    // The short wait matters because the transaction below awaits this connection's write: the
    // lock cannot be released until that attempt gives up, here after about 50 ms.
    const console = openDb({ file, busyMs: 50 });
    try {
      await service.exec('CREATE TABLE stock (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
      await service.run('INSERT INTO stock (id, n) VALUES (1, 5)');
      let other = 'wrote';
      await service.transaction(async () => {
        const { n } = (await service.get('SELECT n FROM stock WHERE id = 1')) as { n: number };
        // the other connection writes between this transaction's read and its write
        try {
          await console.run('UPDATE stock SET n = n + 100 WHERE id = 1');
        } catch {
          other = 'waited';
        }
        // Writes a value computed from the earlier read, 5 - 1 = 4. Had the other update got in
        // between, its 105 would be silently overwritten.
        await service.run('UPDATE stock SET n = ? WHERE id = 1', n - 1);
      });
      // the transaction that began first holds the write; the other is told to wait, not the reverse
      expect(other).toBe('waited');
      // The stock would read 4 even after a lost update, so this proves the point only together
      // with the check that the other connection waited.
      expect(await service.get('SELECT n FROM stock WHERE id = 1')).toEqual({ n: 4 });
    } finally {
      await service.close();
      await console.close();
    }
  });
});

describe('read-only transactions (the operations that only show what is stored)', () => {
  it('see what others committed before they began, and the engine itself refuses a write in them', async () => {
    const service = await createTestService();
    try {
      const { db } = service;
      const read = await db.transaction(async () => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n, {
        readOnly: true,
      });
      expect(read).toBeGreaterThan(0);
      // The rejection has to come out of the transaction call itself, and the read after it
      // confirms that the nickname was not changed.
      await expect(db.transaction(() => db.run("UPDATE users SET nickname = 'x' WHERE id = 1"), { readOnly: true })).rejects.toThrow();
      expect(await db.get('SELECT nickname FROM users WHERE id = 1')).not.toEqual({ nickname: 'x' });
      // the connection is whole again for the writers after it
      await db.transaction(() => db.run("UPDATE users SET nickname = 'y' WHERE id = 1"));
      expect(await db.get('SELECT nickname FROM users WHERE id = 1')).toEqual({ nickname: 'y' });
    } finally {
      await service.close();
    }
  });
});
