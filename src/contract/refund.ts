import { operation, type UntypedParams } from './operation';
import { asIs } from './read';

export const refund = {
  refundList: operation<UntypedParams>()({ path: '/api/vorngoods/Refund/refundList', read: asIs }),
  addApply: operation<UntypedParams>()({ path: '/api/vorngoods/Refund/addApply', read: asIs }),
  getRefundInfo: operation<UntypedParams>()({ path: '/api/vorngoods/Refund/getRefundInfo', read: asIs }),
  closeRefund: operation<UntypedParams>()({ path: '/api/vorngoods/Refund/closeRefund', read: asIs }),
  editRefund: operation<UntypedParams>()({ path: '/api/vorngoods/Refund/editRefund', read: asIs }),
  getRefundLog: operation<UntypedParams>()({ path: '/api/vorngoods/Refund/getRefundLog', read: asIs }),
  toExpress: operation<UntypedParams>()({ path: '/api/vorngoods/Refund/toExpress', read: asIs }),
  arbitrationRefund: operation<UntypedParams>()({ path: '/api/vorngoods/Refund/arbitrationRefund', read: asIs }),
};
