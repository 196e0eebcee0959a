import { operation, type UntypedParams } from './operation';
import { asIs } from './read';

export const wallet = {
  scorelog: operation<UntypedParams>()({ path: '/api/vornuser/scorelog', read: asIs }),
  moneylog: operation<UntypedParams>()({ path: '/api/vornuser/moneylog', read: asIs }),
  addPayAccount: operation<UntypedParams>()({ path: '/api/vornuser/addPayAccount', read: asIs }),
  getPayAccount: operation<UntypedParams>()({ path: '/api/vornuser/getPayAccount', shape: 'none', read: asIs }),
  delPayAccount: operation<UntypedParams>()({ path: '/api/vornuser/delPayAccount', read: asIs }),
  initialWithdraw: operation<UntypedParams>()({ path: '/api/vornuser/initialWithdraw', read: asIs }),
  withdraw: operation<UntypedParams>()({ path: '/api/vornuser/withdraw', read: asIs }),
  withdrawdetail: operation<UntypedParams>()({ path: '/api/vornuser/withdrawdetail', read: asIs }),
  withdrawlog: operation<UntypedParams>()({ path: '/api/vornuser/withdrawlog', read: asIs }),
};
