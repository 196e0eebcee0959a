/*
 * Checks the shared settings table in two ways: values stay apart by area, and an older database
 * keeps its values when migrated. The second test builds the old schema by leaving out the merging
 * migrations, fills the old tables, then migrates again with the full list and reads the values
 * back through the areas' own readers.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { boxSetting } from '../areas/box.ts';
import { commissionPercent } from '../areas/distribution.ts';
import { areas } from '../areas/index.ts';
import { servicefee } from '../areas/walletData.ts';
import { migrate, openDb } from '../db.ts';
import { createTestService, type TestService } from '../testing.ts';
import { areaSettings, getSetting, setSetting } from './settings.ts';

let service: TestService | undefined;
afterEach(() => service?.close());

// the migrations that brought the areas' own settings tables into one
const merged = new Set(['settings-001', 'box-003', 'me-002', 'distribution-003', 'signin-003', 'wallet-002']);

describe('settings', () => {
  it('keeps each area’s values apart under the same name', async () => {
    service = await createTestService();
    await setSetting(service.db, 'box', 'is_check', '0');
    await setSetting(service.db, 'me', 'is_check', '1');
    await setSetting(service.db, 'me', 'is_check', '0');
    // The writes interleave, so a key on the name alone would leave '1' for both areas.
    await setSetting(service.db, 'box', 'is_check', '1');
    expect([await getSetting(service.db, 'box', 'is_check'), await getSetting(service.db, 'me', 'is_check')]).toEqual(['1', '0']);
    expect(await getSetting(service.db, 'wallet', 'nothing')).toBeUndefined();
  });

  it('carries the values of a database from before over into the one table, and drops the old tables', async () => {
    service = await createTestService();
    // A second database, apart from service.db; the service only lends its directory, clock and
    // settings.
    const db = openDb({ file: join(service.dataDir, 'older.sqlite') });
    try {
      const env = { now: service.clock.now(), settings: service.settings };
      // the shop as it stood then: no seeds, which write settings the new way
      const before = areas.map((a) => ({ ...a, seed: undefined, migrations: a.migrations.filter((m) => !merged.has(m.id)) }));
      await migrate(db, before, env);
      // Box gets an UPDATE because its row must already exist from the earlier migrations; the
      // other areas' rows are inserted.
      await db.exec(`
        UPDATE box_settings SET value = '65' WHERE name = 'recovery_rate';
        INSERT INTO me_settings (name, value) VALUES ('is_check', '1');
        INSERT INTO signin_settings (name, value) VALUES ('s1', '7');
        INSERT INTO wallet_settings (name, value) VALUES ('servicefee', '25');
        INSERT INTO distribution_settings (name, value) VALUES ('commission_percent', '12.5');
      `);

      // The second run must apply exactly the migrations held back before; both lists are sorted,
      // so their order is not checked.
      expect((await migrate(db, areas, env)).sort()).toEqual([...merged].sort());
      expect(await boxSetting(db, 'recovery_rate', '80')).toBe('65');
      expect(await boxSetting(db, 'paytype', '')).toBe('balance,wechat,alipay');
      expect(await getSetting(db, 'me', 'is_check')).toBe('1');
      expect(await areaSettings(db, 'signin')).toEqual({ s1: '7' });
      expect(await servicefee(db)).toBe(25);
      expect(await commissionPercent(db)).toBe(12.5);
      // The escaped underscore is matched literally, so names like box_settings would be found
      // while the shared settings table is not.
      expect(await db.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE '%\\_settings' ESCAPE '\\'")).toEqual([]);
    } finally {
      await db.close();
    }
  });
});
