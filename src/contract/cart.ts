import { operation, type UntypedParams } from './operation';
import { asIs } from './read';
import { readCartList } from '@/api/cart';

export const cart = {
  getCartList: operation<UntypedParams>()({ path: '/api/vorngoods/cart/getList', read: readCartList }),
  getCart: operation<UntypedParams>()({ path: '/api/vorngoods/cart/changeCart', read: asIs }),
};
