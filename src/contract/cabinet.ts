import { operation, type UntypedParams } from './operation';
import { asIs } from './read';
import { readCabinetItems, readCabinetOrders } from '@/api/cabinet';

export const cabinet = {
  getgoodsList: operation<UntypedParams>()({ path: '/api/vornblindbox/box/getgoodsList', shape: 'paramsFlag', read: readCabinetItems }),
  getOrderListnobox: operation<UntypedParams>()({
    path: '/api/vornblindbox/box/getOrderList',
    shape: 'paramsFlag',
    read: readCabinetOrders,
  }),
  cancelOrderbox: operation<UntypedParams>()({ path: '/api/vornblindbox/box/cancelOrder', read: asIs }),
  recovery: operation<UntypedParams>()({ path: '/api/vornblindbox/box/recovery', read: asIs }),
};
