import { operation, type UntypedParams } from './operation';
import { asIs } from './read';

export const client = {
  getclintinfo: operation<UntypedParams>()({ path: '/api/vornpage/getclintinfo', read: asIs }),
};
