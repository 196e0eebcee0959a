import { operation, type UntypedParams } from './operation';
import { record } from '@/contract/read';

export const base = {
  getLogin: operation<UntypedParams>()({ path: '/api/vornbase/init', read: record }),
};
