import type { Area } from './types.ts';

export const article: Area = {
  name: 'article',
  migrations: [],
  operations: {},
};
