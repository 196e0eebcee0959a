import { operation, type UntypedParams } from './operation';
import { asIs } from './read';
import { readBoxOrderDetail, readBoxOrderPage, readPickup } from '@/api/delivery';

export const delivery = {
  getdeliver: operation<UntypedParams>()({ path: '/api/vornblindbox/box/getdeliver', read: readPickup }),
  deliver: operation<UntypedParams>()({ path: '/api/vornblindbox/box/deliver', read: asIs }),
  getOrderListbox: operation<UntypedParams>()({ path: '/api/vornblindbox/order/getOrderList', read: readBoxOrderPage }),
  getOrderInfobox: operation<UntypedParams>()({ path: '/api/vornblindbox/order/getOrderInfo', read: readBoxOrderDetail }),
  confirmOrderbox: operation<UntypedParams>()({ path: '/api/vornblindbox/order/confirmOrder', read: asIs }),
  getLogisticsbox: operation<UntypedParams>()({ path: '/api/vornblindbox/order/getLogistics', read: asIs }),
};
