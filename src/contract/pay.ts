import { operation, type UntypedParams } from './operation';
import { asIs } from './read';
import { readPayInfo } from '@/api/payment';

export const pay = {
  getPay: operation<UntypedParams>()({ path: '/api/vornpay/pay/getPay', read: readPayInfo }),
  payment: operation<UntypedParams>()({ path: '/api/vornpay/pay/payment', read: asIs }),
};
