import type { Area } from './types.ts';

export const client: Area = {
  name: 'client',
  migrations: [],
  operations: {},
};
