import type { Area } from './types.ts';

export const upload: Area = {
  name: 'upload',
  migrations: [],
  operations: {},
};
