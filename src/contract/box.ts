import { operation, type UntypedParams } from './operation';
import { asIs } from './read';
import { readBoxDetail, readOpenedBox, readOrderAnswer } from '@/api/answers';
import { readGoodsBoxes } from '@/api/payment';

export const box = {
  boxList: operation<UntypedParams>()({ path: '/api/vornblindbox/box/boxlist', read: asIs }),
  boxDeatil: operation<UntypedParams>()({ path: '/api/vornblindbox/box/goods', read: readBoxDetail }),
  goodsboxs: operation<UntypedParams>()({ path: '/api/vornblindbox/box/goodsbox', read: readGoodsBoxes }),
  addOrderbox: operation<UntypedParams>()({ path: '/api/vornblindbox/box/addOrder', read: readOrderAnswer }),
  openbox: operation<UntypedParams>()({ path: '/api/vornblindbox/box/openbox', loading: false, read: readOpenedBox }),
  openboxtest: operation<UntypedParams>()({ path: '/api/vornblindbox/box/openboxtest', loading: false, read: readOpenedBox }),
};
