import { operation, type UntypedParams } from './operation';
import { asIs } from './read';

export const distribution = {
  center: operation<UntypedParams>()({ path: '/api/vorndistribution/Distribution/center', shape: 'none', read: asIs }),
  detailedCommission: operation<UntypedParams>()({ path: '/api/vorndistribution/distribution/detailedCommission', read: asIs }),
  myteam: operation<UntypedParams>()({ path: '/api/vorndistribution/Distribution/team', read: asIs }),
  rebateOrder: operation<UntypedParams>()({ path: '/api/vorndistribution/Distribution/rebateOrder', read: asIs }),
  rebatelog: operation<UntypedParams>()({ path: '/api/vorndistribution/Distribution/rebatelog', read: asIs }),
};
