import type { Area } from './types.ts';

export const base: Area = {
  name: 'base',
  migrations: [],
  operations: {},
};
