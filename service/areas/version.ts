import type { Area } from './types.ts';

export const version: Area = {
  name: 'version',
  migrations: [],
  operations: {},
};
