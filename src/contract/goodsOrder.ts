import { operation, type UntypedParams } from './operation';
import { asIs } from './read';

export const goodsOrder = {
  getOrderGoodsList: operation<UntypedParams>()({ path: '/api/vorngoods/order/getOrderGoodsList', read: asIs }),
  addOrder: operation<UntypedParams>()({ path: '/api/vorngoods/order/addOrder', read: asIs }),
  getOrderList: operation<UntypedParams>()({ path: '/api/vorngoods/order/getOrderList', read: asIs }),
  getOrderInfo: operation<UntypedParams>()({ path: '/api/vorngoods/order/getOrderInfo', read: asIs }),
  editOrderAddress: operation<UntypedParams>()({ path: '/api/vorngoods/order/editOrderAddress', read: asIs }),
  delOrder: operation<UntypedParams>()({ path: '/api/vorngoods/order/delOrder', read: asIs }),
  cancelOrder: operation<UntypedParams>()({ path: '/api/vorngoods/order/cancelOrder', read: asIs }),
  confirmOrder: operation<UntypedParams>()({ path: '/api/vorngoods/order/confirmOrder', read: asIs }),
};
