import { operation, type UntypedParams } from './operation';
import { asIs } from './read';

export const signin = {
  signinIndex: operation<UntypedParams>()({ path: '/api/vornsignin/index', shape: 'none', read: asIs }),
  dosign: operation<UntypedParams>()({ path: '/api/vornsignin/dosign', shape: 'none', read: asIs }),
};
