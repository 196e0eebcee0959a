import type { Db } from '../db.ts';

// What the seller sets, for every area in one table: a value is known by its area and its name.

/** The areas that keep settings. */
export type SettingsArea = 'box' | 'distribution' | 'me' | 'signin' | 'wallet';

export const settingsMigration = {
  id: 'settings-001',
  sql: 'CREATE TABLE settings (area TEXT NOT NULL, name TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (area, name))',
};

/** A migration's SQL that moves an area's former table of its own settings into the one table. */
export function movedSettings(area: SettingsArea, table: string): string {
  return `INSERT OR REPLACE INTO settings (area, name, value) SELECT '${area}', name, value FROM ${table};
DROP TABLE ${table};`;
}

/** A setting's value; undefined when it was never set. */
export async function getSetting(db: Db, area: SettingsArea, name: string): Promise<string | undefined> {
  const row = (await db.get('SELECT value FROM settings WHERE area = ? AND name = ?', area, name)) as { value: string } | undefined;
  return row?.value;
}

/** Every setting of an area, by name. */
export async function areaSettings(db: Db, area: SettingsArea): Promise<Record<string, string>> {
  const rows = (await db.all('SELECT name, value FROM settings WHERE area = ?', area)) as { name: string; value: string }[];
  return Object.fromEntries(rows.map((row) => [row.name, row.value]));
}

export async function setSetting(db: Db, area: SettingsArea, name: string, value: string): Promise<void> {
  await db.run(
    'INSERT INTO settings (area, name, value) VALUES (?, ?, ?) ON CONFLICT (area, name) DO UPDATE SET value = excluded.value',
    area,
    name,
    value,
  );
}
