import type Database from 'better-sqlite3';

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
export function getSetting(db: Database.Database, area: SettingsArea, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE area = ? AND name = ?').get(area, name) as { value: string } | undefined;
  return row?.value;
}

/** Every setting of an area, by name. */
export function areaSettings(db: Database.Database, area: SettingsArea): Record<string, string> {
  const rows = db.prepare('SELECT name, value FROM settings WHERE area = ?').all(area) as { name: string; value: string }[];
  return Object.fromEntries(rows.map((row) => [row.name, row.value]));
}

export function setSetting(db: Database.Database, area: SettingsArea, name: string, value: string): void {
  db.prepare('INSERT INTO settings (area, name, value) VALUES (?, ?, ?) ON CONFLICT (area, name) DO UPDATE SET value = excluded.value').run(
    area,
    name,
    value,
  );
}
