import { operation, type UntypedParams } from './operation';
import { asIs } from './read';

export const decor = {
  pluginIndex: operation<UntypedParams>()({ path: '/api/vornpage/index', shape: 'none', read: asIs }),
};
