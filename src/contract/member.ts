import { operation, type UntypedParams } from './operation';
import { asIs } from './read';

export const member = {
  memberInfo: operation<UntypedParams>()({ path: '/api/vornmember/info', shape: 'none', read: asIs }),
  memberOrder: operation<UntypedParams>()({ path: '/api/vornmember/order', read: asIs }),
};
