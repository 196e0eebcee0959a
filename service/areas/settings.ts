import { settingsMigration } from '../lib/settings.ts';
import type { Area } from './types.ts';

/** The one settings table, made before the areas that carry their own settings over into it. */
export const settings: Area = {
  name: 'settings',
  migrations: [settingsMigration],
  operations: {},
};
